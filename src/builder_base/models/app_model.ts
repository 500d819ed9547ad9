/*
 * Gathers the app's settings into one read-only record. A caller passes a plain object of fields,
 * and the constructor copies it in one step and then freezes the instance. The imports are types
 * only, so this module loads none of the activity, drawer or theme code it refers to.
 */
import type { BaseActivity } from '../activities/base_activity';
import type { ThemeData } from '../../toolkit/theme/theme_data';
import type { AppDrawerConfig } from '../widgets/drawer/app_drawer_config';
import type { AdReporterModel } from './ad_reporter_model';
import type { AgreementConfig } from './agreement_config';
import type { ConsentFormConfig } from './consent_form_config';
import type { RateAppConfig } from './rate_app_config';
import type { SentryConfig } from './sentry_config';
import type { AdUnit } from './ad_units';

/**
 * A field added here must be declared in `AppModel` too: the bulk copy would carry it over, but
 * the class type would not show it.
 */
export interface AppModelFields {
  appName: string;
  appVersion: string;
  versionCode: number;
  appId: string;
  builderVersion: string;
  activityList: readonly BaseActivity[];
  globalTheme: ThemeData;
  appDrawer: AppDrawerConfig;
  interstitialAds: readonly AdUnit[];
  rewardAds: readonly AdUnit[];
  bannerAds: readonly AdUnit[];
  nativeAds: readonly AdUnit[];
  interstitialInterval: number;
  initialRoute: string;
  adReporterModel: AdReporterModel;
  flurryAndroidApiKey: string;
  flurryIosApiKey: string;
  rateAppConfig: RateAppConfig;
  sentryConfig: SentryConfig;
  projectId: string;
  consentFormConfig: ConsentFormConfig;
  /** The terms gate; absent (this app) means off. */
  agreementConfig?: AgreementConfig;
}

/** The app's one configuration record, filled once at start-up and never changed. */
export class AppModel {
  /**
   * The `!` stands in for an initialiser, because the compiler does not see that `Object.assign`
   * fills these fields.
   */
  readonly appName!: string;
  readonly appVersion!: string;
  readonly versionCode!: number;
  readonly appId!: string;
  readonly builderVersion!: string;
  readonly activityList!: readonly BaseActivity[];
  readonly globalTheme!: ThemeData;
  readonly appDrawer!: AppDrawerConfig;
  readonly interstitialAds!: readonly AdUnit[];
  readonly rewardAds!: readonly AdUnit[];
  readonly bannerAds!: readonly AdUnit[];
  readonly nativeAds!: readonly AdUnit[];
  readonly interstitialInterval!: number;
  readonly initialRoute!: string;
  readonly adReporterModel!: AdReporterModel;
  readonly flurryAndroidApiKey!: string;
  readonly flurryIosApiKey!: string;
  readonly rateAppConfig!: RateAppConfig;
  readonly sentryConfig!: SentryConfig;
  readonly projectId!: string;
  readonly consentFormConfig!: ConsentFormConfig;
  readonly agreementConfig?: AgreementConfig;

  constructor(fields: AppModelFields) {
    Object.assign(this, fields);
    // The freeze is shallow and must follow the copy. Fields can no longer be replaced, but the
    // lists and objects they refer to are not frozen here.
    Object.freeze(this);
  }
}
