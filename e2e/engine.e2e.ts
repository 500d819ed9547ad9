/*
 * Drives the audio engine in a real browser page and compares what it reports with the audio
 * element, the media session and the packed files. `openPage` opens a fresh phone page for each
 * test, with a probe installed before the page's own scripts. The tests then give commands through
 * `window.enginePage` or the recorded media session handlers, and poll the engine's state until it
 * shows the result. `afterEach` closes the phone, so a test may open only one.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { extractCoverOnWorker } from '../src/platform/cover_worker/cover_extraction';
import { buildEnginePage } from './engine/build';
import { closeChecked, openPhone, servedBrowser, type Phone } from './support';

declare global {
  interface Window {
    __mediaSession: {
      handlers: Record<string, (details: MediaSessionActionDetails) => void>;
      positionStates: MediaPositionState[];
    };
  }
}

const PUBLIC = resolve(import.meta.dirname, '../public');
/**
 * Takes the same relative path that a track's `file` holds, so a test can read from disk the very
 * file the page plays.
 */
const publicBytes = (path: string) => new Uint8Array(readFileSync(resolve(PUBLIC, path)));

const app = servedBrowser(buildEnginePage);
let phone: Phone | undefined;
afterEach(async () => {
  await closeChecked(phone);
  // Cleared so that a test failing before it opens a page does not close the previous phone a
  // second time.
  phone = undefined;
});

/** Captures the media session's action handlers and position states as the system sees them. */
function mediaSessionProbe() {
  // This function runs inside the page as an init script, so it may use only browser globals,
  // nothing from this module.
  const record: Window['__mediaSession'] = { handlers: {}, positionStates: [] };
  window.__mediaSession = record;
  const session = navigator.mediaSession;
  // The native method is kept before it is replaced, or the wrapper would call itself. It is bound
  // because it must be called on the session object.
  const setAction = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    // A null handler, which removes an action, is passed on but not recorded. A key in the record
    // therefore means that the action was set at some time.
    if (handler) record.handlers[action] = handler;
    setAction(action, handler);
  };
  const setPosition = session.setPositionState?.bind(session);
  session.setPositionState = (state) => {
    // A call without a state clears the position; it reaches the browser but does not count as a
    // recorded state.
    if (state) record.positionStates.push(state);
    setPosition?.(state);
  };
}

/** Opens the engine page; the test's afterEach closes it and checks that it logged no error. */
async function openPage(query = ''): Promise<{ page: Page }> {
  // A query containing `broken` names `.mp3` as failing on purpose; with any other query the list
  // is empty.
  phone = await openPhone(app.browser, {
    initScripts: [mediaSessionProbe],
    failingOnPurpose: query.includes('broken') ? ['.mp3'] : [],
  });
  const { page } = phone;
  await page.goto(`${app.url}/index.html${query}`);
  // The helpers and tests use `window.enginePage!` without checking, which holds only after this
  // wait.
  await page.waitForFunction(() => window.enginePage !== undefined);
  return { page };
}

const state = (page: Page) => page.evaluate(() => window.enginePage!.state());
/**
 * `fn` is an expression in a string, evaluated in the page every 50 ms. Values from the test must
 * be written into the string, as it cannot see the test's variables.
 */
const until = (page: Page, fn: string, timeout = 8000) =>
  page.waitForFunction(fn, undefined, { timeout, polling: 50 });
/**
 * Calls the recorded handler directly, as the system would on a media key. `evaluate` takes a
 * single argument, hence the pair; a name that was never recorded throws.
 */
const action = (page: Page, name: string, details: Record<string, unknown> = {}) =>
  page.evaluate(
    ([n, d]) =>
      window.__mediaSession.handlers[n as string]({
        action: n,
        ...(d as object),
      } as MediaSessionActionDetails),
    [name, details] as const,
  );

async function startPlaying(page: Page): Promise<void> {
  await page.evaluate(() => window.enginePage!.play());
  // A position past 300 ms shows that sound is really advancing, not merely that play was
  // requested.
  await until(page, 'window.enginePage.state().positionMs > 300');
}

describe('the web engine in Chromium', () => {
  it('plays a configured playlist from its packed assets, with title, artist and the embedded cover', async () => {
    const { page } = await openPage();
    const tracks = await page.evaluate(() => window.enginePage!.tracks);
    await startPlaying(page);
    const first = await state(page);
    await page.waitForTimeout(700);
    const later = await state(page);
    // The wait is 700 ms but only 400 ms of progress is asked for, which leaves room for a slow
    // machine.
    expect(later.positionMs).toBeGreaterThan(first.positionMs + 400);
    expect(later.element?.src).toMatch(new RegExp(`${tracks[0].file}$`));
    expect(later.element?.paused).toBe(false);
    expect(later.durationMs).toBeGreaterThan(20_000);

    const metadata = await page.evaluate(() => window.enginePage!.metadata());
    expect(metadata).toMatchObject({ title: tracks[0].title, artist: 'The Harbor Lights' });
    expect(await page.evaluate(() => window.enginePage!.playbackState())).toBe('playing');

    // The picture comes later than the title, so the artwork is read only after this status.
    await until(page, 'window.enginePage.state().status === "imageChanged"', 4000);
    // The expected cover comes from the same extraction code, run here on the file from disk. The
    // comparison below thus proves that the bytes reach the artwork unchanged; the length check
    // rules out a missing or empty cover.
    const cover = extractCoverOnWorker(publicBytes(tracks[0].file));
    expect(cover?.length).toBeGreaterThan(100);
    const artwork = await page.evaluate(() => window.enginePage!.metadata());
    expect(artwork?.artwork[0]).toMatch(/^blob:/);
    expect(new Uint8Array(await page.evaluate(() => window.enginePage!.artworkBytes()))).toEqual(
      cover,
    );
    expect((await state(page)).coverLength).toBe(cover!.length);
  });

  it('moves to the next and previous track, seeks, changes speed and repeats one track', async () => {
    const { page } = await openPage();
    const tracks = await page.evaluate(() => window.enginePage!.tracks);
    await startPlaying(page);

    await page.evaluate(() => window.enginePage!.next());
    await until(
      page,
      'window.enginePage.state().index === 1 && window.enginePage.state().positionMs > 200',
    );
    let s = await state(page);
    expect(s.title).toBe(tracks[1].title);
    expect(s.element?.src).toMatch(new RegExp(`${tracks[1].file}$`));
    expect((await page.evaluate(() => window.enginePage!.metadata()))?.title).toBe(tracks[1].title);

    await page.evaluate(() => window.enginePage!.previous());
    await until(page, 'window.enginePage.state().index === 0');

    await page.evaluate(() => window.enginePage!.seek(10_000));
    await until(page, 'window.enginePage.state().positionMs >= 10000');
    // The upper bound shows that the seek landed near 10 s and did not overshoot.
    expect((await state(page)).positionMs).toBeLessThan(11_500);

    await page.evaluate(() => window.enginePage!.setSpeed(2));
    const before = await state(page);
    await page.waitForTimeout(1000);
    const after = await state(page);
    expect(after.element?.rate).toBe(2);
    expect(after.speed).toBe(2);
    // One second at double speed gives about 2000 ms, at normal speed about 1000, so 1600 tells
    // the two apart.
    expect(after.positionMs - before.positionMs).toBeGreaterThan(1600);
    await page.evaluate(() => window.enginePage!.setSpeed(1));

    await page.evaluate(() => window.enginePage!.toggleLoop());
    const duration = (await state(page)).durationMs;
    // For a track of 30000 ms this seeks to 29000 and then waits for at least 28500. A small
    // position after that can come only from passing the end.
    await page.evaluate((ms) => window.enginePage!.seek(ms), duration - 1000);
    await until(page, `window.enginePage.state().positionMs >= ${duration - 1500}`);
    // Past the end, the same track again from its start.
    await until(
      page,
      'window.enginePage.state().positionMs > 0 && window.enginePage.state().positionMs < 2000',
    );
    s = await state(page);
    // Index 0 separates a repeat from a move to the next track, which would also start near zero.
    expect([s.index, s.loopMode, s.playing]).toEqual([0, 'one', true]);
    expect(s.positionMs).toBeGreaterThan(0);
    expect(s.positionMs).toBeLessThan(2500);
  });

  it('moves on to the next track by itself at the end of each track, one element sounding', async () => {
    const { page } = await openPage();
    const tracks = await page.evaluate(() => window.enginePage!.tracks);
    await startPlaying(page);
    for (const next of [1, 2]) {
      const duration = (await state(page)).durationMs;
      await page.evaluate((ms) => window.enginePage!.seek(ms), duration - 700);
      // The index alone could change before any sound, so the position must pass 400 ms too.
      await until(
        page,
        `window.enginePage.state().index === ${next} && window.enginePage.state().positionMs > 400`,
      );
      const s = await state(page);
      // One sounding element means that the previous track's element has stopped.
      expect([s.title, s.playing, s.soundingElements]).toEqual([tracks[next].title, true, 1]);
      expect(s.element?.src).toMatch(new RegExp(`${tracks[next].file}$`));
    }
  });

  it('answers the media session actions pause, play, next track and seek', async () => {
    const { page } = await openPage();
    await startPlaying(page);
    // Sorting makes the list independent of the order of registration; an extra or missing action
    // fails the test.
    const handlers = await page.evaluate(() => Object.keys(window.__mediaSession.handlers).sort());
    expect(handlers).toEqual([
      'nexttrack',
      'pause',
      'play',
      'previoustrack',
      'seekbackward',
      'seekforward',
      'seekto',
      'stop',
    ]);

    await action(page, 'pause');
    await until(
      page,
      'window.enginePage.state().playing === false && window.enginePage.state().element.paused',
    );
    expect(await page.evaluate(() => window.enginePage!.playbackState())).toBe('paused');
    const paused = (await state(page)).positionMs;
    await page.waitForTimeout(500);
    // Exact equality is right here, as a paused position must not move at all.
    expect((await state(page)).positionMs).toBe(paused);

    await action(page, 'play');
    await until(
      page,
      'window.enginePage.state().playing && !window.enginePage.state().element.paused',
    );

    await action(page, 'nexttrack');
    await until(page, 'window.enginePage.state().index === 1');

    // The media session counts in seconds and the engine in milliseconds, so 5 becomes 5000.
    await action(page, 'seekto', { seekTime: 5 });
    await until(page, 'window.enginePage.state().positionMs >= 5000');
    expect((await state(page)).positionMs).toBeLessThan(6500);

    // Steady playback sets no position state: the browser extrapolates between changes.
    await page.waitForTimeout(300);
    // Counted after a short pause, so that position states caused by the seek are already
    // included.
    const count = await page.evaluate(() => window.__mediaSession.positionStates.length);
    await page.waitForTimeout(2000);
    expect(await page.evaluate(() => window.__mediaSession.positionStates.length)).toBe(count);
    const last = await page.evaluate(() => window.__mediaSession.positionStates.at(-1));
    expect(last?.duration).toBeGreaterThan(20);
  });

  it('keeps the default picture for a track without one', async () => {
    const { page } = await openPage();
    // Index 7 is the last track and has no embedded picture; the engine then reports `imageError`
    // and shows the packed icon.
    await page.evaluate(() => window.enginePage!.select(7));
    await startPlaying(page);
    expect((await state(page)).index).toBe(7);
    await until(page, 'window.enginePage.state().status === "imageError"', 4000);
    const artwork = new Uint8Array(await page.evaluate(() => window.enginePage!.artworkBytes()));
    expect(artwork).toEqual(publicBytes('packages/audio_utilities/assets/music-icon.png'));
  });

  it('ends the playlist paused at the start of the first track, shortly before the end of the last', async () => {
    const { page } = await openPage();
    await page.evaluate(() => window.enginePage!.select(7));
    await startPlaying(page);
    const duration = (await state(page)).durationMs;
    // Starts 800 ms before the end, so the engine reaches its stopping point by ordinary playback.
    await page.evaluate((ms) => window.enginePage!.seek(ms), duration - 800);
    await until(
      page,
      'window.enginePage.state().index === 0 && !window.enginePage.state().playing',
    );
    // Gives a late restart or a drifting position time to show before the exact values are
    // compared.
    await page.waitForTimeout(300);
    const s = await state(page);
    expect([s.index, s.playing, s.positionMs, s.speed]).toEqual([0, false, 0, 1]);
    expect(s.element?.paused).toBe(true);
  });

  it('attaches a reopened screen to the playing handler without restarting', async () => {
    const { page } = await openPage();
    await startPlaying(page);
    // Far enough from zero that a restart would be noticed.
    await until(page, 'window.enginePage.state().positionMs > 1000');
    const before = (await state(page)).positionMs;
    await page.evaluate(() => window.enginePage!.reopen());
    await until(page, 'window.enginePage.state().isPlayerActive');
    const s = await state(page);
    // A restart would begin again from 0.
    expect(s.positionMs).toBeGreaterThanOrEqual(before);
    expect(s.playing).toBe(true);
    expect(s.index).toBe(0);
  });

  it('reports a missing asset once as a track error; the rest of the playlist still plays', async () => {
    const { page } = await openPage('?broken=1');
    // The first track still plays in this mode; the failing one is met on the move to the next.
    await startPlaying(page);
    await page.evaluate(() => window.enginePage!.next());
    await until(page, 'window.enginePage.state().errorTitle === "Track Error"');
    const s = await state(page);
    expect([s.status, s.errorMessage]).toEqual([
      'error',
      'An error has occurred while trying to play audio tack',
    ]);
    // Index 2 is expected after this call, so the failed track keeps its place as index 1 and is
    // not skipped by itself.
    await page.evaluate(() => window.enginePage!.next());
    await until(
      page,
      'window.enginePage.state().index === 2 && window.enginePage.state().positionMs > 500',
    );
    expect((await state(page)).playing).toBe(true);
  });
});
