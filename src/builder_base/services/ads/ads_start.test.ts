/*
 * Runs `startAds` against the ad stack's fakes under fake timers and reads the outcome from
 * `lastAdsStart`, the shared manager instances and what the fakes recorded. The cases cover the
 * complete wiring, the Android API level gate, an SDK that is slow or fails, an error at two
 * different points, and an empty configuration. The banner manager, native manager and navigation
 * controller are shared instances, so `resetAdStack` has to follow each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InitializationStatus } from '../../../platform/ads_sdk/ads_sdk';
import type { AdUnit } from '../../models/ad_units';
import { AdReporter } from '../ad_reporter';
import { debugPrint, setDebugPrint } from '../../../toolkit/debug_print';
import { NavigationController } from '../navigation_controller';
import type { AdmobBanner } from './admob/admob_banner';
import { AdmobInterstitial } from './admob/admob_interstitial';
import { ADS_START_HINT_KEY, lastAdsStart, startAds } from './ads_start';
import { BannerManager } from './banner_manager';
import { InterstitialManager } from './interstitial_manager';
import { NativeAdManager } from './native_ad_manager';
import { adStackFakes, BANNER_UNIT, INTERSTITIAL_UNIT, resetAdStack, testApp } from './testing';

let fakes: ReturnType<typeof adStackFakes>;

beforeEach(() => vi.useFakeTimers());
afterEach(resetAdStack);

const pings = () => fakes.http.urls.filter((u) => u.includes('/v3/ping/'));

describe('ads start-up', () => {
  it('wires the configured controllers after consent and one SDK initialisation', async () => {
    fakes = adStackFakes(34);
    // The clock is not moved while `startAds` is awaited, so the test can only get past that line
    // if start-up does not hang on the pending consent update.
    fakes.consent.update = 'pending';
    await startAds(testApp());
    const { interstitialManager } = lastAdsStart;
    expect(pings()).toHaveLength(1);
    expect(AdReporter._instance?.interstitialTarget).toBe(interstitialManager);
    expect(fakes.channels.calls).toEqual([
      { channel: 'ump_outdate', method: 'deleteTCString', args: undefined },
    ]);
    expect(fakes.consent.requests).toEqual([{}]);
    // A banner and an interstitial are both configured, but the loop in `startAds` stops at the
    // first initialiser that answers true, so the SDK is started once.
    expect(fakes.sdk.initCalls).toBe(1);
    expect(fakes.log.consoleLines.filter((l) => l.startsWith(':::') || l.includes('::'))).toEqual([
      ':::Admob adapters:::',
      'FakeAdapter::Ready',
    ]);
    // The order matters to this comparison: the interstitial manager is registered before the
    // banner manager.
    expect(NavigationController.instance.listeners).toEqual([
      interstitialManager,
      BannerManager._instance,
    ]);
    expect(interstitialManager).toBeInstanceOf(InterstitialManager);
    expect(interstitialManager!.minInterval).toBe(240_000);
    const [interstitial] = interstitialManager!.controllers as AdmobInterstitial[];
    expect(interstitial._listener).toBe(interstitialManager);
    // Start-up requests only the interstitial. A banner is requested later, when its widget
    // mounts.
    expect(fakes.sdk.interstitialLoads.map((l) => l.adUnitId)).toEqual([INTERSTITIAL_UNIT]);
    const [banner] = BannerManager._instance.controllers as AdmobBanner[];
    expect([banner.adUnitId, banner._listener]).toEqual([BANNER_UNIT, BannerManager._instance]);
    expect(NativeAdManager._instance.controllers).toEqual([]);
    expect(lastAdsStart.rewardedManager!.controllers).toEqual([]);
  });

  // 19 is below the minimum of 20 and returns early, 20 just passes, and an undefined level skips
  // the comparison altogether. The reporter is built before the check, so one ping is expected in
  // each row.
  it.each<[string, number | undefined, boolean]>([
    ['API level 19 stops after the reporter', 19, false],
    ['API level 20 does the ad work', 20, true],
    ['a browser that is not Android does the ad work', undefined, true],
  ])('%s', async (_name, level, adWork) => {
    fakes = adStackFakes(level);
    await startAds(testApp());
    await vi.advanceTimersByTimeAsync(0);
    expect(pings()).toHaveLength(1);
    expect(fakes.consent.log.length > 0).toBe(adWork);
    expect(fakes.channels.calls.length > 0).toBe(adWork);
    expect(fakes.sdk.initCalls).toBe(adWork ? 1 : 0);
    expect(fakes.sdk.interstitialLoads).toHaveLength(adWork ? 1 : 0);
    expect(NavigationController.instance.listeners).toHaveLength(adWork ? 2 : 0);
    expect(BannerManager._instance.controllers).toHaveLength(adWork ? 1 : 0);
    // The manager exists even at level 19, because it too is created before the check; only its
    // controller list stays empty.
    expect(lastAdsStart.interstitialManager!.controllers).toHaveLength(adWork ? 1 : 0);
  });

  it.each<[string, () => Promise<InitializationStatus>]>([
    ['never completes', () => new Promise(() => {})],
    [
      'completes after 5 s',
      () => new Promise((ok) => setTimeout(() => ok({ adapterStatuses: {} }), 5_000)),
    ],
    ['fails', () => Promise.reject(new Error('sdk down'))],
  ])(
    'an SDK initialisation that %s: the timeout line, and start-up goes on by 3 s',
    async (_name, init) => {
      fakes = adStackFakes(34);
      fakes.sdk.initResult = init;
      let done = false;
      void startAds(testApp()).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(2_999);
      // The rejecting SDK logs its line straight away and may finish early. The other two must
      // still be waiting at 2,999 ms, and the next millisecond fires the 3,000 ms timer.
      const failsAtOnce = fakes.log.consoleLines.includes(':::Admob initialize timeout:::');
      if (!failsAtOnce) expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      // One line, not two, because the timeout also answers true and so keeps the second
      // initialiser from running.
      expect(
        fakes.log.consoleLines.filter((l) => l === ':::Admob initialize timeout:::'),
      ).toHaveLength(1);
      expect(fakes.sdk.interstitialLoads).toHaveLength(1);
    },
  );

  it('an error part-way is captured with its hint; what was wired stays, what follows is not done', async () => {
    fakes = adStackFakes(34);
    const broken = new AdmobInterstitial(INTERSTITIAL_UNIT);
    // Replacing `load` on this one instance makes the wiring loop throw after the interstitial
    // manager is registered and before the banner block is reached.
    broken.load = () => {
      throw new Error('load exploded');
    };
    const printed: string[] = [];
    const previous = debugPrint;
    setDebugPrint((m) => printed.push(m));
    await startAds(testApp({ interstitialAds: [broken] })).finally(() => setDebugPrint(previous));
    // The crash report is sent without being awaited by `startAds`, so pending callbacks get a
    // chance to run before it is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(printed).toEqual(['Error: load exploded']);
    expect(fakes.crash.captured).toEqual([
      { error: expect.any(Error), hint: { [ADS_START_HINT_KEY]: 'Error: load exploded' } },
    ]);
    // The manager registered before the throw stays registered, while the banner controllers were
    // never added.
    expect(NavigationController.instance.listeners).toEqual([lastAdsStart.interstitialManager]);
    expect(BannerManager._instance.controllers).toEqual([]);
  });

  it('a configured unit that is no ad controller is captured, and start-up completes', async () => {
    fakes = adStackFakes(34);
    // With no `initialize` method this unit fails the controller check, which runs before consent
    // and the SDK. That is why no SDK start is expected although the interstitial is in order,
    // while the ping sent earlier still counts.
    const plain: AdUnit = { adUnitId: 'ca-app-pub-0000000000000000/0000000000' };
    await expect(startAds(testApp({ bannerAds: [plain] }))).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.crash.captured).toHaveLength(1);
    expect(fakes.sdk.initCalls).toBe(0);
    expect(pings()).toHaveLength(1);
  });

  it('with no ad units configured, no consent is asked and no SDK started', async () => {
    fakes = adStackFakes(34);
    await startAds(testApp({ bannerAds: [], interstitialAds: [] }));
    expect(fakes.consent.log).toEqual([]);
    expect(fakes.sdk.initCalls).toBe(0);
    expect(NavigationController.instance.listeners).toEqual([]);
  });
});
