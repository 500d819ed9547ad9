/*
 * Runs the build in `dist` in a phone-like browser and checks what a user sees and can do while it
 * starts. The server and the browser serve the whole file, while `newPage` replaces the context,
 * page and console log for each test. A test therefore calls `newPage` first, adds its routes or
 * init scripts next, and only then loads the address. After each test the log must hold no errors,
 * and the context is closed.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext, recordConsole, serveDir } from './support';

let server: Awaited<ReturnType<typeof serveDir>>;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let log: ReturnType<typeof recordConsole>;

const dashboard = () => page.getByRole('main', { name: 'Dashboard page' });
/**
 * Filters the console by the debug type and a prefix, keeping the order in which the lines were
 * written.
 */
const developerLines = (prefix: string) =>
  log.lines.filter((l) => l.type === 'debug' && l.text.startsWith(prefix)).map((l) => l.text);

beforeAll(async () => {
  server = await serveDir('dist');
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
  await server.close();
});
afterEach(async () => {
  expect(log.errors).toEqual([]);
  await context.close();
});

/** A phone page whose reporting host answers; nothing is loaded yet. */
async function newPage(options: Parameters<typeof phoneContext>[1] = {}) {
  context = await phoneContext(browser, options);
  // The host is another origin, so the answer needs the CORS header; without it the browser would
  // log an error and `afterEach` would fail the test.
  await context.route('https://reports.example.com/**', (route) =>
    route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, body: '{}' }),
  );
  page = await context.newPage();
  log = recordConsole(page);
}

/** Holds the app's code back until `release` is called: the first screen is markup only. */
async function holdAppCode(): Promise<() => void> {
  // The promise runs its callback at once, so `release` is assigned before the function returns
  // it.
  let release!: () => void;
  const released = new Promise<void>((ok) => (release = ok));
  // Must be in place before `goto`, or the script could already be on its way. Each matching
  // request waits on the same promise, so one call of `release` lets all of them go.
  await context.route('**/assets/shell-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

type Marked = HTMLImageElement & { mark?: string };

describe('the first screen before the app has taken it over', () => {
  it.each([
    ['a tap', (p: Page) => p.getByRole('button', { name: 'Playlist 02 Offline' }).tap()],
    [
      'Enter on the focused card',
      async (p: Page) => {
        await p.getByRole('button', { name: 'Playlist 02 Offline' }).focus();
        await p.keyboard.press('Enter');
      },
    ],
  ])('keeps %s and replays it: interstitial, then the playlist', async (_name, press) => {
    await newPage();
    const release = await holdAppCode();
    // Test ads that load 50 ms after start-up: the interstitial is ready when the tap counts.
    await page.goto(`${server.url}/?ads=latency=50`);
    await dashboard().waitFor();
    const card = page.locator('img[elementtiming="dashboard-card"]').first();
    // The mark is a property of this one DOM node and not of its markup. If the app drew a new
    // image in its place, the mark would be gone.
    await card.evaluate((img: Marked) => (img.mark = 'drawn'));

    await press(page);
    // That nothing happens cannot be polled for, so the press gets half a second in which it could
    // wrongly take effect.
    await page.waitForTimeout(500);
    expect(developerLines('v3-navigation')).toEqual([]);
    expect(await page.locator('.route-page').count()).toBe(1);

    release();
    const ad = page.getByRole('dialog', { name: 'Test Ad' });
    await ad.waitFor();
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await page.getByRole('main', { name: 'Audio player page' }).waitFor();
    expect(developerLines('v3-navigation')).toEqual(['v3-navigation {"to":"AudioPlayerModel"}']);
    // Exactly one: a press replayed twice would show up as a second line here, or as a second
    // navigation above.
    expect(developerLines('v3-imp-interstitial-ad')).toHaveLength(1);
    // The app took over the very nodes the page was drawn with.
    expect(await card.evaluate((img: Marked) => img.isConnected && img.mark)).toBe('drawn');
  });

  it('opens About from a tap made before the takeover; later taps count at once', async () => {
    await newPage();
    const release = await holdAppCode();
    await page.goto(`${server.url}/?ads=nofill`);
    await dashboard().waitFor();
    // Made while the app's code is held, so only a replay can open About. The playlist tap further
    // down comes after the takeover and needs none.
    await dashboard().getByRole('button', { name: 'About' }).click();
    release();
    const about = page.getByRole('main', { name: 'About page' });
    await about.waitFor();
    await about.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Playlist 01 Offline' }).click();
    await page.getByRole('main', { name: 'Audio player page' }).waitFor();
    expect(developerLines('v3-navigation')).toEqual([
      'v3-navigation {"to":"AboutModel"}',
      'v3-navigation {"to":"AudioPlayerModel"}',
    ]);
  });
});

describe('start-up', () => {
  it('shows no screen before ads start-up completes: the launch screen until then', async () => {
    await newPage();
    // What the page writes and when the first screen is shown, in the page's own order.
    await context.addInitScript(() => {
      // Init scripts run before the page's own, so the wrapped `console.log` misses none of its
      // lines.
      const events: string[] = [];
      (window as unknown as { events: string[] }).events = events;
      const write = console.log;
      console.log = (...args: unknown[]) => {
        events.push(String(args[0]));
        write.apply(console, args);
      };
      // Observes the whole document because `#root` is not parsed yet. "shown" is recorded once,
      // at the first change that finds the root without `data-waiting`.
      new MutationObserver(() => {
        const root = document.getElementById('root');
        if (root && !root.hasAttribute('data-waiting') && !events.includes('shown'))
          events.push('shown');
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    // The ads SDK answers its start after 1.5 s.
    await page.goto(`${server.url}/?ads=init=1500,nofill`);
    // 800 ms falls well within the 1500 ms the ads SDK takes, so the launch screen must still be
    // up.
    await page.waitForTimeout(800);
    expect(await dashboard().isVisible()).toBe(false);
    expect(await page.locator('#launch').isVisible()).toBe(true);

    await dashboard().waitFor();
    expect(await page.locator('#launch').count()).toBe(0);
    const events = await page.evaluate(() => (window as unknown as { events: string[] }).events);
    // `indexOf` gives -1 for a line that was never written, which would pass the order check
    // below; this rules that out first.
    expect(events.indexOf(':::Admob adapters:::')).toBeGreaterThanOrEqual(0);
    expect(events.indexOf(':::Admob adapters:::')).toBeLessThan(events.indexOf('shown'));
  });

  it('on a device in a right-to-left language the app draws the first screen itself', async () => {
    await newPage({ locale: 'he-IL' });
    await page.goto(`${server.url}/?ads=nofill`);
    await dashboard().waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // No attribute means that the markup is not the prerendered one but drawn by the app.
    expect(await page.locator('#root').getAttribute('data-prerendered')).toBeNull();
    expect(
      await dashboard()
        .getByRole('button', { name: /Offline|Rate App/ })
        .count(),
    ).toBe(5);
    await page.getByRole('button', { name: 'Playlist 03 Offline' }).click();
    await page.getByRole('main', { name: 'Audio player page' }).waitFor();
  });
});
