// Playback keeps its promises when no screen shows it: the end of the playlist, the sleep
// timer, what the system does to the element, stop from the notification, two quick starts,
// repeat over a restart. Real engine, real audio, the media session as the system sees it.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import tracklists from '../src/builder/tracklists.json';
import { buildPlayerHarness } from './player_harness/build';
import { launchBrowser, phoneContext, recordConsole, serveDir, shownTime } from './support';

/**
 * Types for what the init script and the tests put on the page's window. The functions passed to
 * evaluate run in the page, so these globals are how they share state between calls.
 */
declare global {
  interface Window {
    __system: {
      /** The action handlers the page gave the media session, as the system holds them. */
      actions: Record<string, MediaSessionActionHandler | null>;
      /**
       * One entry per call, in order; null stands for a call without a state, which clears the
       * position.
       */
      positionStates: (MediaPositionState | null)[];
      audios: Set<HTMLMediaElement>;
    };
    /** Clicks anywhere on the page since the count began. */
    __clicks?: number;
  }
}

const WAIT = { timeout: 15_000 };
/**
 * Skips the first playlist: P2 is the one behind "Playlist 02" and P3 the one behind "Playlist
 * 03". Each track begins with its title, followed by its file name.
 */
const [, P2, P3] = tracklists.playlists;
const titles = (p: typeof P2) => p.tracks.map(([title]) => title);

let app: Awaited<ReturnType<typeof serveDir>>;
let harness: Awaited<ReturnType<typeof serveDir>>;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let log: ReturnType<typeof recordConsole>;

beforeAll(async () => {
  // The app is served while the harness is still being built; the harness server starts once the
  // build has handed over its folder.
  [app, harness] = await Promise.all([serveDir('dist'), buildPlayerHarness().then(serveDir)]);
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls cover a setup that failed halfway, where some of these were never assigned.
  await browser?.close();
  await Promise.all([app?.close(), harness?.close()]);
});
afterEach(async () => {
  // Checked after every test, so an uncaught error fails a test whose own expectations all passed.
  expect(log.errors).toEqual([]);
  await context?.close();
});

/** A phone with the system's side of the media session recorded. */
async function openPage(url: string) {
  context = await phoneContext(browser);
  // Init scripts run before the page's own scripts, so the wrappers are in place when the app
  // registers its first handler or plays its first element.
  await context.addInitScript(() => {
    const record: Window['__system'] = { actions: {}, positionStates: [], audios: new Set() };
    window.__system = record;
    const session = navigator.mediaSession;
    // Bound to the session, because the native method throws when it is called without its object.
    const setAction = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // A handler that is taken away is recorded as null, which differs from an action that was
      // never registered and has no entry.
      record.actions[action] = handler;
      setAction(action, handler);
    };
    const setPosition = session.setPositionState.bind(session);
    session.setPositionState = (state?: MediaPositionState) => {
      record.positionStates.push(state ?? null);
      setPosition(state);
    };
    const play = HTMLMediaElement.prototype.play;
    // A plain function rather than an arrow, since "this" has to be the element being played.
    HTMLMediaElement.prototype.play = function () {
      // Collecting the elements here finds them even when they are not in the document. The set
      // holds an element once, however often it is played.
      record.audios.add(this);
      return play.call(this);
    };
  });
  page = await context.newPage();
  log = recordConsole(page);
  await page.goto(url);
}

async function openApp() {
  await openPage(`${app.url}/?ads=nofill`);
  await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
}

const screen = () => page.getByRole('main', { name: 'Audio player page' });
/**
 * The name must match exactly: by default "Play" would also find "Show playlist", as names match
 * by part and without regard to case.
 */
const button = (name: string) => screen().getByRole('button', { name, exact: true });
const text = (testId: string) => screen().getByTestId(testId).textContent();
const time = (testId: string) => shownTime(screen().getByTestId(testId));

async function openPlaylist(n: number) {
  await page.getByRole('button', { name: `Playlist 0${n} Offline` }).click();
  // The title marks the player as drawn, so the callers can press its controls straight away.
  await screen().getByTestId('track-title').waitFor();
}

async function backToDashboard() {
  await button('Back').click();
  await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
}

/** What the notification shows: title, state, and the files that sound. */
const notification = () =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    state: navigator.mediaSession.playbackState,
    sounding: [...window.__system.audios]
      .filter((a) => !a.paused)
      .map((a) => decodeURIComponent(a.src.split('/').pop()!)),
  }));

/** The system presses a control of the notification (or a headset, or a car kit). */
const systemAction = (action: string, details: Partial<MediaSessionActionDetails> = {}) =>
  page.evaluate(
    ([action, details]) => {
      const handler = window.__system.actions[action as string];
      // Without this, pressing a control the app has withdrawn would do nothing and the test would
      // go on as if it had worked.
      if (!handler) throw new Error(`no ${action} handler`);
      // Called as the browser would call it, with the action's name inside the details; a seek
      // adds its seekTime there.
      handler({ action, ...(details as object) } as MediaSessionActionDetails);
    },
    [action, details] as const,
  );

const soundingElement = (p: Page = page) =>
  p.evaluateHandle(() => [...window.__system.audios].find((a) => !a.paused)!);

async function untilSounding(file: string) {
  // The whole list is compared, so a second element that sounds at the same time keeps this from
  // passing.
  await expect.poll(async () => (await notification()).sounding, WAIT).toEqual([file]);
}

/**
 * Works for playlist 2 alone, as the title is looked up in P2. The same button opens and closes
 * the panel, and each move is awaited through the panel's status, so no row is clicked while the
 * panel is still sliding.
 */
async function pickTrack(index: number) {
  await button('Show playlist').click();
  const panel = screen().getByTestId('playlist-panel');
  await expect.poll(() => panel.getAttribute('data-status'), WAIT).toBe('completed');
  await panel.getByRole('button', { name: new RegExp(`^${titles(P2)[index]} - `) }).click();
  await button('Show playlist').click();
  await expect.poll(() => panel.getAttribute('data-status'), WAIT).toBe('dismissed');
}

/** The element's duration, once known. */
const durationOf = async () =>
  (await soundingElement()).evaluate((a: HTMLMediaElement) => a.duration);

/**
 * Sets the seconds wheel from zero, one step for each key press: 8 presses must read 8. The label
 * ends in "sec" once the countdown runs, so the caller continues with a timer that has started.
 */
async function setSleepTimer(seconds: number) {
  await button('Sleep timer').click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  const wheel = sheet.getByRole('spinbutton', { name: 'sec' });
  await wheel.waitFor();
  for (let i = 0; i < seconds; i++) await wheel.press('ArrowDown');
  await expect.poll(() => wheel.getAttribute('aria-valuenow'), WAIT).toBe(String(seconds));
  await sheet.getByRole('button', { name: 'Ok' }).click();
  await expect.poll(() => text('sleep-timer-label'), WAIT).toMatch(/ sec$/);
}

/**
 * Puts the page in the background as another tab in front would: hidden, and no animation
 * frames. Headless Chromium has no background tabs, so the page is told, as the browser would.
 */
async function hide(p: Page) {
  await p.evaluate(() => {
    const held: FrameRequestCallback[] = [];
    const request = window.requestAnimationFrame;
    // Defined on the document itself, these hide the getters of its prototype. Being configurable,
    // they can be deleted later, which brings the real values back.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    // The callback is kept instead of run. push returns the new length, so the page receives 1, 2,
    // 3 and so on as its frame handles.
    window.requestAnimationFrame = (cb) => held.push(cb);
    (window as unknown as { __show: () => void }).__show = () => {
      delete (document as { visibilityState?: unknown }).visibilityState;
      delete (document as { hidden?: unknown }).hidden;
      window.requestAnimationFrame = request;
      // splice empties the list while handing out its callbacks, and the real function, restored
      // just before, runs them at the next frame.
      for (const cb of held.splice(0)) request(cb);
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Sent after the properties have changed, because listeners read the visibility when the event
    // arrives.
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('with no screen open', () => {
  it('the playlist ends rewound to its first track, paused; play from the notification starts it', async () => {
    await openApp();
    await openPlaylist(2);
    // Index 7 is the last track, so when it ends the playlist ends.
    await pickTrack(7);
    await button('Play').click();
    await untilSounding(P2.tracks[7][1]);
    // Leaves four seconds of sound, enough to go back to the dashboard, so the end comes with no
    // player on the screen.
    await systemAction('seekto', { seekTime: (await durationOf()) - 4 });
    await backToDashboard();
    await expect
      .poll(notification, WAIT)
      .toEqual({ title: titles(P2)[0], state: 'paused', sounding: [] });
    await systemAction('play');
    // Starting from the first file shows that the rewind moved the player itself and not just the
    // title in the notification.
    await untilSounding(P2.tracks[0][1]);
    expect((await notification()).state).toBe('playing');
  });

  it('the sleep timer pauses after the screen was left; reopened before, it shows the time left', async () => {
    await openApp();
    await openPlaylist(2);
    await button('Play').click();
    await untilSounding(P2.tracks[0][1]);
    await setSleepTimer(8);
    await backToDashboard();
    await openPlaylist(2);
    // The reopened screen must show the countdown that is already running: of 8 seconds, between 7
    // and 3 are left. A timer started anew would read 8, and a lost one "Sleep timer".
    await expect.poll(() => text('sleep-timer-label'), WAIT).toMatch(/^0 min : [3-7] sec$/);
    await backToDashboard();
    await expect.poll(async () => (await notification()).sounding, WAIT).toEqual([]);
    expect((await notification()).state).toBe('paused');
    await openPlaylist(2);
    // After the pause the label is back to its resting text, so the used timer is not shown again.
    expect(await text('sleep-timer-label')).toBe('Sleep timer');
    await button('Play').waitFor();
  });

  it('the sleep timer pauses while another tab is in front; shown again, the app has caught up', async () => {
    await openApp();
    await openPlaylist(2);
    await button('Play').click();
    await untilSounding(P2.tracks[0][1]);
    await setSleepTimer(4);
    await backToDashboard();
    // From here on the page gets no animation frames, so a countdown that was driven by them would
    // stand still and the music would play on.
    await hide(page);
    await expect.poll(async () => (await notification()).sounding, WAIT).toEqual([]);
    expect((await notification()).state).toBe('paused');
    // Hands the held frames back and announces the change, after which the screen has to show the
    // pause that happened meanwhile.
    await page.evaluate(() => (window as unknown as { __show: () => void }).__show());
    await openPlaylist(2);
    expect(await text('sleep-timer-label')).toBe('Sleep timer');
    await button('Play').waitFor();
  });
});

describe('what the system does', () => {
  it('a pause and a resume made on the element show in the notification and on the screen', async () => {
    await openApp();
    await openPlaylist(2);
    await button('Play').click();
    await untilSounding(P2.tracks[0][1]);
    const element = await soundingElement();
    // Pausing the element directly goes round the app's own buttons, so the app can learn of it
    // only from the element.
    await element.evaluate((a: HTMLMediaElement) => a.pause());
    await expect.poll(async () => (await notification()).state, WAIT).toBe('paused');
    await button('Play').waitFor();
    const stopped = await time('elapsed-time');
    // The text has to stand still for a second and a half; a clock that ran apart from the element
    // would move on.
    await page.waitForTimeout(1500);
    expect(await time('elapsed-time')).toBe(stopped);

    await element.evaluate((a: HTMLMediaElement) => a.play());
    await expect.poll(async () => (await notification()).state, WAIT).toBe('playing');
    await button('Pause').waitFor();
    await expect.poll(() => time('elapsed-time'), WAIT).not.toBe(stopped);
    // And it goes on to the next track by itself.
    await systemAction('seekto', { seekTime: (await durationOf()) - 1 });
    await expect.poll(() => text('track-title'), WAIT).toBe(titles(P2)[1]);
    await untilSounding(P2.tracks[1][1]);
  });

  it('stop from the notification clears it; every screen shows its playlist inactive; play is a fresh start', async () => {
    await openApp();
    await openPlaylist(2);
    await button('Play').click();
    await untilSounding(P2.tracks[0][1]);
    // The sound comes ahead of the notification, whose stop is there once it shows playing.
    await expect.poll(async () => (await notification()).state, WAIT).toBe('playing');
    await systemAction('stop');
    await expect.poll(notification, WAIT).toEqual({ title: null, state: 'none', sounding: [] });
    // Null for play means the handler was withdrawn, and a null last position means the position
    // was cleared, so the system has nothing left to show or press.
    const system = await page.evaluate(() => ({
      play: window.__system.actions.play,
      lastPosition: window.__system.positionStates.at(-1),
    }));
    expect(system).toEqual({ play: null, lastPosition: null });
    // The screen draws the stop at its next frame.
    await expect.poll(() => button('Repeat').isDisabled()).toBe(true);
    expect(await button('Next track').isDisabled()).toBe(true);
    expect(await time('elapsed-time')).toBe('00:00');
    await backToDashboard();
    // A newly opened screen must agree with the one that was open during the stop, so the inactive
    // state doesn't depend on which screen saw it.
    await openPlaylist(2);
    expect(await button('Repeat').isDisabled()).toBe(true);
    await button('Play').click();
    await untilSounding(P2.tracks[0][1]);
    await expect.poll(notification, WAIT).toMatchObject({ title: titles(P2)[0], state: 'playing' });
  });

  it('repeat-one over a restart: the button shows what the new handler does, and the playlist still ends', async () => {
    await openApp();
    await openPlaylist(2);
    await pickTrack(7);
    await button('Play').click();
    await untilSounding(P2.tracks[7][1]);
    await button('Repeat').click();
    await expect.poll(() => button('Repeat').getAttribute('aria-pressed'), WAIT).toBe('true');
    await systemAction('stop');
    await expect.poll(async () => (await notification()).state, WAIT).toBe('none');
    // The stop turned repeat off but kept the place in the playlist: the eighth file sounds again,
    // not the first.
    await button('Play').click();
    await untilSounding(P2.tracks[7][1]);
    // The screen draws the new handler's mode at its next frame, which may come after the sound.
    await expect.poll(() => button('Repeat').getAttribute('aria-pressed'), WAIT).toBe('false');
    // Proves that the button told the truth. Were repeat still on, the last track would start over
    // instead of ending the playlist.
    await systemAction('seekto', { seekTime: (await durationOf()) - 3 });
    await expect
      .poll(notification, WAIT)
      .toEqual({ title: titles(P2)[0], state: 'paused', sounding: [] });
  });
});

describe('a finger on play', () => {
  it('a tap plays, and the browser makes no click of it to wait behind; a second tap pauses', async () => {
    await openApp();
    await openPlaylist(2);
    await page.evaluate(() => {
      window.__clicks = 0;
      // Listening on the window in the capture phase counts a click before a handler further in
      // could stop it.
      addEventListener('click', () => window.__clicks!++, { capture: true });
    });
    // tap sends touch events, where click would send mouse events and always produce the click
    // this test rules out.
    await button('Play').tap();
    await untilSounding(P2.tracks[0][1]);
    // Long enough for a click that followed the tap to have come.
    await page.waitForTimeout(500);
    expect(await notification()).toMatchObject({ state: 'playing', sounding: [P2.tracks[0][1]] });
    expect(await page.evaluate(() => window.__clicks)).toBe(0);
    await button('Pause').tap();
    await expect.poll(notification, WAIT).toMatchObject({ state: 'paused', sounding: [] });
  });
});

describe('two screens on the stack', () => {
  it('two playlists started in the same moment: one element sounds, the later one', async () => {
    await openPage(`${harness.url}/index.html`);
    await page.waitForFunction(() => window.playerHarness !== undefined);
    // Opens one playlist after the other and waits for each one's first title, so both screens
    // exist before either is started.
    for (const p of [P2, P3]) {
      await page.evaluate((path) => window.playerHarness!.open(path), p.path);
      await expect
        .poll(() => screen().getByTestId('track-title').textContent(), WAIT)
        .toBe(p.tracks[0][0]);
    }
    // Both play buttons, pressed within one task: P2's screen under P3's.
    await page.evaluate(() =>
      document
        .querySelectorAll<HTMLButtonElement>('button[aria-label="Play"]')
        .forEach((b) => b.click()),
    );
    // P3's button comes later in the document and is pressed last, so its track has to win.
    await untilSounding(P3.tracks[0][1]);
    // Gives the first start time to sound late, which would show as a second file in the list
    // below.
    await page.waitForTimeout(1500);
    expect(await notification()).toEqual({
      title: P3.tracks[0][0],
      state: 'playing',
      sounding: [P3.tracks[0][1]],
    });
  });
});
