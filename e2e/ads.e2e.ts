/*
 * Drives the app built in 'dist' through a phone-like browser context and judges ads, consent and
 * reporting by what shows on screen, what the page logged and which requests it sent. A test opens
 * its phone through openApp, whose query string sets how the ad and consent services behave, and
 * the afterEach hook closes it. Tests that expect an interstitial must wait for the test banner
 * before tapping a playlist, because only then is the interstitial known to be loaded. Absence is
 * checked after a fixed pause, since there is no event to wait for.
 */
import { createHmac } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { closeChecked, openPhone, servedBrowser, type Phone } from './support';

/**
 * Expected as "a" in both the ping and the impression event, and also the first part of the text
 * that the event's signature covers.
 */
const APP_KEY = '5f0c2a9e-3b1d-4c8e-9a7f-2d6b1e0c4a53';
/**
 * The HMAC key with which the test recomputes the event's signature; the same test requires that
 * no reported URL contains it.
 */
const SIGNING_KEY = '3fa9c2d1';
/**
 * Changes only what the page reads as its user agent; the engine running the page stays the
 * launched browser.
 */
const ANDROID_4_4 =
  'Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5 Build/KOT49H) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

const app = servedBrowser('dist');
/**
 * The phone of the running test, undefined between tests, so a test that fails before opening one
 * leaves nothing to close.
 */
let opened: Phone | undefined;

afterEach(async () => {
  // The variable is cleared before the await: if closeChecked throws, the next run of this hook
  // does not get the same phone again.
  const o = opened;
  opened = undefined;
  await closeChecked(o);
});

/** Opens the app with a query (the test services' settings) and a ping answer. */
async function openApp(
  query = '',
  {
    userAgent,
    pingAnswer = {},
    untilDashboard = true,
  }: { userAgent?: string; pingAnswer?: unknown; untilDashboard?: boolean } = {},
): Promise<Phone> {
  // Stored before the navigation, so a failed load or a timed-out wait still leaves the phone
  // where afterEach can close it.
  opened = await openPhone(app.browser, { context: userAgent ? { userAgent } : {}, pingAnswer });
  await opened.page.goto(`${app.url}/${query}`);
  // A modal dialog hides the dashboard from role queries, so a caller whose dialog may come first
  // passes untilDashboard: false; otherwise this wait could time out.
  if (untilDashboard) await opened.page.getByRole('main', { name: 'Dashboard page' }).waitFor();
  return opened;
}

/**
 * Locators are queried afresh at each use, so these helpers work on whichever screen is current,
 * even after a navigation or reload.
 */
const strip = (page: Page) => page.getByRole('complementary', { name: 'Advertisement' });
const testBanner = (page: Page) =>
  strip(page).getByRole('img', { name: 'Test Ad, 320 x 50 banner' });
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test Ad' });
const audioPage = (page: Page) => page.getByRole('main', { name: 'Audio player page' });

/**
 * The interstitial is requested at ads start-up, before any banner; with a fixed latency
 * (`latency=N`) its load therefore ends before the banner's, and a banner on screen means
 * the interstitial is ready to show.
 */
async function adsLoaded(page: Page) {
  // Waiting on the banner stands in for the interstitial, which has no visible sign of being
  // loaded until it is shown.
  await testBanner(page).waitFor();
}

async function openPlaylist(page: Page, n: number) {
  await page.getByRole('button', { name: `Playlist 0${n} Offline` }).click();
}

const navigations = (o: Phone) => o.developer('v3-navigation ');

describe('banners', () => {
  it('the dashboard and the audio screens carry the bordered strip with a 320 x 50 test banner; About has none', async () => {
    const o = await openApp('?ads=latency=100');
    const { page } = o;
    await adsLoaded(page);
    const box = await testBanner(page).boundingBox();
    expect([box?.width, box?.height]).toEqual([320, 50]);
    const border = await strip(page).evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.borderTopStyle, s.borderTopColor, s.paddingTop];
    });
    expect(border).toEqual(['solid', 'rgb(0, 0, 0)', '16px']);
    await openPlaylist(page, 1);
    // The first playlist tap brings up the interstitial, and the audio page appears only after it
    // is closed.
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await audioPage(page).waitFor();
    await testBanner(page).waitFor();
    await page.goBack();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('main', { name: 'About page' }).waitFor();
    expect(await strip(page).count()).toBe(0);
    // A lower bound, because the dashboard and the audio screen each showed a banner and the
    // return to the dashboard may add another. The set below then proves that all the lines are
    // identical.
    await expect.poll(() => o.developer('v3-imp-banner-ad ').length).toBeGreaterThanOrEqual(2);
    expect(new Set(o.developer('v3-imp-banner-ad '))).toEqual(
      new Set(['v3-imp-banner-ad {"name":"adMobBanner"}']),
    );
  });

  it('with no fill the strips stay empty and no interstitial shows', async () => {
    const { page } = await openApp('?ads=nofill,latency=100');
    // Five times the 100 ms latency: by now an ad would have arrived, so the zero count below is
    // not just a banner still loading.
    await page.waitForTimeout(500);
    await strip(page).waitFor();
    expect(await strip(page).locator('[data-test-ad]').count()).toBe(0);
    await openPlaylist(page, 2);
    await audioPage(page).waitFor();
    expect(await interstitial(page).count()).toBe(0);
  });
});

describe('interstitials', () => {
  it('opening a playlist shows the test interstitial; closing it shows the playlist, with one navigation and a signed impression event', async () => {
    const o = await openApp('?ads=latency=100');
    const { page } = o;
    await adsLoaded(page);
    await openPlaylist(page, 2);
    await interstitial(page).waitFor();
    // The navigation is held back while the ad is up: neither the audio page nor a navigation line
    // exists yet.
    expect(await audioPage(page).count()).toBe(0);
    expect(navigations(o)).toEqual([]);
    await expect
      .poll(() => o.developer('v3-imp-interstitial-ad '))
      .toEqual(['v3-imp-interstitial-ad {"name":"adMobInterstitial"}']);
    // Pings land in the same list of reports, so events are picked out by path before counting.
    await expect
      .poll(() => o.reports.filter((r) => r.url.pathname === '/v3/event/').length)
      .toBe(1);
    const event = o.reports.find((r) => r.url.pathname === '/v3/event/')!;
    const params = [...event.url.searchParams.entries()];
    expect(event.method).toBe('GET');
    expect(event.url.origin).toBe('https://reports.example.com');
    // Checks the order of the parameters, which the later comparison through Object.fromEntries
    // cannot see.
    expect(params.map(([k]) => k)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    const t = event.url.searchParams.get('t')!;
    expect(t).toMatch(/^\d{13}$/);
    // The time is taken from the request itself, as the clock is not fixed. For t = 1700000000000
    // the signed text is the app key followed by ":1700000000000:admob:i"; the base64url digest is
    // lowercased before comparing.
    const signature = createHmac('sha1', SIGNING_KEY)
      .update(`${APP_KEY}:${t}:admob:i`)
      .digest('base64url')
      .toLowerCase();
    expect(Object.fromEntries(params)).toEqual({
      _v: '3',
      a: APP_KEY,
      n: 'admob',
      e: 'i',
      t,
      _s: signature,
    });
    expect(o.reports.every((r) => !r.url.href.includes(SIGNING_KEY))).toBe(true);

    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await audioPage(page).waitFor();
    expect(await page.getByRole('heading', { name: 'Playlist 02 Offline' }).isVisible()).toBe(true);
    expect(navigations(o)).toEqual(['v3-navigation {"to":"AudioPlayerModel"}']);

    // Within 240000 ms: neither going back nor the next playlist shows one.
    await page.goBack();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    await openPlaylist(page, 3);
    await audioPage(page).waitFor();
    // Longer than the 100 ms latency, so a late interstitial would have time to appear.
    await page.waitForTimeout(300);
    expect(await interstitial(page).count()).toBe(0);
    // One line each for opening playlist 2, going back and opening playlist 3; a suppressed ad
    // does not suppress the logging.
    expect(navigations(o)).toHaveLength(3);
  });

  it('the back button dismisses the test interstitial and the navigation goes on once', async () => {
    const o = await openApp('?ads=latency=100');
    const { page } = o;
    await adsLoaded(page);
    await openPlaylist(page, 4);
    await interstitial(page).waitFor();
    // With the ad up, back closes the ad instead of leaving the dashboard, and the pending
    // playlist then opens.
    await page.goBack();
    await audioPage(page).waitFor();
    expect(await interstitial(page).count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Playlist 04 Offline' }).isVisible()).toBe(true);
    expect(navigations(o)).toEqual(['v3-navigation {"to":"AudioPlayerModel"}']);
  });

  it('an ad that fails to show does not lose the navigation', async () => {
    const o = await openApp('?ads=latency=100,show-fail');
    // Under show-fail the banner still loads, so this wait works as usual; the failure comes only
    // when the interstitial is to be shown.
    await adsLoaded(o.page);
    await openPlaylist(o.page, 1);
    await audioPage(o.page).waitFor();
    expect(navigations(o)).toEqual(['v3-navigation {"to":"AudioPlayerModel"}']);
  });

  it('a ping answer with "isEnabled" false suppresses interstitials', async () => {
    // The switch affects interstitials alone: the banner must still load for adsLoaded to return.
    const o = await openApp('?ads=latency=100', { pingAnswer: { isEnabled: false } });
    await adsLoaded(o.page);
    await openPlaylist(o.page, 2);
    await audioPage(o.page).waitFor();
    await o.page.waitForTimeout(300);
    expect(await interstitial(o.page).count()).toBe(0);
  });
});

describe('reporting', () => {
  it('pings "/v3/ping/" at start with "l" = "1"', async () => {
    const o = await openApp();
    await expect.poll(() => o.reports.length).toBeGreaterThanOrEqual(1);
    const ping = o.reports[0];
    expect([ping.method, ping.url.origin + ping.url.pathname]).toEqual([
      'GET',
      'https://reports.example.com/v3/ping/',
    ]);
    expect([...ping.url.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(Object.fromEntries(ping.url.searchParams)).toEqual({
      _v: '3',
      a: APP_KEY,
      l: '1',
      f: '0',
      _cb: expect.stringMatching(/^\d{13}$/),
    });
    // Logged once, with exactly the URL that was requested.
    expect(o.logged('Ping url -> ')).toEqual([`Ping url -> ${ping.url.href}`]);
  });
  it('a return to the foreground pings again with "f" = "1"', async () => {
    const o = await openApp();
    const pings = () =>
      o.reports.filter((r) => r.url.pathname === '/v3/ping/').map((r) => r.url.searchParams);
    // The start ping must be in before the visibility changes, or it could be mistaken for the
    // second one.
    await expect.poll(() => pings().length).toBe(1);
    await o.page.evaluate(() => {
      let state: DocumentVisibilityState = 'hidden';
      // An own property on document shadows the built-in getter and reads the local variable, so
      // each event's listeners see the matching state: first hidden, then visible.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
      state = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => pings().length).toBe(2);
    // The reverse of the start ping, which carries "l" = "1" and "f" = "0".
    expect([pings()[1].get('l'), pings()[1].get('f')]).toEqual(['0', '1']);
  });
});

describe('an Android 4.4 device', () => {
  it('gets no consent form and no ads, empty strips, while the ping still goes out', async () => {
    const o = await openApp('?consent=required&ads=latency=100', { userAgent: ANDROID_4_4 });
    const { page } = o;
    // The ping proves that start-up got this far; the pause after it gives a form or an ad time to
    // show up.
    await expect.poll(() => o.reports.filter((r) => r.url.pathname === '/v3/ping/').length).toBe(1);
    await page.waitForTimeout(800);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(o.logged(':::Admob')).toEqual([]);
    await strip(page).waitFor();
    expect(await strip(page).locator('[data-test-ad], [data-banner-slot]').count()).toBe(0);
    await openPlaylist(page, 1);
    await audioPage(page).waitFor();
    expect(await interstitial(page).count()).toBe(0);
    expect(await strip(page).locator('[data-banner-slot]').count()).toBe(0);
  });
});

describe('consent', () => {
  const consentForm = (page: Page) =>
    page.getByRole('dialog', {
      name: 'This app asks for your consent to use your personal data to:',
    });

  it('a required status shows the form over the first screen; once answered it is not shown again', async () => {
    const { page } = await openApp('?consent=required');
    await consentForm(page).waitFor();
    // The modal form takes the first screen out of the accessibility tree, so the card is found
    // only with includeHidden.
    expect(
      await page.getByRole('button', { name: 'Playlist 01 Offline', includeHidden: true }).count(),
    ).toBe(1);
    await page.getByRole('button', { name: 'Consent', exact: true }).click();
    await consentForm(page).waitFor({ state: 'detached' });
    // The reload keeps the context's storage and the same query, so consent is still "required"
    // and only the remembered answer can keep the form away.
    await page.reload();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    await page.waitForTimeout(800);
    expect(await consentForm(page).count()).toBe(0);
  });

  it.each([['obtained'], ['not-required']])('status %s: no form', async (setting) => {
    const o = await openApp(`?consent=${setting}`);
    await o.page.waitForTimeout(1000);
    expect(await o.page.getByRole('dialog').count()).toBe(0);
    expect(o.logged('GDPR dialog value is ')).toEqual([]);
  });

  it('no form available: the GDPR dialog asks instead', async () => {
    // The dialog is modal and may come before or after the first screen, which it hides from
    // the accessibility tree while it shows.
    const o = await openApp('?consent=required,no-form', { untilDashboard: false });
    const dialog = o.page.getByRole('dialog', { name: 'Privacy and ads' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await o.page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    await expect
      .poll(() => o.logged('GDPR dialog value is '))
      .toEqual(['GDPR dialog value is true']);
  });

  it('an SDK that starts slowly: start-up goes on after its wait, with the timeout line', async () => {
    const o = await openApp('?ads=slow-init,latency=100');
    // No polling is needed: openApp returned after the dashboard appeared, and start-up reaches it
    // only once the wait has run out. The banner below shows that the slow SDK is still used
    // afterwards.
    expect(o.logged(':::Admob initialize timeout:::')).toHaveLength(1);
    await testBanner(o.page).waitFor();
  });
});
