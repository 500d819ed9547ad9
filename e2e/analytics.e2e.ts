import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext, recordConsole, serveDir } from './support';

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
  log = recordConsole(page);
});
afterEach(() => context.close());

const failedStart = 'Firebase init(analytics) failed';
const developerLines = () => log.lines.filter((l) => l.type === 'debug').map((l) => l.text);
const consoleErrors = () => log.lines.filter((l) => l.type === 'error').map((l) => l.text);

/** The two lines of a failed start, once it has failed. */
async function failureLines(): Promise<string[]> {
  await expect.poll(() => developerLines().includes(failedStart), { timeout: 20000 }).toBe(true);
  const lines = developerLines();
  return lines.slice(lines.indexOf(failedStart), lines.indexOf(failedStart) + 2);
}

describe('the analytics start', () => {
  it('started offline: two developer-log lines, no console error, nothing uncaught', async () => {
    await page.goto(server.url + '/?ads=nofill');
    await page.getByText('Ready to work offline').waitFor({ timeout: 60000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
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

  it('with the analytics hosts answering: it starts, configures its tag and fails nothing', async () => {
    await answerAsAnalytics(context);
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
    const configured = await page.evaluate(() =>
      (window as unknown as { dataLayer: IArguments[] }).dataLayer
        .map((entry) => [...entry])
        .filter((entry) => entry[0] === 'config')
        .map((entry) => entry[1]),
    );
    expect(configured).toEqual(['G-0000000000']);
    await page.waitForTimeout(500);
    expect(developerLines()).not.toContain(failedStart);
    expect(consoleErrors()).toEqual([]);
    expect(log.errors).toEqual([]);
  });
});

/** Stand-ins for the three hosts the analytics SDK talks to while it starts. */
async function answerAsAnalytics(context: BrowserContext): Promise<void> {
  await context.route('https://firebase.googleapis.com/**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        appId: '1:000000000000:web:0000000000000000000000',
        measurementId: 'G-0000000000',
      }),
    }),
  );
  await context.route('https://firebaseinstallations.googleapis.com/**', (route) => {
    const fid = (route.request().postDataJSON() as { fid?: string } | null)?.fid ?? 'fid';
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        name: `projects/calm-harbor-music/installations/${fid}`,
        fid,
        refreshToken: 'refresh',
        authToken: { token: 'token', expiresIn: '604800s' },
      }),
    });
  });
  // A tag script that answers the SDK's request for the client id, as the real one does.
  const tag = `(() => {
    const layer = (window.dataLayer = window.dataLayer || []);
    const handle = (entry) => {
      if (entry[0] === 'get' && typeof entry[3] === 'function') {
        window.__clientIds = (window.__clientIds || 0) + 1;
        entry[3]('client-1');
      }
    };
    layer.forEach(handle);
    const push = layer.push.bind(layer);
    layer.push = (...entries) => (entries.forEach(handle), push(...entries));
  })();`;
  await context.route('https://www.googletagmanager.com/**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: tag }),
  );
}
