/*
 * Checks when the rating dialog appears in the app served from dist, and what dismissing it leaves
 * in localStorage. Each test gets its own phone from beforeEach. A test that wants the prompt due
 * must call storeMinimumDate before openApp, because the init script acts only on pages loaded
 * after it is added; the outcome is then read back through stored.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeChecked, openPhone, servedBrowser, type Phone } from './support';

const DAY = 86_400_000;
const MESSAGE =
  "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!";

const app = servedBrowser('dist');
let phone: Phone;
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  phone = await openPhone(app.browser);
  ({ context, page } = phone);
});
afterEach(() => closeChecked(phone));

/** The stored minimum date, written before the app starts, as the preferences store keeps it. */
async function storeMinimumDate(ms: number) {
  await context.addInitScript((v) => {
    // Init scripts run again on each load, reloads included. The null check keeps a later load
    // from overwriting a date that is already stored.
    if (localStorage.getItem('rateApp_minimumDate') === null)
      localStorage.setItem('rateApp_minimumDate', JSON.stringify({ t: 'int', v }));
  }, ms);
}

async function stored(key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
}

const rateDialog = () => page.getByRole('dialog', { name: 'Rate app' });

// No interstitials here: the prompt is what is being looked at.
async function openApp() {
  await page.goto(`${app.url}/?ads=nofill`);
  await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
}

/**
 * Opens a playlist unless the dialog comes up on the dashboard's own build, which happens once
 * the app has taken the first screen over.
 */
async function nextFramedScreen(n: number) {
  // A timeout is an answer here, not a failure: after three seconds without the dialog the catch
  // gives false, and a playlist is opened instead.
  const onDashboard = await rateDialog()
    .waitFor({ timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  if (onDashboard) return;
  // The dialog may open over the player and hide it from the accessibility tree, so the wait that
  // follows includes hidden elements and asks only that the screen is attached.
  await page.getByRole('button', { name: `Playlist 0${n} Offline` }).click();
  await page
    .getByRole('main', { name: 'Audio player page', includeHidden: true })
    .waitFor({ state: 'attached' });
}

async function backToDashboard() {
  await page.goBack();
  await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
}

describe('the rate-app prompt', () => {
  it('does not appear on the first day', async () => {
    await openApp();
    await page.getByRole('button', { name: 'Playlist 01 Offline' }).click();
    await page.getByRole('main', { name: 'Audio player page' }).waitFor();
    await page.waitForTimeout(500);
    expect(await rateDialog().count()).toBe(0);
    const minimumDate = (await stored('rateApp_minimumDate')) as number;
    // The date must lie more than 86,340,000 ms ahead, a day less one minute; the minute allows
    // for the time since the app stored it.
    expect(minimumDate - Date.now()).toBeGreaterThan(DAY - 60_000);
    expect(await stored('rateApp_launches')).toBe(1);
  });

  it('appears on the next framed screen once the minimum date has passed; "No thanks" stops it for good', async () => {
    await storeMinimumDate(Date.now() - 1000);
    await openApp();
    await nextFramedScreen(1);
    const dialog = rateDialog();
    await dialog.waitFor();
    expect(await dialog.getByText(MESSAGE).isVisible()).toBe(true);
    expect(await dialog.getByRole('button').allTextContents()).toEqual([
      'Rate',
      'Maybe later',
      'No thanks',
    ]);
    await dialog.getByRole('button', { name: 'No thanks' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await stored('rateApp_doNotOpenAgain')).toBe(true);

    // The dialog may have come up on either screen, and only the player needs a step back to reach
    // the playlist buttons.
    if (await page.getByRole('main', { name: 'Audio player page' }).count())
      await backToDashboard();
    await page.getByRole('button', { name: 'Playlist 02 Offline' }).click();
    await page.getByRole('main', { name: 'Audio player page' }).waitFor();
    await page.reload();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    await page.getByRole('button', { name: 'Playlist 03 Offline' }).click();
    await page.getByRole('main', { name: 'Audio player page' }).waitFor();
    // count() does not wait, so a late dialog gets half a second to show up first.
    await page.waitForTimeout(500);
    expect(await rateDialog().count()).toBe(0);
  });

  it('a tap outside postpones it by one day, as "Maybe later" does', async () => {
    await storeMinimumDate(Date.now() - 1000);
    await openApp();
    await nextFramedScreen(2);
    await rateDialog().waitFor();
    await page.mouse.click(8, 8);
    await rateDialog().waitFor({ state: 'detached' });
    const minimumDate = (await stored('rateApp_minimumDate')) as number;
    expect(minimumDate - Date.now()).toBeGreaterThan(DAY - 60_000);
    // A missing key would read as null, so this also requires that the flag was written.
    expect(await stored('rateApp_doNotOpenAgain')).toBe(false);
  });
});
