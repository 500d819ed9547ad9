/*
 * Stands in for the ads SDK in tests by recording requests and leaving their outcomes to the test.
 * FakeAdsSdk collects each banner and interstitial load it is asked for; the test picks one up and
 * calls methods such as loaded() or failed(), which invoke the app's callbacks synchronously.
 * Initialisation is the exception, answered through the replaceable initResult.
 */
import type {
  AdError,
  AdRequest,
  AdSize,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallback,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadCallback,
  MobileAdsSdk,
  ResponseInfo,
} from './ads_sdk';

/**
 * One object shared by all fake ads, so tests can compare it by identity.
 */
const servedBy: ResponseInfo = { mediationAdapterClassName: 'FakeAdapter' };

/**
 * Loading only records the container. The data-fake-banner attribute marks the element that a
 * delivered ad currently fills.
 */
export class FakeBannerAd implements BannerAd {
  loads = 0;
  disposed = false;
  /** The element each load was given. */
  readonly containers: HTMLElement[] = [];
  /**
   * Stays undefined until loaded() is called.
   */
  responseInfo?: ResponseInfo;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly request: AdRequest,
    readonly listener: BannerAdListener,
  ) {}

  load(container: HTMLElement): void {
    this.loads++;
    // A repeated load adds another entry, and the last one is where the ad is shown.
    this.containers.push(container);
  }
  dispose(): void {
    this.disposed = true;
    // Does nothing if the banner was never given a container.
    this.containers.at(-1)?.removeAttribute('data-fake-banner');
  }

  /** Delivers an outcome as the SDK would, filling the container; a released ad hears nothing. */
  loaded(): void {
    // Set before the listener runs, so onAdLoaded can already read which adapter served the ad.
    this.responseInfo = servedBy;
    if (this.disposed) return;
    // The container is marked before the listener is told, so a handler that inspects the element
    // finds it filled.
    this.containers.at(-1)?.setAttribute('data-fake-banner', this.adUnitId);
    this.listener.onAdLoaded?.(this);
  }
  failed(error: AdError = { code: 3, message: 'No fill' }): void {
    if (!this.disposed) this.listener.onAdFailedToLoad?.(this, error);
  }
  impression(): void {
    if (!this.disposed) this.listener.onAdImpression?.(this);
  }
  toString(): string {
    return `FakeBannerAd(${this.adUnitId})`;
  }
}

/**
 * Callbacks are looked up at the moment of each event, so the app may assign
 * fullScreenContentCallback after the load. Disposal is only recorded here and does not silence
 * them.
 */
export class FakeInterstitialAd implements InterstitialAd {
  fullScreenContentCallback?: FullScreenContentCallback;
  shows = 0;
  closes = 0;
  disposed = false;
  readonly responseInfo = servedBy;

  constructor(readonly adUnitId: string) {}

  show(): void {
    // Counts the call and reports nothing; the test chooses what follows with impression(),
    // dismissed() or failedToShow().
    this.shows++;
  }
  /** Like an SDK: a close of the shown ad is a dismissal. */
  close(): void {
    // Counted first, so a dismissal handler already sees the new total.
    this.closes++;
    this.dismissed();
  }
  dispose(): void {
    this.disposed = true;
  }

  impression(): void {
    this.fullScreenContentCallback?.onAdImpression?.(this);
  }
  dismissed(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }
  failedToShow(error: AdError = { code: 1, message: 'The ad could not be shown' }): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
  }
  toString(): string {
    return `FakeInterstitialAd(${this.adUnitId})`;
  }
}

/**
 * One recorded request together with the means to answer it. Nothing limits it to a single answer:
 * each loaded() call makes a separate ad.
 */
export interface FakeInterstitialLoad {
  readonly adUnitId: string;
  readonly request: AdRequest;
  /** Answers the load with a new ad and returns it. */
  loaded(): FakeInterstitialAd;
  failed(error?: AdError): void;
}

/** An SDK whose every answer the test gives by hand. */
export class FakeAdsSdk implements MobileAdsSdk {
  initCalls = 0;
  readonly banners: FakeBannerAd[] = [];
  readonly interstitialLoads: FakeInterstitialLoad[] = [];
  /** What initialisation answers; a never-settling promise models an SDK that hangs. */
  initResult: () => Promise<InitializationStatus> = () =>
    Promise.resolve({ adapterStatuses: { FakeAdapter: { state: 'ready', description: 'Ready' } } });

  initialize(): Promise<InitializationStatus> {
    // Counted before the answer is produced, so an initResult that throws or never settles still
    // registers as a call.
    this.initCalls++;
    return this.initResult();
  }

  createBanner(
    adUnitId: string,
    size: AdSize,
    request: AdRequest,
    listener: BannerAdListener,
  ): BannerAd {
    const ad = new FakeBannerAd(adUnitId, size, request, listener);
    // Recorded before it is returned, so the test can reach the banner through the list.
    this.banners.push(ad);
    return ad;
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callback: InterstitialLoadCallback): void {
    this.interstitialLoads.push({
      adUnitId,
      request,
      loaded() {
        const ad = new FakeInterstitialAd(adUnitId);
        // The callback runs before the ad is returned, so by the time the test holds the ad, the
        // app's load handler has finished.
        callback.onAdLoaded(ad);
        return ad;
      },
      failed(error = { code: 3, message: 'No fill' }) {
        callback.onAdFailedToLoad(error);
      },
    });
  }

  get lastInterstitialLoad(): FakeInterstitialLoad | undefined {
    // Undefined when nothing has been requested yet.
    return this.interstitialLoads[this.interstitialLoads.length - 1];
  }
}
