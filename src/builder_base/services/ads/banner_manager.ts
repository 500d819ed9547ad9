import { createElement, type ReactElement } from 'react';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import { AdReporter } from '../ad_reporter';
import type { NavigationListener } from '../navigation_controller';
import type { BannerController, BannerListener } from './admob/admob_banner';
import { _AdmobBannerWidget, type AdmobBannerWidgetProps } from './admob/admob_banner_widget';

/** Holds the configured banner sources and picks one for each strip as it is built. */
export class BannerManager implements BannerListener, NavigationListener {
  static _instance = new BannerManager();

  readonly controllers: BannerController[] = [];

  constructor(private readonly _random: () => number = Math.random) {}

  /** A new banner view for the activity's strip, or nothing. */
  pickBanner(model: BaseActivityModel): ReactElement<AdmobBannerWidgetProps> | undefined {
    if (this.controllers.length === 0 || !model.bannerEnabled) return undefined;
    const eligible = model.bannerNetworks.includes('adMobBanner') ? [...this.controllers] : [];
    if (eligible.length === 0) return undefined;
    for (let i = eligible.length - 1; i > 0; i--) {
      const j = Math.floor(this._random() * (i + 1));
      [eligible[i], eligible[j]] = [eligible[j], eligible[i]];
    }
    const controller = eligible[0];
    return createElement(_AdmobBannerWidget, {
      adUnitId: controller.adUnitId,
      onImpression: () => controller._listener?.onBannerImpression(controller),
    });
  }

  onBannerImpression(_controller: BannerController): void {
    AdReporter.logUsageEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
  }

  /** The banner choice is made when a strip is built, never on navigation. */
  takeOver(): Promise<boolean> {
    return Promise.resolve(false);
  }

  navigated(_model: BaseActivityModel): void {}
}
