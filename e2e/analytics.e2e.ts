/*
 * Loads the built app with the analytics hosts offline, out of reach or answering, and checks what
 * the analytics start writes to the console. One server and one browser serve all the tests, while
 * each test gets a new context, so service workers and caches don't carry over. The console
 * recorder is attached before a test navigates, and the helpers below filter its lines by type. A
 * failed start has to show as exactly two debug lines, with no console error and no uncaught
 * error.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { firebaseOptions } from '../src/builder/config';
import {
  ANALYTICS_START_HOSTS,
  answerAnalyticsHosts,
  launchBrowser,
  phoneContext,
  recordConsole,
  serveDir,
} from './support';

let server: Awaited<ReturnType<typeof serveDir>>;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let log: ReturnType<typeof recordConsole>;

beforeAll(async () => {
  server = await serveDir('dist');
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
  await server.close();
});
beforeEach(async () => {
  context = await phoneContext(browser);
  // The reporting and crash-reporting hosts answer, so what the console shows is the
  // analytics start alone.
  for (const host of ['https://reports.example.com/**', 'https://o0.ingest.example.invalid/**'])
    await context.route(host, (route) =>
      route.fulfill({ contentType: 'application/json', body: '{}' }),
    );
  page = await context.newPage();
  // Attached while the page is still blank, so lines logged early in the start are caught too.
  log = recordConsole(page);
});
afterEach(() => context.close());

const failedStart = 'Firebase init(analytics) failed';
const developerLines = () => log.lines.filter((l) => l.type === 'debug').map((l) => l.text);
const consoleErrors = () => log.lines.filter((l) => l.type === 'error').map((l) => l.text);

/** The two lines of a failed start, once it has failed. */
async function failureLines(): Promise<string[]> {
  const pair = () => {
    const lines = developerLines();
    const at = lines.indexOf(failedStart);
    return at < 0 ? [] : lines.slice(at, at + 2);
  };
  // A host that never answers is given up on after the reachability check's ten seconds. The
  // page logs both lines at once, but their console events reach the test one by one.
  await expect.poll(() => pair().length, { timeout: 30_000 }).toBe(2);
  return pair();
}

describe('the analytics start', () => {
  it('started offline: two developer-log lines, no console error, nothing uncaught', async () => {
    await page.goto(server.url + '/?ads=nofill');
    // The reload below has no network, so the app must have stored its files and a service worker
    // must control the page before the connection is cut.
    await page.getByText('Ready to work offline').waitFor({ timeout: 60000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    // Emptied in place, because the recorder keeps writing to this same array. Lines from the
    // online load would otherwise be taken for those of the offline start; the uncaught errors are
    // kept and count for both loads.
    log.lines.length = 0;
    await page.reload();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    expect(await failureLines()).toEqual([
      failedStart,
      'Error: Analytics cannot start: the device is offline',
    ]);
    expect(consoleErrors()).toEqual([]);
    expect(log.errors).toEqual([]);
  });

  it('with the analytics hosts out of reach: the same two lines and no console error', async () => {
    await page.goto(server.url + '/?ads=nofill');
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    expect(await failureLines()).toEqual([
      failedStart,
      'Error: Analytics cannot start: its hosts are out of reach',
    ]);
    expect(consoleErrors()).toEqual([]);
    expect(log.errors).toEqual([]);
  });

  // Every host is tried twice, once refusing and once silent, so a single missing host is enough
  // to call the start off in either way.
  it.each([
    ...ANALYTICS_START_HOSTS.map((host) => [host, 'refuses'] as const),
    ...ANALYTICS_START_HOSTS.map((host) => [host, 'never answers'] as const),
  ])(
    'with only %s out of reach (it %s): the same two lines and no console error',
    async (host, fails) => {
      // The answers are set up before the navigation, since the start may contact the hosts as
      // soon as the page loads.
      await answerAnalyticsHosts(context, { host, fails });
      await page.goto(server.url + '/?ads=nofill');
      await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
      expect(await failureLines()).toEqual([
        failedStart,
        'Error: Analytics cannot start: its hosts are out of reach',
      ]);
      // The failed start must leave the app usable, so a playlist is opened before the console is
      // checked for errors.
      await page.getByRole('button', { name: 'Playlist 02 Offline' }).click();
      await page.getByRole('main', { name: 'Audio player page' }).waitFor();
      expect(consoleErrors()).toEqual([]);
      expect(log.errors).toEqual([]);
    },
  );

  it('with the analytics hosts answering: it starts, configures its tag and fails nothing', async () => {
    // Called without a failing host here, unlike in the tests above.
    await answerAnalyticsHosts(context);
    await page.goto(server.url + '/?ads=nofill');
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    await expect
      .poll(
        () => page.evaluate(() => (window as unknown as { __clientIds?: number }).__clientIds),
        {
          timeout: 20000,
        },
      )
      .toBeGreaterThan(0);
    // The entries are arguments objects, so they are spread into arrays first. An entry that
    // begins with 'config' has the configured id in second place.
    const configured = await page.evaluate(() =>
      (window as unknown as { dataLayer: IArguments[] }).dataLayer
        .map((entry) => [...entry])
        .filter((entry) => entry[0] === 'config')
        .map((entry) => entry[1]),
    );
    // Comparing the whole list also catches a tag that is configured twice.
    expect(configured).toEqual([firebaseOptions.measurementId]);
    // Gives a late failure half a second to reach the console before its absence is checked.
    await page.waitForTimeout(500);
    expect(developerLines()).not.toContain(failedStart);
    expect(consoleErrors()).toEqual([]);
    expect(log.errors).toEqual([]);
  });
});
