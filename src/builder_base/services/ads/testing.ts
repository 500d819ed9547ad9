// Test support for the ad stack: its models, and fresh process-wide objects over the fakes.
import { vi } from 'vitest';
import { installFakes, resetFakes } from '../../../test_support/fakes';
import {
  type BaseActivityModelFields,
  BaseActivityModel,
  SearchType,
} from '../../activities/base_activity_model';
import { AdReporterModel } from '../../models/ad_reporter_model';
import type { AdUnit } from '../../models/ad_units';
import { AppModel, type AppModelFields } from '../../models/app_model';
import { AdReporter } from '../ad_reporter';
import { NavigationController } from '../navigation_controller';
import { AdmobBanner } from './admob/admob_banner';
import { AdmobInterstitial } from './admob/admob_interstitial';
import { BannerManager } from './banner_manager';
import { GdprConsent } from './consent/gdpr_consent';
import { NativeAdManager } from './native_ad_manager';

/**
 * `fields` is spread last and so overrides the defaults one property at a time:
 * `interstitialNetworks: []` replaces the whole list, while banners stay enabled.
 */
export class TestActivityModel extends BaseActivityModel {
  constructor(
    readonly modelType: string,
    fields: Partial<BaseActivityModelFields> = {},
  ) {
    super({
      path: `/${modelType}`,
      icon: { codePoint: 0, fontFamily: 'x' },
      title: modelType,
      searchType: SearchType.none,
      searchKeywords: [],
      navigationType: 'x',
      appBarActions: [],
      bannerEnabled: true,
      interstitialEnabled: true,
      bannerNetworks: ['adMobBanner'],
      interstitialNetworks: ['adMobInterstitial'],
      ...fields,
    });
  }
  readonly semanticsLabel = 'test';
}

/**
 * Its path is `/AudioPlayerModel`, which route tables in tests have to contain.
 */
export const audioModel = (fields: Partial<BaseActivityModelFields> = {}) =>
  new TestActivityModel('AudioPlayerModel', fields);

export const BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';
export const INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';

/**
 * The ad units are built anew on each call, so the load state of one app's controllers does not
 * leak into another's. An override replaces a whole property, such as the complete `bannerAds`
 * list.
 */
export function testApp(fields: Partial<AppModelFields> = {}): AppModel {
  return new AppModel({
    appId: 'com.example.app',
    bannerAds: [new AdmobBanner(BANNER_UNIT)],
    interstitialAds: [new AdmobInterstitial(INTERSTITIAL_UNIT)],
    nativeAds: [] as AdUnit[],
    rewardAds: [] as AdUnit[],
    interstitialInterval: 240_000,
    adReporterModel: new AdReporterModel(
      'https://reports.example.com',
      '5f0c2a9e-3b1d-4c8e-9a7f-2d6b1e0c4a53',
      '3fa9c2d1',
      true,
    ),
    ...fields,
  } as AppModelFields);
}

/** Fakes on every port, and fresh process-wide objects of the ad stack. */
export function adStackFakes(apiLevel: number | undefined = 34) {
  // An explicit `undefined` for `apiLevel` also ends up as 34, because a default parameter applies
  // to it.
  const fakes = installFakes({ apiLevel });
  freshAdSingletons();
  return fakes;
}

/**
 * Replacing the managers drops the controllers registered by an earlier test.
 * `InterstitialManager` is not among them; tests that need one create it themselves.
 */
export function freshAdSingletons(): void {
  AdReporter._instance?.dispose();
  NavigationController.resetForTests();
  BannerManager._instance = new BannerManager();
  NativeAdManager._instance = new NativeAdManager();
  GdprConsent._instance = new GdprConsent();
}

/**
 * The reporter is disposed of while the fakes and the fake clock are still in place, and real
 * timers come back last. The managers are left alone here, as the next `adStackFakes` replaces
 * them.
 */
export function resetAdStack(): void {
  AdReporter._instance?.dispose();
  resetFakes();
  vi.useRealTimers();
}
