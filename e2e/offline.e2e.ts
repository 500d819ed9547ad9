/*
 * Follows the built app through its life with a service worker: first download, use without a
 * network, update, and a download interrupted by a reload. The first group shares one phone, and
 * its tests depend on their order, since the first one fills the cache that the next ones use
 * offline. The later groups open phones of their own with nothing stored. All are served from a
 * temporary copy of the build, which one test changes.
 */
import { cpSync, mkdtempSync, appendFileSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import {
  answerAnalyticsHosts,
  launchBrowser,
  openPhone,
  serveDir,
  trackFile,
  untilPlaying,
  type Phone,
} from './support';

let root: string;
let server: Awaited<ReturnType<typeof serveDir>>;
let browser: Browser;
// One phone for the whole file: each test goes on from where the one before left the app.
let phone: Phone;
let context: BrowserContext;
let page: Page;

// A copy of the build, so a test can publish a new version of the service worker.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'offline-'));
  cpSync('dist', root, { recursive: true });
  server = await serveDir(root);
  browser = await launchBrowser();
  phone = await openPhone(browser);
  ({ context, page } = phone);
});
afterEach(async () => {
  // Back online even after a failed test, so the next one does not start without a network. Only
  // the shared phone is checked here; tests with their own phone check its errors themselves.
  await context.setOffline(false);
  expect(phone.errors()).toEqual([]);
});
afterAll(async () => {
  await phone?.close();
  await browser?.close();
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

/** The position of the one audio element that plays, or -1 when none or several play. */
async function playingAt(on: Phone = phone): Promise<number> {
  const playing = await on.playing();
  // -1 fails every "greater than" poll, so two tracks sounding at once keep a test waiting until
  // it times out.
  return playing.length === 1 ? playing[0].time : -1;
}

const firstTrack = 'downloaded_assets/audioplayer_1625973198_a89c779b8a/file_1729354101101.mp3';

/** How many files the service worker keeps: the distinct addresses of its precache list. */
function precachedFiles(): number {
  const worker = readFileSync(join(root, 'sw.js'), 'utf8');
  // An address may be listed more than once, and the set counts it once, as the progress text
  // must.
  return new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1])).size;
}

describe('offline use', () => {
  it('shows the first download and a one-time notice when the app is ready offline', async () => {
    await page.goto(server.url + '/');
    const progress = page.getByRole('progressbar', { name: 'Saving the app for offline use' });
    await progress.waitFor({ timeout: 15000 });
    expect(await progress.textContent()).toMatch(/Saving for offline use: \d+ of \d+/);
    await page.getByText('Ready to work offline').waitFor({ timeout: 60000 });
    expect(await progress.count()).toBe(0);
  });

  it('starts, navigates and reads ranges of a track with the network gone', async () => {
    // A page loaded before the worker was active is not controlled at first. Going offline before
    // the worker has control would make the reload fail.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    // A picture that failed to load has a natural width of 0, though its element is there.
    const pictures = await page
      .locator('img[elementtiming="dashboard-card"]')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0));
    expect(pictures).toEqual([true, true, true, true, true]);
    // The notice was shown on the first visit and must not come back on this one.
    expect(await page.getByText('Ready to work offline').count()).toBe(0);
    const range = await page.evaluate(async (url) => {
      // Both ends of a byte range count, so 100-199 is 100 bytes. Media elements ask for ranges,
      // so the worker has to answer them with a 206 from what it keeps.
      const r = await fetch(url, { headers: { Range: 'bytes=100-199' } });
      return [r.status, r.headers.get('content-range'), (await r.arrayBuffer()).byteLength];
    }, firstTrack);
    expect(range[0]).toBe(206);
    expect(range[1]).toMatch(/^bytes 100-199\/\d+$/);
    expect(range[2]).toBe(100);
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('main', { name: 'About page' }).waitFor();
  });

  it('opens each playlist and plays and seeks in it with the network gone', async () => {
    // `afterEach` put the phone back online, so each offline test switches the network off itself.
    await context.setOffline(true);
    await page.goto(server.url + '/?ads=nofill');
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    for (const n of [1, 2, 3, 4]) {
      await page.getByRole('button', { name: `Playlist 0${n} Offline` }).click();
      const screen = page.getByRole('main', { name: 'Audio player page' });
      await screen.getByRole('button', { name: 'Play', exact: true }).click();
      await expect.poll(() => playingAt(), { timeout: 15000 }).toBeGreaterThan(0.3);
      const slider = screen.getByRole('slider');
      // Arrow keys go to the focused element, so the slider needs the focus first.
      await slider.focus();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => playingAt(), { timeout: 10000 }).toBeGreaterThan(9);
      // Leaves without pausing. The next playlist then has to silence this one, because
      // `playingAt` gives -1 while two elements sound.
      await page.goBack();
      await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    }
  });

  it('offers a new version with a snack bar and reloads only when asked', async () => {
    await page.goto(server.url + '/');
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    // A browser takes a worker script with any changed byte for a new version, so a comment line
    // is enough. The change is made in the temporary copy.
    appendFileSync(join(root, 'sw.js'), '\n// next version\n');
    // Asks for the check now; otherwise the browser chooses when to look for a new script.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const offer = page.getByText('A new version is available');
    await offer.waitFor({ timeout: 60000 });
    // Nothing reloads by itself.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    // The marker lives on `window` and is lost with the document, so finding it after this wait
    // proves that no reload took place.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    // The wait for `load` starts before the click; started after it, it could miss the event.
    await Promise.all([
      page.waitForEvent('load'),
      page.getByRole('button', { name: 'Reload' }).click(),
    ]);
    expect(
      await page.evaluate(() => (window as unknown as { marker?: number }).marker),
    ).toBeUndefined();
  });
});

describe('the first download, reloaded while it runs', () => {
  it('counts every file once and ends with the notice on the reloaded page', async () => {
    // Slow tracks keep the download going long enough to reload in the middle of it.
    const fresh = await openPhone(browser, {
      // Routes have to be set before the first request, hence in `prepare` and not after the phone
      // is open.
      prepare: (context) =>
        context.route('**/*.mp3', async (route) => {
          await new Promise((ok) => setTimeout(ok, 150));
          await route.continue();
        }),
    });
    // Runs when the test fails too; `afterAll` closes only the shared phone.
    onTestFinished(() => fresh.close());
    const tab = fresh.page;
    await tab.goto(server.url + '/?ads=nofill');
    const progress = tab.getByRole('progressbar', { name: 'Saving the app for offline use' });
    await expect
      .poll(() => progress.getAttribute('aria-valuenow'), { timeout: 15000 })
      .not.toBe('0');
    // Reached once at least one file has been counted, so the reload falls in the middle of the
    // download.
    await tab.reload();
    await progress.waitFor({ timeout: 15000 });
    // The total must equal the number of distinct files. Counting the files saved before the
    // reload a second time would give a larger one.
    expect(await progress.textContent()).toMatch(
      new RegExp(`^Saving for offline use: \\d+ of ${precachedFiles()}$`),
    );
    await tab.getByText('Ready to work offline').waitFor({ timeout: 60000 });
    expect(await progress.count()).toBe(0);
    expect(fresh.errors()).toEqual([]);
  });
});

describe('with the network gone and nothing answering in its place', () => {
  it('a session logs no console error: start, play, seek, About, leave and return', async () => {
    const fresh = await openPhone(browser, { prepare: (context) => answerAnalyticsHosts(context) });
    onTestFinished(() => fresh.close());
    const { page } = fresh;
    await page.goto(server.url + '/?ads=nofill');
    await page.getByText('Ready to work offline').waitFor({ timeout: 60000 });
    // The notice alone does not show that the worker controls this page, and the offline reload
    // below needs that.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The stand-ins would answer whatever the app sent offline; a request must fail as it
    // fails on a phone, in the console too.
    await fresh.context.unrouteAll({ behavior: 'ignoreErrors' });
    await fresh.context.setOffline(true);
    await page.reload();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    await expect
      .poll(() => fresh.developer('Error: Analytics'), { timeout: 30_000 })
      .toEqual(['Error: Analytics cannot start: the device is offline']);
    await page.getByRole('button', { name: 'Playlist 01 Offline' }).click();
    const screen = page.getByRole('main', { name: 'Audio player page' });
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await untilPlaying(fresh, trackFile(1));
    await screen.getByRole('slider').focus();
    await page.keyboard.press('ArrowRight');
    // The phone is passed explicitly, because the default is the shared one.
    await expect.poll(() => playingAt(fresh)).toBeGreaterThan(5);
    // Back in front, the app pings its reporting host again.
    const pings = fresh.logged('Ping url -> ').length;
    // The getter reads `state` at each call, so the first event finds the page hidden and the
    // second finds it visible. Together they may add one ping: the count must end at `pings + 1`.
    await page.evaluate(() => {
      let state: DocumentVisibilityState = 'hidden';
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
      state = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => fresh.logged('Ping url -> ').length).toBe(pings + 1);
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('main', { name: 'About page' }).waitFor();
    // Returns from About to the player, which is still on the stack.
    await page.goBack();
    await screen.waitFor();
    // The crash reporter's code and what it keeps load when the page is idle.
    await page.waitForTimeout(2000);
    // Checked here because `afterEach` looks only at the shared phone.
    expect(fresh.errors()).toEqual([]);
  });
});
