import {
  adsSdkPort,
  defaultAdRequest,
  type InterstitialAd,
} from '../../../../platform/ads_sdk/ads_sdk';
import { devLog } from '../../../../platform/devlog/devlog';
import { pageBlockerPort } from '../../../../platform/page_blocker/page_blocker';
import { systemBack } from '../../../../toolkit/route_stack/system_back';
import type { AdUnit } from '../../../models/ad_units';
import { AdReporter } from '../../ad_reporter';
import type { AdsInit } from '../ads_init';
import { AdmobInitializerImpl } from './admob_initializer';

export const LOAD_BACKOFF_MS = 30_000;

/** Hears when a shown full-screen ad has closed. */
export interface InterstitialListener {
  onAdClosed(): void;
}

/** A configured interstitial source. */
export interface InsterstitialController extends AdUnit, AdsInit {
  _listener?: InterstitialListener;
  readonly isLoaded: boolean;
  readonly isLoading: boolean;
  readonly lastFailedAt: number;
  /** Requests a new ad, unless a load failed less than 30 s ago. */
  load(): void;
  /** Shows the loaded ad full-screen. */
  show(): void;
}

/** A configured AdMob interstitial source. */
export class AdmobInterstitial implements InsterstitialController {
  _listener?: InterstitialListener;
  isLoaded = false;
  isLoading = false;
  ad?: InterstitialAd;
  lastFailedAt = 0;
  private _shown?: InterstitialAd;
  private _releaseShown?: () => void;

  constructor(readonly adUnitId: string) {}

  initialize(): Promise<boolean> {
    return new AdmobInitializerImpl().initialize();
  }

  load(): void {
    if (Date.now() < this.lastFailedAt + LOAD_BACKOFF_MS) return;
    // One request at a time: a second answer would replace an ad that was never released.
    if (this.isLoading) return;
    this.isLoading = true;
    this.isLoaded = false;
    adsSdkPort.get().loadInterstitial(this.adUnitId, defaultAdRequest, {
      onAdLoaded: (ad) => {
        this.isLoaded = true;
        this.isLoading = false;
        this.ad = ad;
        this._attach(ad);
      },
      onAdFailedToLoad: () => {
        this.lastFailedAt = Date.now();
        this.isLoaded = false;
        this.isLoading = false;
      },
    });
  }

  show(): void {
    if (!this.isLoaded || !this.ad) return;
    const ad = this.ad;
    this.isLoaded = false;
    this._shown = ad;
    this._holdScreen(ad);
    ad.show();
  }

  /**
   * What the system gives a full-screen ad whichever network draws it: the page under it is
   * blocked, the back button closes the ad, and the focus returns afterwards.
   */
  private _holdScreen(ad: InterstitialAd): void {
    const unblock = pageBlockerPort.get().block();
    // The press is still being handled by the route stack; the ad closes (and the pending
    // navigation pushes its route) once that is done.
    const releaseBack = systemBack.add(() => queueMicrotask(() => ad.close()));
    this._releaseShown = () => {
      this._releaseShown = undefined;
      // A back press has already used the guard up; otherwise its history entry goes first.
      releaseBack();
      unblock();
    };
  }

  private _attach(ad: InterstitialAd): void {
    ad.fullScreenContentCallback = {
      onAdImpression: () => {
        AdReporter.logUsageEvent('v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
        void AdReporter._instance?.reportInterstitialImpression();
        devLog.developer(
          `Admob interstitial imp ${String(ad)} loaded: ${ad.responseInfo?.mediationAdapterClassName}`,
        );
      },
      onAdDismissedFullScreenContent: () => this._closed(ad),
      onAdFailedToShowFullScreenContent: () => this._closed(ad),
    };
  }

  /** Dismissed or failed to show: the pending navigation goes on, the ad goes, the next loads. */
  private _closed(ad: InterstitialAd): void {
    // Only the ad being shown closes, and only once.
    if (this._shown !== ad) return;
    this._shown = undefined;
    this._releaseShown?.();
    try {
      this._listener?.onAdClosed();
    } finally {
      ad.dispose();
      if (this.ad === ad) this.ad = undefined;
      if (!this.isLoaded) this.load();
    }
  }
}
