/*
 * Checks the built app's dashboard, navigation, outgoing links and control names on a phone-like
 * page opened afresh for each test. Tests start from openDashboard, which loads the app with ads
 * unfilled so that no interstitial comes between a tap and its screen. Navigation is judged both
 * by the screen that appears and by the "v3-navigation" lines in the developer log.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeChecked, openPhone, servedBrowser, type Phone } from './support';

const app = servedBrowser('dist');
let phone: Phone;
let context: BrowserContext;
let page: Page;

const developerLines = (prefix: string) => phone.developer(prefix);

beforeEach(async () => {
  phone = await openPhone(app.browser);
  ({ context, page } = phone);
});
// Every test ends through closeChecked, so a test that provokes an error on purpose must clear it
// first.
afterEach(() => closeChecked(phone));

async function openDashboard() {
  await page.goto(app.url + '/?ads=nofill');
  await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
}

describe('the dashboard', () => {
  it('shows the five cards in a two-column grid with their pictures and outlines', async () => {
    await openDashboard();
    const main = page.getByRole('main', { name: 'Dashboard page' });
    const titles = [
      'Playlist 01 Offline',
      'Playlist 02 Offline',
      'Playlist 03 Offline',
      'Playlist 04 Offline',
      'Rate App',
    ];
    const boxes = [];
    for (const t of titles)
      boxes.push((await main.getByRole('button', { name: t }).boundingBox())!);
    // Rounded so that sub-pixel layout differences do not make two cards of one row look apart.
    const rows = boxes.map((b) => Math.round(b.y));
    expect(rows[0]).toBe(rows[1]);
    expect(rows[2]).toBe(rows[3]);
    expect(rows[2]).toBeGreaterThan(rows[0]);
    expect(rows[4]).toBeGreaterThan(rows[2]);
    expect(boxes[0].x).toBeLessThan(boxes[1].x);
    // The fifth card spans both columns. The factor is just under 2 to allow for margins: a first
    // card 190 wide asks for more than 361.
    expect(boxes[4].width).toBeGreaterThan(boxes[0].width * 1.9);
    // Square cells: the card's margins are 5 at the sides and 3 above and below.
    expect(Math.abs(boxes[0].width + 10 - (boxes[0].height + 6))).toBeLessThan(2);
    const pictures = await main
      .locator('img[elementtiming="dashboard-card"]')
      .evaluateAll((imgs) =>
        imgs.map(
          (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
        ),
      );
    // A broken image also counts as complete, so the check asks for a natural width above zero as
    // well.
    expect(pictures).toEqual([true, true, true, true, true]);
    // The outline is drawn by the button's parent, not by the button itself.
    const border = await main
      .getByRole('button', { name: 'Playlist 01 Offline' })
      .evaluate((b) => getComputedStyle(b.parentElement!).borderColor);
    expect(border).toBe('rgb(255, 255, 0)');
    expect(await main.getByRole('button', { name: 'About' }).count()).toBe(1);
    expect(await main.getByRole('button', { name: 'Back' }).count()).toBe(0);
    // Showing the first screen is not a navigation and must log nothing.
    expect(developerLines('v3-navigation')).toEqual([]);
  });

  it('lets the header scroll away with the grid, fading its toolbar', async () => {
    // The low viewport makes the grid taller than the screen; without overflow, setting scrollTop
    // would have no effect.
    await page.setViewportSize({ width: 412, height: 600 });
    await openDashboard();
    const scroller = page.getByTestId('dashboard-scroll');
    const header = page.getByRole('main', { name: 'Dashboard page' }).locator('header');
    // A scroll of 28 is the halfway point of the fade, where the toolbar's opacity is 0.5.
    await scroller.evaluate((e) => (e.scrollTop = 28));
    await expect
      .poll(() => header.evaluate((h) => getComputedStyle(h.firstElementChild!).opacity))
      .toBe('0.5');
    await scroller.evaluate((e) => (e.scrollTop = 200));
    const box = (await header.boundingBox())!;
    // The header's bottom edge is above the top of the screen, so none of it is left in view.
    expect(box.y + box.height).toBeLessThan(0);
  });

  it('is back at its scroll position after a playlist was opened and closed', async () => {
    await page.setViewportSize({ width: 412, height: 600 });
    await openDashboard();
    const scroller = page.getByTestId('dashboard-scroll');
    await scroller.evaluate((e) => (e.scrollTop = 60));
    await page.getByRole('button', { name: 'Playlist 03 Offline' }).click();
    await page.getByRole('main', { name: 'Audio player page' }).waitFor();
    await page.goBack();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    // The locator finds the scroller again after the return, so this holds even if the dashboard
    // was rebuilt meanwhile.
    expect(await scroller.evaluate((e) => e.scrollTop)).toBe(60);
  });

  it('draws the black app bar with the yellow 22-point Lato title', async () => {
    await openDashboard();
    const title = page.getByRole('heading', { name: 'The Harbor Lights' });
    const style = await title.evaluate((t) => {
      const s = getComputedStyle(t);
      // Computed styles give colours as rgb() and sizes in px. Only the first font family is kept,
      // without quotes: '"Lato", sans-serif' becomes 'Lato'.
      return [
        s.color,
        s.fontSize,
        s.fontFamily.split(',')[0].replaceAll('"', ''),
        getComputedStyle(t.closest('header')!).backgroundColor,
      ];
    });
    expect(style).toEqual(['rgb(255, 255, 0)', '22px', 'Lato', 'rgb(0, 0, 0)']);
  });
});

describe('navigation', () => {
  it('opens a playlist through the controller and runs the sequence again on the way back', async () => {
    await openDashboard();
    await page.getByRole('button', { name: 'Playlist 02 Offline' }).click();
    const screen = page.getByRole('main', { name: 'Audio player page' });
    await screen.waitFor();
    expect(await screen.getByRole('heading', { name: 'Playlist 02 Offline' }).isVisible()).toBe(
      true,
    );
    expect(await screen.getByRole('button', { name: 'About' }).count()).toBe(1);
    expect(await screen.getByRole('complementary', { name: 'Advertisement' }).count()).toBe(1);
    expect(developerLines('v3-navigation')).toEqual(['v3-navigation {"to":"AudioPlayerModel"}']);
    await page.goBack();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    // The second line can be logged after the dashboard is already visible, hence the poll.
    await expect.poll(() => developerLines('v3-navigation')).toHaveLength(2);
    // The way back logs the screen being left, so the line equals the one from opening it.
    expect(developerLines('v3-navigation')[1]).toBe('v3-navigation {"to":"AudioPlayerModel"}');
  });

  it('opens About directly, logging only on the way back', async () => {
    await openDashboard();
    await page.getByRole('button', { name: 'About' }).click();
    const about = page.getByRole('main', { name: 'About page' });
    await about.waitFor();
    for (const text of ['VERSION 2.79.3 / 1.3.0', 'Calm Harbor Music', 'Calm Harbor Studio']) {
      expect(await about.getByText(text, { exact: true }).isVisible()).toBe(true);
    }
    expect(await about.getByRole('button', { name: 'About' }).count()).toBe(0);
    expect(await about.getByRole('complementary', { name: 'Advertisement' }).count()).toBe(0);
    const bar = await about.locator('header').evaluate((h) => {
      const t = h.querySelector('h1')!;
      return [
        getComputedStyle(h).backgroundColor,
        getComputedStyle(t).color,
        getComputedStyle(t).fontSize,
      ];
    });
    expect(bar).toEqual(['rgb(137, 12, 170)', 'rgb(255, 246, 0)', '20px']);
    expect(
      await about.getByText('VERSION 2.79.3 / 1.3.0').evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(255, 255, 255)');
    // Opening About logs nothing; its only line comes with the Back button below.
    expect(developerLines('v3-navigation')).toEqual([]);
    // The wait for the new page is set up together with the click; started after it, it could miss
    // a page that opens at once.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click(),
    ]);
    expect(popup.url()).toBe('https://hub.example.com/hub/6f1d0c3b9a8e47d2b5c4a3f2e1d0c9b8/');
    // A null opener means that the opened page has no handle on the app's window.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
    await about.getByRole('button', { name: 'Back' }).click();
    await expect
      .poll(() => developerLines('v3-navigation'))
      .toEqual(['v3-navigation {"to":"AboutModel"}']);
  });
});

describe('links', () => {
  it('opens the store page from the Rate App card', async () => {
    await openDashboard();
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Rate App' }).click(),
    ]);
    expect(popup.url()).toBe('https://play.google.com/store/apps/details?id=com.calmharbor.music');
  });

  it('hands a refused open to the crash-reporting guard', async () => {
    const reports: string[] = [];
    // Set before the app loads. Playwright tries the newest matching route first, so reports end
    // up in this list and are answered here.
    await context.route('https://o0.ingest.example.invalid/**', async (route) => {
      reports.push(route.request().postData() ?? '');
      await route.fulfill({ status: 200, body: '{}' });
    });
    // Keep every sampled event and make the browser refuse pop-ups.
    await context.addInitScript(() => {
      // Init scripts run before the page's own code. A draw of 0 is below any positive sample
      // rate, and null is what window.open returns for a blocked pop-up.
      Math.random = () => 0;
      window.open = () => null;
    });
    await openDashboard();
    await page.getByRole('button', { name: 'Rate App' }).click();
    // Several reports may go out, so all bodies are searched together for the message.
    await expect
      .poll(() => reports.join('\n'), { timeout: 10_000 })
      .toContain(
        'Could not launch https://play.google.com/store/apps/details?id=com.calmharbor.music',
      );
    // The error was provoked on purpose; it is cleared before afterEach hands the phone to
    // closeChecked.
    phone.clearErrors();
  });
});

describe('accessibility names', () => {
  it('names every control of the dashboard and About', async () => {
    await openDashboard();
    // Collects controls that have neither an aria-label nor visible text, skipping aria-hidden
    // parts. It returns the first 80 characters of their markup, so a failing comparison shows
    // which control it was.
    const unnamed = async () =>
      page.evaluate(() =>
        [...document.querySelectorAll('button, [role="button"], a[href], input')]
          .filter((e) => !e.closest('[aria-hidden="true"]'))
          .filter((e) => !(e.getAttribute('aria-label') || e.textContent?.trim()))
          .map((e) => e.outerHTML.slice(0, 80)),
      );
    expect(await unnamed()).toEqual([]);
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('main', { name: 'About page' }).waitFor();
    expect(await unnamed()).toEqual([]);
  });
});
