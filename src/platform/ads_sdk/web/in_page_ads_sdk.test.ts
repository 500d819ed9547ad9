// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bannerSize, defaultAdRequest, type InterstitialAd } from '../ads_sdk';
import { parseInPageAdsSettings, InPageAdsSdk } from './in_page_ads_sdk';

// The SDK waits with setTimeout, so the fake clock has to be in place before a test creates or
// loads anything.
beforeEach(() => vi.useFakeTimers());
// Some tests leave their host element in the body; emptying it keeps the document-wide queries of
// the next test from finding old ads.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('parseTestAdsSettings', () => {
  // The rows mix the separators: a comma, a bar and a space all split tokens. In the last row -5
  // is below zero and x is not a number, so both latency values are dropped and latencyMs stays
  // undefined, while init=1200 is kept.
  it.each([
    [undefined, { outcome: 'fill', initMs: 0, showFails: false, latencyMs: undefined }],
    ['nofill', { outcome: 'nofill', initMs: 0, showFails: false, latencyMs: undefined }],
    ['fail,latency=2000', { outcome: 'fail', initMs: 0, showFails: false, latencyMs: 2000 }],
    [
      'slow-init|show-fail',
      { outcome: 'fill', initMs: 5000, showFails: true, latencyMs: undefined },
    ],
    [
      'init-never never',
      { outcome: 'never', initMs: undefined, showFails: false, latencyMs: undefined },
    ],
    [
      'init=1200,latency=-5,latency=x',
      { outcome: 'fill', initMs: 1200, showFails: false, latencyMs: undefined },
    ],
  ])('%j', (text, expected) => {
    expect(parseInPageAdsSettings(text)).toEqual(expected);
  });
});

/**
 * The fixed draw of 0.5 makes the default latency 100 + floor(0.5 * 201) = 200 ms, so the waits of
 * 300 ms in these tests are long enough for a load without its own latency.
 */
function sdk(text?: string) {
  return new InPageAdsSdk(parseInPageAdsSettings(text), document, () => 0.5);
}

describe('TestAdsSdk initialisation', () => {
  it('answers the adapter statuses after the configured time', async () => {
    const s = sdk('init=1000');
    let done: unknown;
    void s.initialize().then((v) => (done = v));
    // One millisecond short of the configured 1000 shows that the wait is really kept; the async
    // form of advancing also lets the promise callbacks run before the check.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual({
      adapterStatuses: {
        'web.InPageAdsAdapter': { state: 'ready', description: expect.any(String) },
      },
    });
  });

  it('never completes with init-never', async () => {
    let done = false;
    void sdk('init-never')
      .initialize()
      .then(() => (done = true));
    // A minute of fake time stands in for "never": no timer is set for init-never, so the promise
    // stays pending.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(done).toBe(false);
  });
});

describe('TestAdsSdk banners', () => {
  it('loads after the latency, draws a labelled 320 x 50 test banner in its container and reports one impression', async () => {
    const events: string[] = [];
    const ad = sdk('latency=200').createBanner('unit-1', bannerSize, defaultAdRequest, {
      onAdLoaded: () => events.push('loaded'),
      onAdFailedToLoad: () => events.push('failed'),
      onAdImpression: () => events.push('impression'),
    });
    // The host is in the page before the load, so the first check for an impression already finds
    // the view connected.
    const host = document.body.appendChild(document.createElement('div'));
    ad.load(host);
    await vi.advanceTimersByTimeAsync(199);
    expect(events).toEqual([]);
    expect(host.childElementCount).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // The impression comes from a further zero-delay timer set during the load callback, which has
    // not yet run at this point.
    expect(events).toEqual(['loaded']);
    const view = host.querySelector<HTMLElement>('[data-test-ad="banner"]')!;
    expect(view.getAttribute('aria-label')).toBe('Test Ad, 320 x 50 banner');
    expect([view.style.width, view.style.height]).toEqual(['320px', '50px']);
    expect(view.textContent).toContain('Test Ad');
    await vi.advanceTimersByTimeAsync(10);
    expect(events).toEqual(['loaded', 'impression']);
    ad.dispose();
    expect(host.childElementCount).toBe(0);
  });

  it('counts the impression only once the container is in the page', async () => {
    const impression = vi.fn();
    const ad = sdk('latency=10').createBanner('u', bannerSize, defaultAdRequest, {
      onAdImpression: impression,
    });
    // The host starts outside the page: the banner loads and draws into it, but keeps checking
    // with a new timer until the host is appended.
    const host = document.createElement('div');
    ad.load(host);
    await vi.advanceTimersByTimeAsync(50);
    expect(impression).not.toHaveBeenCalled();
    document.body.append(host);
    await vi.advanceTimersByTimeAsync(10);
    expect(impression).toHaveBeenCalledTimes(1);
    ad.dispose();
  });

  // No fill has its own code 3, and the internal error is code 0; the listener also receives the
  // banner itself as its first argument.
  it.each([
    ['nofill', 3],
    ['fail', 0],
  ])('%s fails the load with code %i', async (setting, code) => {
    const failed = vi.fn();
    const ad = sdk(setting).createBanner('u', bannerSize, defaultAdRequest, {
      onAdFailedToLoad: failed,
    });
    ad.load(document.createElement('div'));
    await vi.advanceTimersByTimeAsync(300);
    expect(failed).toHaveBeenCalledWith(ad, expect.objectContaining({ code }));
  });

  it('a released banner hears nothing more', async () => {
    const loaded = vi.fn();
    const ad = sdk().createBanner('u', bannerSize, defaultAdRequest, { onAdLoaded: loaded });
    ad.load(document.createElement('div'));
    // Disposing clears the load timer before its 200 ms are over, so the second of waiting below
    // gives a late callback every chance to show up.
    ad.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(loaded).not.toHaveBeenCalled();
  });
});

/**
 * Needs the fake clock and settings that fill within 300 ms. Otherwise it throws here, which
 * points at the load and not at a later step of the test.
 */
async function loadInterstitial(s: InPageAdsSdk): Promise<InterstitialAd> {
  let ad: InterstitialAd | undefined;
  s.loadInterstitial('unit-i', defaultAdRequest, {
    onAdLoaded: (a) => (ad = a),
    onAdFailedToLoad: () => {},
  });
  await vi.advanceTimersByTimeAsync(300);
  if (!ad) throw new Error('no fill');
  return ad;
}

/**
 * Call this before show(), since the "showed" event is delivered during that call. Failure
 * messages go into the log, so a test can tell one refusal from another.
 */
function track(ad: InterstitialAd): string[] {
  const events: string[] = [];
  ad.fullScreenContentCallback = {
    onAdShowedFullScreenContent: () => events.push('showed'),
    onAdImpression: () => events.push('impression'),
    onAdDismissedFullScreenContent: () => events.push('dismissed'),
    onAdFailedToShowFullScreenContent: (_a, e) => events.push(`failed: ${e.message}`),
  };
  return events;
}

describe('TestAdsSdk interstitials', () => {
  it('shows a full-screen test ad over the page; its close button or close() dismisses it', async () => {
    // Both ways of closing must give the same events; each pass takes a new SDK and a new ad,
    // because an ad can be shown once.
    for (const closeBy of ['button', 'close()'] as const) {
      const ad = await loadInterstitial(sdk());
      const events = track(ad);
      ad.show();
      // Advancing by zero runs the impression timer that show() has set; without it the ad would
      // be closed before its impression.
      await vi.advanceTimersByTimeAsync(0);
      const layer = document.querySelector<HTMLElement>('[data-test-ad="interstitial"]')!;
      expect(layer.getAttribute('role')).toBe('dialog');
      expect(layer.textContent).toContain('Test Ad');
      const close = layer.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!;
      expect(document.activeElement).toBe(close);
      if (closeBy === 'button') close.click();
      else ad.close();
      expect(events).toEqual(['showed', 'impression', 'dismissed']);
      expect(document.querySelector('[data-test-ad]')).toBeNull();
    }
  });

  it('with show-fail showing fails and draws nothing', async () => {
    // The show-fail setting leaves loading alone, so the helper still gets an ad.
    const ad = await loadInterstitial(sdk('show-fail'));
    const events = track(ad);
    ad.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['failed: The ad could not be shown.']);
    expect(document.querySelector('[data-test-ad]')).toBeNull();
  });

  it('an ad shows once; a second show, a released ad, and a second ad at once all fail to show', async () => {
    const s = sdk();
    const first = await loadInterstitial(s);
    const second = await loadInterstitial(s);
    const third = await loadInterstitial(s);
    const [e1, e2, e3] = [track(first), track(second), track(third)];
    // The first ad takes the screen, which is why the second is refused; the third is refused for
    // being released, whatever the screen holds.
    first.show();
    second.show();
    third.dispose();
    third.show();
    // Refusals are reported from zero-delay timers, so the clock has to move before they reach the
    // logs.
    await vi.advanceTimersByTimeAsync(0);
    (document.querySelector('button[aria-label="Close ad"]') as HTMLButtonElement).click();
    // The screen is free again after the click, so this refusal comes from the ad's own state and
    // not from another ad.
    first.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(e1).toEqual([
      'showed',
      'impression',
      'dismissed',
      'failed: The ad has already been shown.',
    ]);
    expect(e2).toEqual(['failed: Another full-screen ad is showing.']);
    expect(e3).toEqual(['failed: The ad was released.']);
  });

  it('nothing fills with "never", and no callback ever comes', async () => {
    const cb = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
    // With this outcome the SDK returns before setting a timer, so neither callback can run
    // however long the clock advances.
    sdk('never').loadInterstitial('u', defaultAdRequest, cb);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cb.onAdLoaded).not.toHaveBeenCalled();
    expect(cb.onAdFailedToLoad).not.toHaveBeenCalled();
  });
});
