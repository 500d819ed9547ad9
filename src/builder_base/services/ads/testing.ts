// Test support for the ad stack: every port it touches, faked, and fresh process-wide objects.
import { vi } from 'vitest';
import { adsSdkPort } from '../../../platform/ads_sdk/ads_sdk';
import { FakeAdsSdk } from '../../../platform/ads_sdk/fake';
import { consentPlatformPort } from '../../../platform/consent/consent';
import { FakeConsentPlatform } from '../../../platform/consent/fake';
import { crashReporterPort } from '../../../platform/crash/crash';
import { RecordingCrashReporter } from '../../../platform/crash/fake';
import { cryptoPort } from '../../../platform/crypto/crypto';
import { NodeCrypto } from '../../../platform/crypto/fake';
import { deviceInfoPort } from '../../../platform/device_info/device_info';
import { FakeDeviceInfo } from '../../../platform/device_info/fake';
import { devLogPort } from '../../../platform/devlog/devlog';
import { RecordingDevLog } from '../../../platform/devlog/fake';
import { gdprDialogPort } from '../../../platform/gdpr/gdpr';
import { FakeGdprDialog } from '../../../platform/gdpr/fake';
import { FakeHttpClient } from '../../../platform/http/fake';
import { httpClientPort } from '../../../platform/http/http';
import { FakeLifecycle } from '../../../platform/lifecycle/fake';
import { appLifecyclePort } from '../../../platform/lifecycle/lifecycle';
import { FakeMethodChannels } from '../../../platform/method_channel/fake';
import { methodChannelsPort } from '../../../platform/method_channel/method_channel';
import { pageBlockerPort, RecordingPageBlocker } from '../../../platform/page_blocker/page_blocker';
import { RecordingUsageAgent } from '../../../platform/usage_agent/fake';
import { usageAgentPort } from '../../../platform/usage_agent/usage_agent';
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

export const audioModel = (fields: Partial<BaseActivityModelFields> = {}) =>
  new TestActivityModel('AudioPlayerModel', fields);

export const BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';
export const INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';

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

/** Installs fakes for every port of the ad stack and gives fresh process-wide objects. */
export function adStackFakes(apiLevel: number | undefined = 34) {
  const fakes = {
    sdk: new FakeAdsSdk(),
    consent: new FakeConsentPlatform(),
    gdpr: new FakeGdprDialog(true),
    device: new FakeDeviceInfo(apiLevel),
    channels: new FakeMethodChannels(),
    http: new FakeHttpClient(),
    lifecycle: new FakeLifecycle(),
    log: new RecordingDevLog(),
    agent: new RecordingUsageAgent(),
    crash: new RecordingCrashReporter(),
    pageBlocker: new RecordingPageBlocker(),
  };
  adsSdkPort.install(fakes.sdk);
  consentPlatformPort.install(fakes.consent);
  gdprDialogPort.install(fakes.gdpr);
  deviceInfoPort.install(fakes.device);
  methodChannelsPort.install(fakes.channels);
  httpClientPort.install(fakes.http);
  appLifecyclePort.install(fakes.lifecycle);
  devLogPort.install(fakes.log);
  usageAgentPort.install(fakes.agent);
  crashReporterPort.install(fakes.crash);
  pageBlockerPort.install(fakes.pageBlocker);
  cryptoPort.install(new NodeCrypto());
  freshAdSingletons();
  return fakes;
}

export function freshAdSingletons(): void {
  AdReporter._instance?.dispose();
  NavigationController.resetForTests();
  BannerManager._instance = new BannerManager();
  NativeAdManager._instance = new NativeAdManager();
  GdprConsent._instance = new GdprConsent();
}

export function resetAdStack(): void {
  AdReporter._instance?.dispose();
  for (const port of [
    adsSdkPort,
    consentPlatformPort,
    gdprDialogPort,
    deviceInfoPort,
    methodChannelsPort,
    httpClientPort,
    appLifecyclePort,
    devLogPort,
    usageAgentPort,
    crashReporterPort,
    pageBlockerPort,
    cryptoPort,
  ])
    port.reset();
  vi.useRealTimers();
}
