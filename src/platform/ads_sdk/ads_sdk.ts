import { createPort } from '../port';

/** An ad request; the default one carries no keywords and no targeting. */
export interface AdRequest {
  readonly keywords?: readonly string[];
}

export const defaultAdRequest: AdRequest = Object.freeze({});

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner. */
export const bannerSize: AdSize = Object.freeze({ width: 320, height: 50 });

export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** Which mediation adapter served a loaded ad. */
export interface ResponseInfo {
  readonly mediationAdapterClassName?: string;
}

export interface AdapterStatus {
  readonly state: 'notReady' | 'ready';
  readonly description: string;
}

export interface InitializationStatus {
  readonly adapterStatuses: Readonly<Record<string, AdapterStatus>>;
}

export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: AdError): void;
  onAdImpression?(ad: BannerAd): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly responseInfo?: ResponseInfo;
  /**
   * Starts loading into `container`, the element the ad's view will fill once it has loaded
   * (a web ad network places its slot there); the outcome arrives through the listener.
   */
  load(container: HTMLElement): void;
  /** Releases the ad and takes its view out; no callback arrives after this. */
  dispose(): void;
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: InterstitialAd): void;
  onAdImpression?(ad: InterstitialAd): void;
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: AdError): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo?: ResponseInfo;
  fullScreenContentCallback?: FullScreenContentCallback;
  /** Shows the ad full-screen, over everything the app draws. */
  show(): void;
  /** Closes the shown ad as the system's back button would; the dismissal callback follows. */
  close(): void;
  dispose(): void;
}

export interface InterstitialLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

/** The mobile-ads SDK. */
export interface MobileAdsSdk {
  initialize(): Promise<InitializationStatus>;
  createBanner(
    adUnitId: string,
    size: AdSize,
    request: AdRequest,
    listener: BannerAdListener,
  ): BannerAd;
  loadInterstitial(adUnitId: string, request: AdRequest, callback: InterstitialLoadCallback): void;
}

/** No SDK on this platform: initialisation reports no adapters and nothing ever fills. */
export class AbsentAdsSdk implements MobileAdsSdk {
  initialize(): Promise<InitializationStatus> {
    return Promise.resolve({ adapterStatuses: {} });
  }

  createBanner(
    adUnitId: string,
    size: AdSize,
    _request: AdRequest,
    listener: BannerAdListener,
  ): BannerAd {
    let disposed = false;
    const ad: BannerAd = {
      adUnitId,
      size,
      load: () => queueMicrotask(() => !disposed && listener.onAdFailedToLoad?.(ad, noSdkError)),
      dispose: () => {
        disposed = true;
      },
    };
    return ad;
  }

  loadInterstitial(
    _adUnitId: string,
    _request: AdRequest,
    callback: InterstitialLoadCallback,
  ): void {
    queueMicrotask(() => callback.onAdFailedToLoad(noSdkError));
  }
}

const noSdkError: AdError = { code: 0, message: 'No ads SDK on this platform' };

export const adsSdkPort = createPort<MobileAdsSdk>('mobile ads SDK', () => new AbsentAdsSdk());
