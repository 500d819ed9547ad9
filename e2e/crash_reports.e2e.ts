/*
 * Checks that session reports leave the build in `dist` when there is a network, and wait in
 * IndexedDB when there is none. A route answers the ingest host locally and pushes each posted
 * body into `delivered`, which both tests read through `sessions()`. The tests share one page and
 * must run in order: the second reloads the page that the first one opened.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext, recordConsole, serveDir } from './support';

let server: Awaited<ReturnType<typeof serveDir>>;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const delivered: string[] = [];

beforeAll(async () => {
  server = await serveDir('dist');
  browser = await launchBrowser();
  context = await phoneContext(browser);
  await context.route('https://reports.example.com/**', (route) =>
    route.fulfill({ contentType: 'application/json', body: '{}' }),
  );
  await context.route('https://o0.ingest.example.invalid/**', (route) => {
    delivered.push(route.request().postData() ?? '');
    return route.fulfill({ contentType: 'application/json', body: '{}' });
  });
  // The page is opened after the routes are set, so its very first request already meets them.
  page = await context.newPage();
});
afterAll(async () => {
  await browser.close();
  await server.close();
});

/** The envelopes the crash-reporting SDK keeps in the browser's storage for later. */
function keptEnvelopes(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('sentry-offline');
        // Runs only if the database does not exist yet. Without the store, opening the transaction
        // below would throw.
        open.onupgradeneeded = () => open.result.createObjectStore('queue');
        open.onsuccess = () => {
          const count = open.result.transaction('queue').objectStore('queue').count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
}

const sessions = () => delivered.filter((body) => body.includes('"type":"session"'));

describe('crash reports', () => {
  it('go out with a session on a visit with the network', async () => {
    await page.goto(server.url + '/?ads=nofill');
    await page.getByText('Ready to work offline').waitFor({ timeout: 60000 });
    await expect.poll(() => sessions().length, { timeout: 15000 }).toBeGreaterThan(0);
    expect(sessions()[0]).toContain('"release":"com.calmharbor.music+1.3.0+1011@2.79.3"');
  });

  it('made without a network are kept, not tried, and sent when the network returns', async () => {
    // Offline, the reload can be answered only by a service worker that already controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    // Drops the bodies of the first visit, so the later checks see only what is sent from here on.
    delivered.length = 0;
    const log = recordConsole(page);
    await page.reload();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    await expect.poll(() => keptEnvelopes(page), { timeout: 15000 }).toBeGreaterThan(0);
    expect(delivered).toEqual([]);
    expect(log.lines.filter((l) => l.type === 'error')).toEqual([]);
    await context.setOffline(false);
    await expect.poll(() => sessions().length, { timeout: 15000 }).toBeGreaterThan(0);
    // Zero shows that the envelopes left the store once sent.
    await expect.poll(() => keptEnvelopes(page)).toBe(0);
    expect(log.errors).toEqual([]);
  });
});
