import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildCapabilitiesHarness } from './capabilities_harness/build';
import { launchBrowser, phoneContext, recordConsole, serveDir } from './support';

let server: Awaited<ReturnType<typeof serveDir>>;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let log: ReturnType<typeof recordConsole>;

beforeAll(async () => {
  server = await serveDir(await buildCapabilitiesHarness());
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
afterEach(async () => {
  expect(log.errors).toEqual([]);
  await context?.close();
});

async function open(query: string, viewport = { width: 412, height: 915 }) {
  context = await phoneContext(browser, { viewport });
  page = await context.newPage();
  log = recordConsole(page);
  await page.goto(`${server.url}/index.html?${query}`);
  // A modal dialog hides the screen under it from the accessibility tree; it may come first.
  if (!query.includes('agreement'))
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
}

const box = async (locator: ReturnType<Page['getByRole']>) => (await locator.boundingBox())!;

describe('the drawer of a "drawer" dashboard', () => {
  it('opens from the menu button, lists the activities, and closes with the back button', async () => {
    await open('drawer');
    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    expect((await box(menu)).x).toBeLessThan(60);
    await menu.click();
    const nav = page.getByRole('navigation', { name: 'Navigation menu' });
    await nav.waitFor();
    await expect.poll(async () => (await box(nav)).x).toBe(0);
    expect(await nav.getByRole('button').allTextContents()).toEqual([
      'The Harbor Lights',
      'Playlist 01 Offline',
      'Playlist 02 Offline',
      'Playlist 03 Offline',
      'Playlist 04 Offline',
      'About',
    ]);
    // The item list takes the height left; the About row closes the drawer at the bottom.
    const aboutRow = await box(nav.getByRole('button', { name: 'About' }));
    expect(Math.round(aboutRow.y + aboutRow.height)).toBe(915);
    await page.screenshot({ path: 'e2e/artifacts/capabilities-drawer.png' });
    await page.goBack();
    await nav.waitFor({ state: 'detached' });
    expect(await page.getByRole('main', { name: 'Dashboard page' }).isVisible()).toBe(true);
  });
});

describe('the terms agreement gate', () => {
  it('asked: a tap outside leaves the dialog up; "Accept" is remembered at the next start', async () => {
    await open('agreement=ask');
    const dialog = page.getByRole('dialog', { name: 'Terms of use' });
    await dialog.waitFor();
    await page.screenshot({ path: 'e2e/artifacts/capabilities-agreement.png' });
    await page.mouse.click(20, 880);
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.reload();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    await page.waitForTimeout(300);
    expect(await dialog.count()).toBe(0);
  });

  it('asked: the back button closes it and the app goes on', async () => {
    await open('agreement=ask');
    const dialog = page.getByRole('dialog', { name: 'Terms of use' });
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Playlist 01 Offline' }).click();
    await page.getByRole('main', { name: 'Audio player page' }).waitFor();
  });

  it('required: declined in a window a script opened, the window closes', async () => {
    context = await phoneContext(browser);
    const opener = await context.newPage();
    log = recordConsole(opener);
    await opener.goto(`${server.url}/index.html`);
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      opener.evaluate(() => void window.open('index.html?agreement=required', '_blank')),
    ]);
    await popup.getByRole('dialog', { name: 'Terms of use' }).waitFor();
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Decline' }).click();
    await closed;
  });

  it('required: the back button in a browser tab leaves the app for a blank page', async () => {
    await open('agreement=required');
    const dialog = page.getByRole('dialog', { name: 'Terms of use' });
    await dialog.waitFor();
    // The back press leaves the page for another one: wait for that navigation, not for the back.
    const left = page.waitForURL('about:blank');
    await page.evaluate(() => history.back());
    await left;
    expect(await page.locator('main').count()).toBe(0);
  });
});

describe('the language and currency selector', () => {
  it('takes the title’s place; its panel points at it and lets a language be chosen', async () => {
    await open('shop');
    const control = page.getByRole('button', { name: 'Language and currency' });
    await control.waitFor();
    expect(await page.getByRole('heading', { name: 'The Harbor Lights' }).count()).toBe(0);
    const c = await box(control);
    expect([Math.round(c.width), Math.round(c.height)]).toEqual([60, 40]);
    await control.click();
    const panel = page.getByRole('dialog', { name: 'Language and currency' });
    await panel.getByText('Language:').waitFor();
    const p = await box(panel);
    expect(p.y).toBeGreaterThanOrEqual(c.y + c.height);
    expect(p.x).toBeLessThanOrEqual(c.x + c.width / 2);
    expect(p.x + p.width).toBeGreaterThanOrEqual(c.x + c.width / 2);
    await panel.getByRole('combobox').click();
    await page.screenshot({ path: 'e2e/artifacts/capabilities-selector.png' });
    await page.getByRole('option', { name: 'עברית' }).click();
    await expect.poll(() => panel.getByRole('combobox').textContent()).toBe('עברית');
    // The copy of the control on top of the panel closes it, once the list's own layer is gone.
    const x = c.x + c.width / 2;
    const y = c.y + c.height / 2;
    await expect
      .poll(() =>
        page.evaluate(
          ([px, py]) => document.elementFromPoint(px, py)?.closest('button')?.ariaLabel,
          [x, y],
        ),
      )
      .toBe('Language and currency');
    await page.mouse.click(x, y);
    await panel.waitFor({ state: 'detached' });
  });
});

describe('a right-to-left locale', () => {
  it('mirrors the dashboard, the drawer and the audio screen, with the toolkit’s texts in Hebrew', async () => {
    await open('lang=he-IL&drawer');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const first = await box(page.getByRole('button', { name: 'Playlist 01 Offline' }));
    const second = await box(page.getByRole('button', { name: 'Playlist 02 Offline' }));
    expect(first.x).toBeGreaterThan(second.x);
    const menu = await box(page.getByRole('button', { name: 'פתיחת תפריט הניווט' }));
    const about = await box(page.getByRole('button', { name: 'About' }));
    expect(menu.x).toBeGreaterThan(300);
    expect(about.x).toBeLessThan(60);
    await page.screenshot({ path: 'e2e/artifacts/capabilities-rtl-dashboard.png' });
    await page.getByRole('button', { name: 'פתיחת תפריט הניווט' }).click();
    const nav = page.getByRole('navigation', { name: 'תפריט ניווט' });
    await nav.waitFor();
    await expect
      .poll(async () => Math.round((await box(nav)).x + (await box(nav)).width))
      .toBe(412);
    await page.screenshot({ path: 'e2e/artifacts/capabilities-rtl-drawer.png' });
    await nav.getByRole('button', { name: 'Playlist 01 Offline' }).click();
    const player = page.getByRole('main', { name: 'Audio player page' });
    await player.waitFor();
    const back = await box(player.getByRole('button', { name: 'חזרה' }));
    expect(back.x).toBeGreaterThan(300);
    // Transport and progress run left to right in every locale.
    const previous = await box(player.getByRole('button', { name: 'Previous track' }));
    const next = await box(player.getByRole('button', { name: 'Next track' }));
    expect(previous.x).toBeLessThan(next.x);
    const elapsed = await box(player.getByTestId('elapsed-time'));
    expect(elapsed.x).toBeLessThan(100);
    // The speed control sits at the start edge of its row, the right one here.
    const speed = await box(player.getByRole('button', { name: /Change playback speed/ }));
    expect(speed.x).toBeGreaterThan(206);
    await page.screenshot({ path: 'e2e/artifacts/capabilities-rtl-player.png' });
  });
});

describe('dashboard search results', () => {
  it('start below the collapsing header and scroll away with it', async () => {
    await open('search', { width: 412, height: 600 });
    await page.getByRole('button', { name: 'Show results' }).click();
    const list = page.getByRole('list', { name: 'Search results' });
    await list.waitFor();
    const header = page.getByRole('main', { name: 'Dashboard page' }).locator('header');
    const h = await box(header);
    const rows = list.getByRole('button');
    expect(await rows.count()).toBe(10);
    const firstRow = await box(rows.first());
    expect(firstRow.y).toBeGreaterThanOrEqual(h.y + h.height - 1);
    expect(Math.round(firstRow.height)).toBe(80);
    await page.screenshot({ path: 'e2e/artifacts/capabilities-results.png' });
    await page.getByTestId('dashboard-scroll').evaluate((e) => (e.scrollTop = 56));
    const after = await box(rows.first());
    expect(Math.round(firstRow.y - after.y)).toBe(56);
  });
});
