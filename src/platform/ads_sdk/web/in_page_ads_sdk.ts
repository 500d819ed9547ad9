/*
 * Simulates an ads SDK inside the page, with its behaviour steered by settings parsed from text.
 * The SDK object holds the settings, the clock-based delays and the claim on the screen; banners
 * and interstitials call back into it for these. A banner is created first and loads on request,
 * while an interstitial is handed over already loaded and is then shown. Both move through a small
 * state field that decides which calls still count, and results reach the caller through listener
 * callbacks, mostly from timers.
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
} from '../ads_sdk';
import { parseSettingTokens, readDeveloperSetting } from './developer_settings';

/** How the in-page ads answer; chosen with `?ads=...` or the stored "dev.ads". */
export interface InPageAdsSettings {
  /** What a load ends with. */
  readonly outcome: 'fill' | 'nofill' | 'fail' | 'never';
  /** Loads answer after this many ms; undefined means a random 100 to 300 ms. */
  readonly latencyMs?: number;
  /** Initialisation answers after this many ms; undefined means it never completes. */
  readonly initMs: number | undefined;
  /** Showing an interstitial fails. */
  readonly showFails: boolean;
}

/**
 * Leaving out latencyMs selects the random wait. The parser takes just initMs from here and names
 * its own fallback outcome, so changing the outcome here does not change parsed settings.
 */
export const defaultInPageAdsSettings: InPageAdsSettings = {
  outcome: 'fill',
  initMs: 0,
  showFails: false,
};

/**
 * "nofill", "fail" (an internal error), "never" (no answer), "show-fail", "slow-init"
 * (5 s, past the app's 3 s wait), "init-never", "latency=N" and "init=N" in ms.
 */
export function parseInPageAdsSettings(text: string | undefined): InPageAdsSettings {
  const { flags, values } = parseSettingTokens(text);
  // The strongest flag wins when several are given: "nofill,fail" ends as fail, and never beats
  // both.
  const outcome = flags.has('never')
    ? 'never'
    : flags.has('fail')
      ? 'fail'
      : flags.has('nofill')
        ? 'nofill'
        : 'fill';
  // An explicit number beats slow-init, so "slow-init,init=1200" waits 1200 ms; init=0 also
  // counts, because ?? passes over undefined but keeps zero.
  let initMs: number | undefined =
    values.get('init') ?? (flags.has('slow-init') ? 5000 : defaultInPageAdsSettings.initMs);
  // Applied last, so that init-never overrides both a number and slow-init.
  if (flags.has('init-never')) initMs = undefined;
  return { outcome, latencyMs: values.get('latency'), initMs, showFails: flags.has('show-fail') };
}

const ADAPTER = 'web.InPageAdsAdapter';
/**
 * Banners and interstitials share this one object, so it is frozen to keep one holder from
 * changing it for the others.
 */
const servedBy: ResponseInfo = Object.freeze({ mediationAdapterClassName: ADAPTER });
const LAYER_Z = '2147483000';

/**
 * Meant for failing outcomes: callers deal with fill and never beforehand, so what is left besides
 * nofill is fail.
 */
function loadError(outcome: InPageAdsSettings['outcome']): AdError {
  return outcome === 'nofill'
    ? { code: 3, message: 'No fill.' }
    : { code: 0, message: 'Internal error.' };
}

/**
 * The tag name decides the return type, so a "button" comes back with its button properties. The
 * style replaces the whole inline style, and the text is set as plain text, not markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.style.cssText = style;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Ends with a semicolon so that callers can append declarations; later ones win, as when the
 * interstitial raises the 11px font to 14px.
 */
const BADGE =
  'font:700 11px/16px Roboto,system-ui,sans-serif;letter-spacing:.5px;color:#fff;background:#1a73e8;padding:0 6px;border-radius:3px;';

/**
 * The ads SDK of the web, serving ads drawn in the page itself: it answers like the real SDK
 * (adapter statuses, load callbacks, impressions, dismissal) and draws clearly labelled test
 * ads where the native SDK would draw its own. Nothing leaves the page.
 */
export class InPageAdsSdk implements MobileAdsSdk {
  private _initPromise?: Promise<InitializationStatus>;
  /**
   * The interstitial now holding the screen. It belongs to this SDK object, so ads of another
   * instance are not held back by it.
   */
  private _showing?: InPageInterstitialAd;

  constructor(
    readonly settings: InPageAdsSettings = parseInPageAdsSettings(readDeveloperSetting('ads')),
    private readonly _doc: Document = document,
    private readonly _random: () => number = Math.random,
  ) {}

  initialize(): Promise<InitializationStatus> {
    // Repeated calls share one promise and one timer. With initMs undefined the promise is still
    // stored, and stays pending for later callers too.
    return (this._initPromise ??= new Promise((resolve) => {
      const ms = this.settings.initMs;
      if (ms === undefined) return;
      setTimeout(
        () =>
          resolve({
            adapterStatuses: {
              [ADAPTER]: { state: 'ready', description: 'Test ads served by this page' },
            },
          }),
        ms,
      );
    }));
  }

  /** How long a load takes. */
  latency(): number {
    // With a draw from 0 up to but not including 1, floor(draw * 201) gives 0 to 200, hence 100 to
    // 300 ms. A configured latency of 0 is kept.
    return this.settings.latencyMs ?? 100 + Math.floor(this._random() * 201);
  }

  createBanner(
    adUnitId: string,
    size: AdSize,
    _request: AdRequest,
    listener: BannerAdListener,
  ): BannerAd {
    return new InPageBannerAd(this, this._doc, adUnitId, size, listener);
  }

  loadInterstitial(
    adUnitId: string,
    _request: AdRequest,
    callback: InterstitialLoadCallback,
  ): void {
    const { outcome } = this.settings;
    // Returning before the timer is set leaves the caller without an answer, which is the point of
    // this outcome.
    if (outcome === 'never') return;
    setTimeout(() => {
      if (outcome === 'fill')
        callback.onAdLoaded(new InPageInterstitialAd(this, this._doc, adUnitId));
      else callback.onAdFailedToLoad(loadError(outcome));
    }, this.latency());
  }

  /** @internal one full-screen ad at a time. */
  claimScreen(ad: InPageInterstitialAd): boolean {
    // Checks and claims in one step. The ad that already holds the screen may claim it again;
    // another ad gets false and changes nothing.
    if (this._showing && this._showing !== ad) return false;
    this._showing = ad;
    return true;
  }

  /** @internal */
  releaseScreen(ad: InPageInterstitialAd): void {
    // An ad that does not hold the screen cannot free it for the one that does.
    if (this._showing === ad) this._showing = undefined;
  }
}

class InPageBannerAd implements BannerAd {
  responseInfo?: ResponseInfo;
  /**
   * Goes from new to loading, then to loaded or failed; dispose() ends it from any state. Since
   * load() accepts only new, a banner loads at most once.
   */
  private _state: 'new' | 'loading' | 'loaded' | 'failed' | 'disposed' = 'new';
  /**
   * Serves first the load and then the impression check, which never wait at the same time, so
   * dispose() has one timer to clear.
   */
  private _timer?: ReturnType<typeof setTimeout>;
  private _view?: HTMLElement;

  constructor(
    private readonly _sdk: InPageAdsSdk,
    private readonly _doc: Document,
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly _listener: BannerAdListener,
  ) {}

  load(container: HTMLElement): void {
    if (this._state !== 'new') return;
    this._state = 'loading';
    const { outcome } = this._sdk.settings;
    if (outcome === 'never') return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      if (outcome === 'fill') {
        this._state = 'loaded';
        this.responseInfo = servedBy;
        // The view and responseInfo are in place before the listener hears of the load, so it can
        // use both at once.
        this._draw(container);
        this._listener.onAdLoaded?.(this);
        this._impressWhenShown();
      } else {
        this._state = 'failed';
        this._listener.onAdFailedToLoad?.(this, loadError(outcome));
      }
    }, this._sdk.latency());
  }

  private _draw(container: HTMLElement): void {
    const { width, height } = this.size;
    const view = el(
      this._doc,
      'div',
      `width:${width}px;height:${height}px;box-sizing:border-box;display:flex;align-items:center;justify-content:center;gap:8px;` +
        'background:#e8f0fe;border:1px solid #1a73e8;color:#174ea6;font:500 13px/1 Roboto,system-ui,sans-serif;overflow:hidden;',
    );
    view.setAttribute('role', 'img');
    view.setAttribute('aria-label', `Test Ad, ${width} x ${height} banner`);
    view.dataset.testAd = 'banner';
    view.dataset.adUnitId = this.adUnitId;
    view.append(
      el(this._doc, 'span', BADGE, 'Test Ad'),
      el(this._doc, 'span', '', `This is a ${width}x${height} test banner.`),
    );
    container.append(view);
    this._view = view;
  }

  /** One impression, once the drawn view is in the page. */
  private _impressWhenShown(): void {
    this._timer = setTimeout(() => {
      this._timer = undefined;
      // The listener may dispose the banner inside onAdLoaded, before this timer is even set, so
      // clearing the timer in dispose() is not enough and the state is checked again.
      if (this._state !== 'loaded') return;
      // A view outside the page is checked again on a new timer until it is connected or the
      // banner is disposed.
      if (this._view?.isConnected) this._listener.onAdImpression?.(this);
      else this._impressWhenShown();
    }, 0);
  }

  /**
   * Works in any state and may be repeated; the listener is not told. A later load() does nothing,
   * as the state is no longer new.
   */
  dispose(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._view?.remove();
    this._view = undefined;
    this._state = 'disposed';
  }

  toString(): string {
    return `BannerAd(${this.adUnitId})`;
  }
}

class InPageInterstitialAd implements InterstitialAd {
  fullScreenContentCallback?: FullScreenContentCallback;
  readonly responseInfo = servedBy;
  private _state: 'ready' | 'showing' | 'done' | 'disposed' = 'ready';
  private _layer?: HTMLElement;

  constructor(
    private readonly _sdk: InPageAdsSdk,
    private readonly _doc: Document,
    readonly adUnitId: string,
  ) {}

  show(): void {
    // The order matters: claimScreen() takes the screen as a side effect, so it is asked last,
    // when nothing else stands in the way. An ad refused for another reason must not block the
    // screen.
    const refusal =
      this._state === 'disposed'
        ? 'The ad was released.'
        : this._state !== 'ready'
          ? 'The ad has already been shown.'
          : this._sdk.settings.showFails
            ? 'The ad could not be shown.'
            : !this._sdk.claimScreen(this)
              ? 'Another full-screen ad is showing.'
              : undefined;
    if (refusal !== undefined) {
      // A forced failure uses the ad up, so its next show reports that it was already shown. An ad
      // refused because the screen is taken stays ready and can be tried again.
      if (this._state === 'ready' && this._sdk.settings.showFails) this._state = 'done';
      // The failure arrives after show() has returned, and the callback object is looked up at
      // that moment.
      setTimeout(
        () =>
          this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, {
            code: 1,
            message: refusal,
          }),
        0,
      );
      return;
    }
    // Set before the callback below, so that a handler calling close() at once finds the ad
    // showing and can dismiss it.
    this._state = 'showing';
    this._draw();
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
    setTimeout(() => {
      // An ad closed or disposed before this timer runs gets no impression.
      if (this._state === 'showing') this.fullScreenContentCallback?.onAdImpression?.(this);
    }, 0);
  }

  private _draw(): void {
    const doc = this._doc;
    const layer = el(
      doc,
      'div',
      `position:fixed;inset:0;z-index:${LAYER_Z};background:#202124;color:#fff;display:flex;flex-direction:column;` +
        'align-items:center;justify-content:center;gap:16px;font:400 16px/1.4 Roboto,system-ui,sans-serif;text-align:center;padding:24px;',
    );
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', 'Test Ad');
    layer.dataset.testAd = 'interstitial';
    layer.dataset.adUnitId = this.adUnitId;
    const close = el(
      doc,
      'button',
      'position:absolute;top:12px;right:12px;width:48px;height:48px;border-radius:24px;border:0;background:#fff;color:#202124;' +
        'font:500 24px/48px Roboto,system-ui,sans-serif;cursor:pointer;',
      '\u00d7',
    );
    close.type = 'button';
    close.setAttribute('aria-label', 'Close ad');
    close.addEventListener('click', () => this.close());
    const badge = el(doc, 'span', BADGE + 'font-size:14px;line-height:22px;', 'Test Ad');
    const title = el(doc, 'h1', 'margin:0;font-size:28px;font-weight:500;', 'Test interstitial');
    const body = el(
      doc,
      'p',
      'margin:0;max-width:320px;opacity:.85;',
      'This is a full-screen test ad. Close it to continue.',
    );
    layer.append(close, badge, title, body);
    doc.body.append(layer);
    this._layer = layer;
    // Focus comes after the layer is appended, because an element outside the document cannot take
    // it.
    close.focus();
  }

  /**
   * The state check makes a second click or call harmless: the dismissal is reported once.
   */
  close(): void {
    if (this._state !== 'showing') return;
    this._state = 'done';
    // The screen is given back before the dismissal is reported, so the handler may show another
    // ad straight away.
    this._takeDown();
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  private _takeDown(): void {
    this._layer?.remove();
    this._layer = undefined;
    this._sdk.releaseScreen(this);
  }

  dispose(): void {
    // Must look at the state before it is overwritten, else the layer would stay up and the screen
    // stay claimed. No dismissal is reported on this path.
    if (this._state === 'showing') this._takeDown();
    this._state = 'disposed';
  }

  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}
