import type { AdUnit } from '../../../models/ad_units';
import type { AdsInit } from '../ads_init';
import { AdmobInitializerImpl } from './admob_initializer';

/** Hears of the impressions of the banners it picked. */
export interface BannerListener {
  onBannerImpression(controller: BannerController): void;
}

/** A configured banner source. */
export interface BannerController extends AdUnit, AdsInit {
  _listener?: BannerListener;
  readonly network: string;
}

/** A configured AdMob banner source. */
export class AdmobBanner implements BannerController {
  _listener?: BannerListener;
  readonly network = 'adMobBanner';

  constructor(readonly adUnitId: string) {}

  initialize(): Promise<boolean> {
    return new AdmobInitializerImpl().initialize();
  }
}
