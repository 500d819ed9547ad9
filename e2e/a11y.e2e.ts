/*
 * Runs the build from dist in a real browser and checks its accessibility, how it opens other
 * sites, and whether the browser would install it. A phone page is opened before each test and
 * handed to closeChecked after it, and the tests drive it through the shared context and page
 * variables. The installability test works on a browser profile of its own, because it looks at a
 * service worker and a manifest rather than at screens.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { seriousViolations, tabStops } from './accessibility';
import { closeChecked, launchProfile, openPhone, servedBrowser, type Phone } from './support';

const app = servedBrowser('dist');
let phone: Phone;
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  // The test ads fill nothing here, so no interstitial covers the screens. The checker is
  // injected as a script, which the app's policy would refuse.
  phone = await openPhone(app.browser, { context: { bypassCSP: true } });
  // The parentheses make this a destructuring assignment to the outer variables; a line that began
  // with the brace would be parsed as a block.
  ({ context, page } = phone);
});
afterEach(() => closeChecked(phone));

describe('accessibility', () => {
  // Each row lists the buttons to tap from the dashboard: an empty list checks the dashboard
  // itself, and About is tapped and then awaited as "About page", so the checker sees the new
  // screen.
  it.each([
    ['the dashboard', []],
    ['About', ['About']],
  ])('%s has no serious or critical violation', async (_name, taps) => {
    await page.goto(app.url + '/?ads=nofill');
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    for (const t of taps) {
      await page.getByRole('button', { name: t }).click();
      await page.getByRole('main', { name: `${t} page` }).waitFor();
    }
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('reaches and operates every dashboard control by keyboard', async () => {
    await page.goto(app.url + '/?ads=nofill');
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    // Eight Tab presses, of which seven stops are compared; the seventh may have any name.
    const stops = await tabStops(page, 8);
    expect(stops.slice(0, 7)).toEqual([
      'About',
      'Playlist 01 Offline',
      'Playlist 02 Offline',
      'Playlist 03 Offline',
      'Playlist 04 Offline',
      'Rate App',
      expect.any(String),
    ]);
    await page.getByRole('button', { name: 'Playlist 01 Offline' }).focus();
    // Enter on the focused button has to open the player, which shows that the control works by
    // keyboard and is not merely reachable.
    await page.keyboard.press('Enter');
    await page.getByRole('main', { name: 'Audio player page' }).waitFor();
  });

  it('opens other sites without opener or referrer', async () => {
    await page.goto(app.url + '/?ads=nofill');
    await page.getByRole('button', { name: 'About' }).click();
    // The wait for the new page starts before the click, since a popup could otherwise open before
    // anything listens for it.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click(),
    ]);
    await popup.waitForLoadState();
    expect(await popup.evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);
  });
});

describe('installability', () => {
  it('passes the browser installability check', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'profile-'));
    const profile = await launchProfile(dir);
    // Registered right after the launch, so it also runs when a later check fails. The browser
    // closes before its profile folder is removed.
    onTestFinished(async () => {
      await profile.close();
      rmSync(dir, { recursive: true, force: true });
    });
    const page = profile.pages()[0] ?? (await profile.newPage());
    await page.goto(app.url + '/?ads=nofill');
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    // The controller stays null until a service worker has taken charge of the page, which on a
    // first visit comes after its installation.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    const cdp = await profile.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    // Chromium reports each obstacle to installing as an entry, so an empty list is a pass.
    expect(installabilityErrors).toEqual([]);
    const manifest = await (await page.request.get(app.url + '/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      name: 'Calm Harbor Music',
      display: 'standalone',
      background_color: '#26211e',
    });
  });
});
