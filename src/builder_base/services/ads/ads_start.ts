/*
 * Starts the ad stack in a fixed order and records what it made in `lastAdsStart`. The managers
 * and the reporter come first, then the API level gate, then a check of all configured units, then
 * consent, SDK initialisation and the wiring of each kind of controller to its manager. An error
 * anywhere jumps to one handler, which skips the remaining steps and undoes nothing.
 */
import { crashReporterPort } from '../../../platform/crash/crash';
import { deviceInfoPort } from '../../../platform/device_info/device_info';
import { debugPrint } from '../../../toolkit/debug_print';
import type { AdUnit } from '../../models/ad_units';
import type { AppModel } from '../../models/app_model';
import { AdReporter } from '../ad_reporter';
import { NavigationController } from '../navigation_controller';
import type { BannerController } from './admob/admob_banner';
import type { InsterstitialController } from './admob/admob_interstitial';
import { type AdController, type AdsInit, isAdController } from './ads_init';
import { BannerManager } from './banner_manager';
import { GoogleMobileAdsConsent } from './consent/google_mobile_ads_consent';
import { InterstitialManager } from './interstitial_manager';
import { type NativeAdController, NativeAdManager } from './native_ad_manager';
import { isRewardedController, type RewardedController, RewardedManager } from './rewarded_manager';

/** Below this Android API level no ad work is done at all. */
export const MIN_ADS_API_LEVEL = 20;

export const ADS_START_HINT_KEY = 'Exception in ads initialization: ';

/**
 * Throws on the first unit that lacks `initialize` or fails `check`, so the caller gets the whole
 * list or nothing. Beyond those two tests `T` is the caller's claim and is not verified at run
 * time.
 */
function asControllers<T extends AdController>(
  units: readonly AdUnit[],
  kind: string,
  check: (u: AdController) => boolean = () => true,
): T[] {
  return units.map((unit) => {
    if (!isAdController(unit) || !check(unit))
      throw new TypeError(`${kind} ${unit.adUnitId} is not an ad controller`);
    return unit as T;
  });
}

/** What ads start-up made; tests and diagnostics look at it. */
export interface AdsStartResult {
  interstitialManager?: InterstitialManager;
  rewardedManager?: RewardedManager;
  reporter?: AdReporter;
}

export let lastAdsStart: AdsStartResult = {};

/**
 * Brings the ad stack up: the managers and the usage reporter first (so reporting runs on
 * every device), then, from Android API level 20, consent, the SDK and the wiring of the
 * configured controllers. Never fails outward: an error is reported and what was wired stays.
 */
export async function startAds(app: AppModel): Promise<void> {
  const result: AdsStartResult = {};
  // Published before any work and filled in as the steps go, so after an early return or an error
  // it still shows how far start-up came.
  lastAdsStart = result;
  try {
    const interstitialManager = (result.interstitialManager = new InterstitialManager());
    const rewardedManager = (result.rewardedManager = new RewardedManager([]));
    result.reporter = new AdReporter(interstitialManager, app.adReporterModel);

    const apiLevel = await deviceInfoPort.get().androidApiLevel();
    // An undefined level means there is no Android level to compare, and start-up continues.
    if (apiLevel !== undefined && apiLevel < MIN_ADS_API_LEVEL) return;

    // The four lists are checked before any side effect below, so one bad unit stops consent, the
    // SDK and the wiring for all kinds.
    const natives = asControllers<NativeAdController>(app.nativeAds, 'Native ad unit');
    const banners = asControllers<BannerController>(app.bannerAds, 'Banner unit');
    const interstitials = asControllers<InsterstitialController>(
      app.interstitialAds,
      'Interstitial unit',
    );
    const rewarded = asControllers<RewardedController>(
      app.rewardAds,
      'Rewarded unit',
      isRewardedController,
    );
    const initialisers: AdsInit[] = [...natives, ...banners, ...interstitials];

    if (initialisers.length > 0) await GoogleMobileAdsConsent._instance.run();
    // Stops at the first initialiser that answers true. With one banner and one interstitial, both
    // AdMob, the banner's call starts the SDK and the interstitial's is never made.
    for (const initialiser of initialisers) if (await initialiser.initialize()) break;

    if (natives.length > 0) NativeAdManager._instance.controllers.push(...natives);

    if (interstitials.length > 0) {
      interstitialManager.controllers.push(...interstitials);
      NavigationController.instance.addListener(interstitialManager);
      interstitialManager.minInterval = app.interstitialInterval;
      for (const c of interstitials) {
        // Set before `load`, because the controller reports a closed ad through an optional call
        // on `_listener`; without one the close would go unheard.
        c._listener = interstitialManager;
        c.load();
      }
    }

    if (rewarded.length > 0) {
      rewardedManager.controllers.push(...rewarded);
      for (const c of rewarded) {
        c._listener = rewardedManager;
        c.load();
      }
    }

    if (banners.length > 0) {
      const bannerManager = BannerManager._instance;
      bannerManager.controllers.push(...banners);
      NavigationController.instance.addListener(bannerManager);
      // Nothing is loaded here, since each banner view requests its own ad on mounting. The
      // listener is still needed, or impressions would not be logged.
      for (const c of banners) c._listener = bannerManager;
    }
  } catch (error) {
    // Reported without waiting: start-up must go on whatever the crash service does.
    void crashReporterPort
      .get()
      .captureException(error, { [ADS_START_HINT_KEY]: String(error) })
      .catch(() => undefined);
    debugPrint(String(error));
  }
}
