/*
 * Checks how the app copes when the code of a screen, fetched on demand, fails to arrive. One
 * server over `dist` and one browser are shared by the tests, while the context, page and console
 * log are made anew before each test, so a blocked route or offline switch can't leak into the
 * next. Every test starts on the dashboard with the app running and ends by requiring an empty
 * list of recorded errors, so a failed fetch has to be handled without leaving one there.
 */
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
// No service worker: the first visit before it has kept anything.
beforeEach(async () => {
  // Blocking the worker also keeps requests visible to `context.route`, which doesn't see those a
  // service worker handles.
  context = await phoneContext(browser, { serviceWorkers: 'block' });
  page = await context.newPage();
  // Attached before `goto`, so messages from the page's first load are recorded too.
  log = recordConsole(page);
  await page.goto(server.url + '/?ads=nofill');
  await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
  // The app itself has arrived: only the screens' own code is left to fetch.
  await page.locator('#root[data-taken-over]').waitFor({ state: 'attached' });
});
afterEach(async () => {
  expect(log.errors).toEqual([]);
  await context.close();
});

/**
 * A function because `page` is replaced before each test: a locator built once here would have no
 * page to belong to.
 */
const failureBox = () => page.getByRole('alertdialog', { name: 'This page could not be loaded' });

describe('a screen whose code cannot be fetched', () => {
  it('fails in its place when offline, and opens on "Try again" once back online', async () => {
    await context.setOffline(true);
    await page.getByRole('button', { name: 'About' }).click();
    await failureBox().waitFor();
    // The network has to be back before the click, since the retry fetches the same code again.
    await context.setOffline(false);
    await failureBox().getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('main', { name: 'About page' }).waitFor();
    expect(await failureBox().count()).toBe(0);
  });

  it('leaves the rest of the app working when its chunk is blocked', async () => {
    // The wildcard covers whatever the build puts after the chunk's name. Aborting this one file
    // leaves the player screen's code reachable for the second half of the test.
    await context.route('**/assets/about_activity_widget-*.js', (route) => route.abort());
    await page.getByRole('button', { name: 'About' }).click();
    await failureBox().waitFor();
    // The app-wide error text must be absent: the failure stays inside the screen that could not
    // load.
    expect(await page.getByText('Something went wrong. Please restart the app.').count()).toBe(0);
    await page.goBack();
    await page.getByRole('button', { name: 'Playlist 01 Offline' }).click();
    await page.getByRole('main', { name: 'Audio player page' }).waitFor();
  });

  it('loads the app afresh on "Try again" when the browser keeps the failed chunk', async () => {
    await context.route('**/assets/about_activity_widget-*.js', (route) => route.abort());
    await page.getByRole('button', { name: 'About' }).click();
    await failureBox().waitFor();
    await context.unroute('**/assets/about_activity_widget-*.js');
    // The wait for `load` is set up before the click, so a fast reload can't fire the event
    // unnoticed.
    await Promise.all([
      page.waitForEvent('load'),
      failureBox().getByRole('button', { name: 'Try again' }).click(),
    ]);
    // The reload comes up on the dashboard, not on About, so the screen has to be opened a second
    // time.
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('main', { name: 'About page' }).waitFor();
  });
});
