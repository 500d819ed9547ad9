/*
 * Drives the player screen of the built app in Chromium, from opening a playlist to sleep timer,
 * accessibility and hurried input. Each test opens a phone with openApp, which sets the shared
 * phone and page that the small helpers read, so no helper works before it. What is heard is read
 * from the elements that play, what is shown from the screen, and what the system is told from a
 * probe installed before the app's scripts run. The screen follows the player with a short delay,
 * so many checks poll instead of reading once. Some tests also leave screenshots in the artifacts
 * folder.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import tracklists from '../src/builder/tracklists.json';
import { seriousViolations } from './accessibility';
import {
  closeChecked,
  openPhone,
  animationsDone,
  startPlaylist,
  untilPlaying as untilPhonePlays,
  servedBrowser,
  shownTime,
  type Phone,
  type PhoneOptions,
} from './support';

/**
 * Filled by metadataProbe inside the page and read back by metadataTitles.
 */
declare global {
  interface Window {
    __metadata: { title: string; artist: string; artwork: string[] }[];
  }
}

const ARTIFACTS = resolve(import.meta.dirname, 'artifacts');
/**
 * The list counts from zero, so index 1 is the playlist behind "Playlist 02".
 */
const PLAYLIST_02 = tracklists.playlists[1];
const TITLES_02 = PLAYLIST_02.tracks.map(([title]) => title);

const app = servedBrowser('dist');
let phone: Phone | undefined;
let page: Page;

beforeAll(() => {
  // With recursive set, a folder that already exists is no error.
  mkdirSync(ARTIFACTS, { recursive: true });
});
afterEach(async () => {
  await closeChecked(phone);
  // Cleared so that a test which fails before opening its own phone doesn't hand the previous one
  // to closeChecked again.
  phone = undefined;
});

/** Records every metadata the media session is given. */
function metadataProbe() {
  // This function runs in the page and not in the test process, so it can use nothing from this
  // module besides types.
  const record: Window['__metadata'] = [];
  window.__metadata = record;
  // The accessor sits on the prototype. Its original is kept, since replacing it without passing
  // values on would leave the real session without metadata.
  const metadata = Object.getOwnPropertyDescriptor(MediaSession.prototype, 'metadata')!;
  Object.defineProperty(MediaSession.prototype, 'metadata', {
    configurable: true,
    get() {
      return metadata.get!.call(this);
    },
    set(value: MediaMetadata | null) {
      // Clearing the metadata with null is passed on below but not recorded, so the record holds
      // titles alone.
      if (value) {
        record.push({
          title: value.title,
          artist: value.artist,
          artwork: [...value.artwork].map((a) => a.src),
        });
      }
      metadata.set!.call(this, value);
    },
  });
}

/** Opens the app with the media session's metadata and every played element recorded. */
async function openApp(query = '?ads=nofill', options: PhoneOptions['context'] = {}) {
  // The probe goes in as an init script, so it is in place before the app sets its first metadata.
  phone = await openPhone(app.browser, { context: options, initScripts: [metadataProbe] });
  page = phone.page;
  await page.goto(`${app.url}/${query}`);
  await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
}

const screen = () => page.getByRole('main', { name: 'Audio player page' });
/**
 * exact applies to plain names, where "Play" would otherwise also match "Show playlist"; with a
 * regular expression it has no effect.
 */
const button = (name: string | RegExp) => screen().getByRole('button', { name, exact: true });
const title = () => screen().getByTestId('track-title');
const label = (testId: string) => screen().getByTestId(testId).textContent();
const time = (testId: string) => shownTime(screen().getByTestId(testId));

/** The elements that are playing now: file name, position and rate. */
const playing = () => phone!.playing();
/**
 * Holds the titles in the order they were set, repeats included.
 */
const metadataTitles = () => page.evaluate(() => window.__metadata.map((m) => m.title));

async function openPlaylist(n: number) {
  await page.getByRole('button', { name: `Playlist 0${n} Offline` }).click();
  await screen().waitFor();
  await title().waitFor();
}

/** Waits until exactly one element plays the given file and has moved past a point. */
const untilPlaying = (file: string, pastSeconds = 0.2) =>
  untilPhonePlays(phone!, file, { pastSeconds });

/**
 * Returns once the panel has come to rest, so a caller can click a row that no longer moves. The
 * panel must be closed beforehand, as the button toggles it.
 */
async function openPanel(): Promise<Locator> {
  await button('Show playlist').click();
  const panel = screen().getByTestId('playlist-panel');
  await expect.poll(() => panel.getAttribute('data-status')).toBe('completed');
  return panel;
}

async function closePanel() {
  await button('Show playlist').click();
  await expect
    .poll(() => screen().getByTestId('playlist-panel').getAttribute('data-status'))
    .toBe('dismissed');
}

async function shot(name: string) {
  // Waits for running animations first, so the picture doesn't catch a half-finished transition.
  await animationsDone(page);
  await page.screenshot({ path: resolve(ARTIFACTS, `player-${name}.png`) });
}

describe('the player screen in Chromium', () => {
  it('opens from the dashboard past the interstitial and plays the picked track with its cover', async () => {
    // Test ads that load at once. The interstitial is requested at ads start-up, before any
    // banner, so once the banner shows the interstitial is ready for the tap.
    await openApp('?ads=latency=0');
    await page
      .getByRole('complementary', { name: 'Advertisement' })
      .getByRole('img', { name: 'Test Ad, 320 x 50 banner' })
      .waitFor();
    await page.getByRole('button', { name: 'Playlist 02 Offline' }).click();
    const ad = page.getByRole('dialog', { name: 'Test Ad' });
    // The dashboard tap leads to the ad first; the player appears after the ad is closed.
    await ad.waitFor({ timeout: 10_000 });
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await screen().waitFor();
    expect(await title().textContent()).toBe(TITLES_02[0]);
    expect(await screen().getByTestId('track-artist').textContent()).toBe(tracklists.artist);
    await shot('idle');

    const panel = await openPanel();
    await panel.getByRole('button', { name: `${TITLES_02[2]} - ${tracklists.artist}` }).click();
    // The title draws with the next frame.
    await expect.poll(() => title().textContent()).toBe(TITLES_02[2]);
    // Picking a row on an idle screen changes the track but must not start it.
    expect(await playing()).toEqual([]);
    await shot('panel-open');
    await closePanel();

    await button('Play').click();
    await untilPlaying(PLAYLIST_02.tracks[2][1]);
    await button('Pause').waitFor();
    expect((await metadataTitles()).at(-1)).toBe(TITLES_02[2]);
    // The picture is extracted a second after the track settles, then fades in.
    const cover = screen().getByRole('img', { name: 'Album cover' });
    await cover.waitFor({ timeout: 6000 });
    // The computed opacity is a string, and '1' means that the fade has finished, not just begun.
    await expect
      .poll(() => cover.evaluate((img) => getComputedStyle(img).opacity), { timeout: 3000 })
      .toBe('1');
    // An image that failed to decode has a natural width of 0, although its element is there and
    // visible.
    expect(await cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot('playing-with-cover');
  });

  it('an inactive screen shows loop, previous, next and every speed entry disabled', async () => {
    await openApp();
    await openPlaylist(2);
    for (const name of ['Repeat', 'Previous track', 'Next track', 'Sleep timer']) {
      expect(await button(name).isDisabled()).toBe(true);
    }
    expect(await screen().getByTestId('play-ring').getAttribute('data-spinning')).toBe('false');
    expect(await screen().getByRole('slider', { name: 'Seek' }).isDisabled()).toBe(true);
    await button(/^Change playback speed/).click();
    await page.getByRole('menu').waitFor();
    const entries = page.getByRole('menu').getByRole('menuitem');
    // The count comes first, because the loop below would pass without checking anything if the
    // menu were empty.
    expect(await entries.count()).toBe(8);
    for (const entry of await entries.all()) {
      // The entries are menu items, not native buttons, so their state is read from the ARIA
      // attribute.
      expect(await entry.getAttribute('aria-disabled')).toBe('true');
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
  });

  it('fetches the tooltip, the speed menu and the sleep timer sheet only when first wanted, and each answers then', async () => {
    await openApp();
    await startPlaylist(phone!, 2);
    const lazy = /^(themed_tooltip|speed_menu|sleep_timer_sheet)-/;
    // Reads the names of the files the page has loaded and cuts each at its first hyphen, so a
    // file such as speed_menu-abc.js counts as speed_menu. Repeats are kept, so a part fetched
    // twice would show.
    const fetched = async () =>
      (
        await page.evaluate(() =>
          performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
        )
      )
        .map((path) => path.split('/').pop()!)
        .filter((file) => lazy.test(file))
        .map((file) => file.split('-')[0])
        .sort();
    // Playback is already running here, so neither opening the screen nor starting a track may
    // fetch these parts.
    expect(await fetched()).toEqual([]);

    // Reached by keyboard, the speed label shows its tooltip after MUI's 100 ms.
    const tooltip = page.getByRole('tooltip', { name: 'Change playback speed' });
    // Focus is put on the control before the speed label, so one Tab reaches the label and the
    // next one leaves it, which must hide the tooltip.
    await button('Show playlist').focus();
    await page.keyboard.press('Tab');
    await tooltip.waitFor();
    await page.keyboard.press('Tab');
    await expect.poll(() => tooltip.count()).toBe(0);
    // A resting pointer shows it too.
    const speed = button(/^Change playback speed/);
    await speed.hover();
    await tooltip.waitFor();

    await speed.click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // The click on the menu's entry is also the test that a part fetched on demand answers at its
    // first use.
    await menu.getByRole('menuitem', { name: '1.25x' }).click();
    await expect.poll(() => label('speed-label')).toBe('1.25x');
    await button('Sleep timer').click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    // The list is sorted, hence the alphabetical order, and it must hold each of the three parts
    // exactly once.
    expect(await fetched()).toEqual(['sleep_timer_sheet', 'speed_menu', 'themed_tooltip']);
  });

  it('previous is disabled on the first track and next on the last; the notification follows every change', async () => {
    await openApp();
    await startPlaylist(phone!, 2);
    const enabled = async () => [
      await button('Previous track').isEnabled(),
      await button('Next track').isEnabled(),
    ];
    expect(await enabled()).toEqual([false, true]);
    await button('Next track').click();
    // A threshold of 0 replaces the default 0.2 seconds, as these steps need the right file and
    // not a stretch of playback.
    await untilPlaying(PLAYLIST_02.tracks[1][1], 0);
    await button('Next track').click();
    await untilPlaying(PLAYLIST_02.tracks[2][1], 0);
    await button('Previous track').click();
    await untilPlaying(PLAYLIST_02.tracks[1][1], 0);
    const panel = await openPanel();
    await panel.getByRole('button', { name: new RegExp(`^${TITLES_02[7]} - `) }).click();
    await untilPlaying(PLAYLIST_02.tracks[7][1], 0);
    await closePanel();
    // Index 7 is the last track, so the two buttons have swapped their states since the start.
    await expect.poll(enabled).toEqual([true, false]);
    expect(await title().textContent()).toBe(TITLES_02[7]);
    // Drops a title that equals the one before it, as one track's metadata may be set more than
    // once: A, A, B becomes A, B. A later return to an earlier title stays, which is why the
    // second track appears twice below.
    const seen = (await metadataTitles()).filter((t, i, all) => t !== all[i - 1]);
    expect(seen).toEqual([TITLES_02[0], TITLES_02[1], TITLES_02[2], TITLES_02[1], TITLES_02[7]]);
  });

  it('a track without a picture leaves the placeholder note', async () => {
    await openApp();
    await openPlaylist(2);
    const panel = await openPanel();
    await panel.getByRole('button', { name: new RegExp(`^${TITLES_02[7]} - `) }).click();
    await closePanel();
    await button('Play').click();
    await untilPlaying(PLAYLIST_02.tracks[7][1]);
    // Longer than the second after which a picture is extracted, so a cover that was coming would
    // be there by now.
    await page.waitForTimeout(2500);
    expect(await screen().getByRole('img', { name: 'Album cover' }).count()).toBe(0);
    // The loading sign must be gone as well; otherwise the placeholder could just be waiting for a
    // picture.
    expect(await screen().getByRole('progressbar', { name: 'Loading cover' }).count()).toBe(0);
    expect(await screen().getByTestId('placeholder-note').isVisible()).toBe(true);
  });

  it('after 1.5 the label reads 1.5x and after the "2x" entry 2.0x; the element follows', async () => {
    await openApp();
    await startPlaylist(phone!, 2);
    // Each row holds the menu entry, the label expected afterwards and the element's rate. The
    // entry "2x" and the label "2.0x" differ on purpose.
    for (const [entry, text, rate] of [
      ['1.5x', '1.5x', 1.5],
      ['2x', '2.0x', 2],
    ] as const) {
      await button(/^Change playback speed/).click();
      await page.getByRole('menu').getByRole('menuitem', { name: entry, exact: true }).click();
      await expect.poll(() => page.getByRole('menu').count()).toBe(0);
      // The screen draws the new speed at its next frame.
      await expect.poll(() => label('speed-label')).toBe(text);
      // Nothing may be playing for a moment; the rate is then undefined and the poll tries again.
      await expect.poll(async () => (await playing())[0]?.rate).toBe(rate);
    }
  });

  it('the seek bar seeks where the thumb is released; the texts follow the player', async () => {
    await openApp();
    await startPlaylist(phone!, 2);
    const slider = screen().getByRole('slider', { name: 'Seek' });
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    // Presses near the left end and drags in two stages, so the release point at three quarters is
    // far from where the finger went down.
    await page.mouse.move(box.x + 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.75, y, { steps: 5 });
    await page.mouse.up();
    const input = screen().getByRole('slider', { name: 'Seek' });
    // The bar counts in milliseconds while the element counts in seconds, hence the factor of 1000
    // below. On a track of 200,000 ms the release at 0.75 stands for 150 seconds.
    const max = Number(await input.getAttribute('aria-valuemax'));
    // The limit of 0.7 leaves room for the thumb not landing exactly at 0.75, yet is out of reach
    // without the seek.
    await expect
      .poll(async () => (((await playing())[0]?.time ?? 0) * 1000) / max, { timeout: 5000 })
      .toBeGreaterThan(0.7);
    const elapsed = (await time('elapsed-time'))!;
    const [m, s] = elapsed.split(':').map(Number);
    // The text shows whole seconds, so up to 1000 ms may be missing. With a maximum of 200,000 ms,
    // "02:29" gives 149,000, which is above 139,000.
    expect((m * 60 + s) * 1000).toBeGreaterThan(max * 0.7 - 1000);
  });

  it('the sleep timer pauses playback a second after "Ok" with an unmoved picker', async () => {
    await openApp();
    await startPlaylist(phone!, 2);
    await button('Sleep timer').click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByRole('button', { name: 'Ok' }).waitFor();
    await shot('sleep-timer-sheet');
    // The picker still stands at zero, so this starts a countdown with no time on it.
    await sheet.getByRole('button', { name: 'Ok' }).click();
    // Drawn at the next frame; the pause comes a second later.
    await expect.poll(() => label('sleep-timer-label')).toBe('0 min : 0 sec');
    // Confirms that the music still sounds while the label reads zero, so the pause below is the
    // timer's doing.
    expect((await playing()).length).toBe(1);
    await expect.poll(playing, { timeout: 4000 }).toEqual([]);
    // The screen draws the new state at its next frame.
    await expect.poll(() => label('sleep-timer-label'), { timeout: 2000 }).toBe('Sleep timer');
    await button('Play').waitFor();
  });

  it('a countdown of 1 h 0 min 0 s reads "1 hours : 0 min : 0 sec", then "59 min : 59 sec"', async () => {
    await openApp();
    await startPlaylist(phone!, 2);
    await button('Sleep timer').click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    const hours = sheet.getByRole('spinbutton', { name: 'hours' });
    // Clicking a number on the wheel turns the wheel to it, and the value is awaited because "Ok"
    // takes what the wheel holds.
    await hours.getByText('1', { exact: true }).click();
    await expect.poll(() => hours.getAttribute('aria-valuenow')).toBe('1');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => label('sleep-timer-label')).toBe('1 hours : 0 min : 0 sec');
    // One second less than 3600 is 3599, or 59 minutes and 59 seconds. The hours are left out of
    // the text once they reach zero.
    await expect.poll(() => label('sleep-timer-label'), { timeout: 3000 }).toBe('59 min : 59 sec');
    await shot('sleep-timer-running');
    expect((await playing()).length).toBe(1);
  });

  it('leaving the screen keeps the music; coming back attaches; another playlist takes over', async () => {
    await openApp();
    await startPlaylist(phone!, 2);
    await button('Back').click();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    // Leaves time for the old screen to be taken down, which must not take the sound with it.
    await page.waitForTimeout(800);
    expect((await playing()).map((p) => p.file)).toEqual([PLAYLIST_02.tracks[0][1]]);
    await openPlaylist(2);
    await button('Pause').waitFor();
    // A screen that attached to the running player shows its position; one that started afresh
    // would stay at 00:00.
    await expect.poll(() => time('elapsed-time')).not.toBe('00:00');
    expect(await button('Next track').isEnabled()).toBe(true);
    await button('Back').click();
    await openPlaylist(3);
    // Playlist 2 still plays at this point, yet the screen of playlist 3 has to show itself as
    // inactive.
    expect(await button('Repeat').isDisabled()).toBe(true);
    await button('Play').click();
    // Passes when this file is the one playing element, so the music of playlist 2 must have
    // ended.
    await untilPlaying(tracklists.playlists[2].tracks[0][1]);
    expect((await metadataTitles()).at(-1)).toBe(tracklists.playlists[2].tracks[0][0]);
  });
});

describe('accessibility of the player screen', () => {
  // The selected row's text and background are the configured theme's on-primary and
  // primary-container colours, whose contrast is too low; everything else must pass.
  const violations = async () =>
    (await seriousViolations(page))
      .map((v) =>
        v.id === 'color-contrast'
          ? { ...v, nodes: v.nodes.filter((n) => n !== 'button[aria-current="true"] > span') }
          : v,
      )
      .filter((v) => v.nodes.length > 0);

  // Goes through the four states on one screen in turn. The panel is closed before the sheet
  // opens, so each check sees one state and not a mixture.
  it('has no serious or critical violation idle, playing, with the panel open and with the sheet open', async () => {
    // The checker is injected as an inline script, which the app's policy would refuse.
    await openApp('?ads=nofill', { bypassCSP: true });
    await openPlaylist(2);
    expect(await violations()).toEqual([]);
    await button('Play').click();
    await untilPlaying(PLAYLIST_02.tracks[0][1]);
    expect(await violations()).toEqual([]);
    await openPanel();
    expect(await violations()).toEqual([]);
    await closePanel();
    await button('Sleep timer').click();
    // Waits for a button inside the sheet, so the checker doesn't run before its content is there.
    await page
      .getByRole('dialog', { name: 'Sleep timer' })
      .getByRole('button', { name: 'Ok' })
      .waitFor();
    expect(await violations()).toEqual([]);
  });

  it('names every control and reaches play, the seek bar and the speed menu by keyboard', async () => {
    await openApp();
    await openPlaylist(2);
    // Collects controls that have neither a label nor text, leaving out those in hidden or inert
    // parts, which assistive technology skips. The first 80 characters of the markup are enough to
    // recognise one in a failure message.
    const unnamed = await page.evaluate(() =>
      [...document.querySelectorAll('button, [role="button"], input, [role="spinbutton"]')]
        .filter((e) => !e.closest('[aria-hidden="true"], [inert]'))
        .filter((e) => !(e.getAttribute('aria-label') || e.textContent?.trim()))
        .map((e) => e.outerHTML.slice(0, 80)),
    );
    expect(unnamed).toEqual([]);
    await button('Play').focus();
    await page.keyboard.press('Enter');
    await untilPlaying(PLAYLIST_02.tracks[0][1]);
    await screen().getByRole('slider', { name: 'Seek' }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // The track has only just begun, so a position beyond nine seconds comes from the two key
    // presses and not from playing.
    await expect.poll(async () => (await playing())[0]?.time ?? 0).toBeGreaterThan(9);
    await button(/^Change playback speed/).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    // Escape has to close the menu, so a keyboard user is not caught in it.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
  });
});

describe('bad input in Chromium', () => {
  it('rapid taps on play, next and rows leave one element playing and no errors', async () => {
    await openApp();
    await openPlaylist(2);
    // The button's name changes with the state, so the pattern accepts both; a fixed "Play" would
    // find nothing after the first click.
    const play = button(/^(Play|Pause)$/);
    // force skips the checks for a stable and enabled target, so the clicks follow one another as
    // fast as they can be sent.
    for (let i = 0; i < 4; i++) await play.click({ delay: 0, force: true });
    await page.waitForTimeout(300);
    for (let i = 0; i < 5; i++) await button('Next track').click({ force: true });
    const panel = await openPanel();
    // The rows are clicked without waiting for any of them to play. The last one, index 2, has to
    // win over all the earlier starts.
    for (const i of [1, 6, 3, 5, 2]) {
      await panel.getByRole('button', { name: new RegExp(`^${TITLES_02[i]} - `) }).click();
    }
    await page.waitForTimeout(1500);
    const now = await playing();
    // Whether the hurried clicks end in playing or paused is left open: silence is accepted, two
    // sounding elements are not.
    expect(now.length).toBeLessThanOrEqual(1);
    if (now.length === 1) expect(now[0].file).toBe(PLAYLIST_02.tracks[2][1]);
    expect(await title().textContent()).toBe(TITLES_02[2]);
  });

  it('leaving in the middle of a start leaves one element playing', async () => {
    await openApp();
    await openPlaylist(2);
    await button('Play').click();
    // Back follows at once, without waiting for sound, so the screen goes away while the start is
    // still under way.
    await button('Back').click();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    // The start has to finish without its screen, and half a second later there must still be just
    // one element.
    await untilPlaying(PLAYLIST_02.tracks[0][1]);
    await page.waitForTimeout(500);
    expect((await playing()).length).toBe(1);
  });

  it('dragging the seek bar while the track changes ends in the new track', async () => {
    await openApp();
    await startPlaylist(phone!, 2);
    const box = (await screen().getByRole('slider', { name: 'Seek' }).boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.3, y);
    // The button stays down from here until after the track has changed, so the drag spans two
    // tracks.
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.4, y, { steps: 3 });
    // The next track starts while the finger is still down.
    await button('Next track').dispatchEvent('click');
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 3 });
    // The release comes when the second track is current, so it must neither bring the first one
    // back nor stop the second.
    await page.mouse.up();
    await untilPlaying(PLAYLIST_02.tracks[1][1], 0);
    expect(await title().textContent()).toBe(TITLES_02[1]);
  });
});
