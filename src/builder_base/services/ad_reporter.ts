import { BehaviorSubject } from 'rxjs';
import { base64UrlEncode, cryptoPort, utf8 } from '../../platform/crypto/crypto';
import { devLog } from '../../platform/devlog/devlog';
import { type HttpClient, httpClientPort } from '../../platform/http/http';
import { type AppLifecycleState, appLifecyclePort } from '../../platform/lifecycle/lifecycle';
import type { AdReporterModel } from '../models/ad_reporter_model';
import { logUsageEvent } from './usage_events';

/** What a ping answer's "interstitialDelay" replaces: the interstitial manager's interval. */
export interface InterstitialIntervalTarget {
  minInterval: number | undefined;
}

export const PING_PERIOD_MS = 30 * 60 * 1000;
/** A request that has not answered by then is abandoned, so the ping cycle goes on. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** A few settings fit in far less; a larger answer is refused, not read and echoed whole. */
export const MAX_PING_ANSWER_BYTES = 16 * 1024;

/**
 * The event signature: HMAC-SHA1 of "appKey:t:admob:i" under the signing key, URL-safe
 * Base64 without "=", lower-cased.
 */
export async function eventSignature(
  appKey: string,
  signingKey: string,
  t: string,
): Promise<string> {
  const digest = await cryptoPort.get().hmacSha1(utf8(signingKey), utf8(`${appKey}:${t}:admob:i`));
  return base64UrlEncode(digest, false).toLowerCase();
}

function query(params: readonly [string, string][]): string {
  return params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Ping answer "${key}" should be ${expected}, got ${JSON.stringify(value)}`);
}

function readInt(answer: Record<string, unknown>, key: string): number {
  const value = answer[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw wrongType(key, 'an integer', value);
  return value;
}

/**
 * Reports use to the maker's endpoint: a ping at start, on every return to the foreground and
 * 30 minutes after the previous one, whose answer carries remote settings; and a signed event
 * per interstitial impression. Requests go only to the endpoint's host, over https.
 */
export class AdReporter {
  static _instance?: AdReporter;

  readonly httpClient: HttpClient;
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  launchPending = true;
  resumePending = false;
  remoteEnabled = true;
  readonly splashDelay = new BehaviorSubject<number>(0);
  pingTimer?: ReturnType<typeof setTimeout>;
  private readonly _stopObserving: () => void;

  constructor(
    readonly interstitialTarget: InterstitialIntervalTarget,
    readonly reporterModel: AdReporterModel,
    private readonly _random: () => number = Math.random,
  ) {
    this.httpClient = httpClientPort.get();
    AdReporter._instance = this;
    this._stopObserving = appLifecyclePort
      .get()
      .addObserver((state) => this.onLifecycleChange(state));
    if (reporterModel.enabled) void this._pingRoutine();
  }

  /** Logs one usage event through the usage agent; its status is not looked at. */
  static logUsageEvent(name: string, parameters: Record<string, string>): void {
    logUsageEvent(name, parameters);
  }

  private _endpoint(path: string, params: readonly [string, string][]): URL {
    return new URL(`${this.reporterModel.endpointOrigin}${path}?${query(params)}`);
  }

  async _pingRoutine(): Promise<void> {
    try {
      const url = this._endpoint(this.pingPath, [
        ['_v', '3'],
        ['a', this.reporterModel.appKey],
        ['l', this.launchPending ? '1' : '0'],
        ['f', this.resumePending ? '1' : '0'],
        ['_cb', String(Date.now())],
      ]);
      this.launchPending = false;
      this.resumePending = false;
      devLog.console(`Ping url -> ${url.href}`);
      const { status, body } = await this._send(url, true);
      // An error page is not an answer, even when its body happens to be JSON.
      if (status < 200 || status > 299) throw new Error(`Ping answered with HTTP status ${status}`);
      const answer: unknown = JSON.parse(body);
      devLog.console(JSON.stringify(answer));
      this._applyAnswer(answer);
    } catch (error) {
      devLog.console(errorText(error));
    }
    this._armPingTimer();
  }

  /** The keys in their order; a wrong type stops the keys after it. */
  private _applyAnswer(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError('Ping answer is not a JSON object');
    }
    const a = answer as Record<string, unknown>;
    if (a.isEnabled != null) {
      if (typeof a.isEnabled !== 'boolean') throw wrongType('isEnabled', 'a boolean', a.isEnabled);
      this.remoteEnabled = a.isEnabled;
    }
    if (a.interstitialDelay != null)
      this.interstitialTarget.minInterval = readInt(a, 'interstitialDelay');
    if (a.splashDelayMin != null && a.splashDelayMax != null) {
      const min = readInt(a, 'splashDelayMin');
      const max = readInt(a, 'splashDelayMax');
      if (min > max)
        throw new RangeError(`Ping answer splash delay range is empty: ${min} > ${max}`);
      this.splashDelay.next(min + Math.floor(this._random() * (max - min + 1)));
    }
  }

  private _armPingTimer(): void {
    this._cancelPingTimer();
    this.pingTimer = setTimeout(() => {
      this.pingTimer = undefined;
      void this._pingRoutine();
    }, PING_PERIOD_MS);
  }

  private _cancelPingTimer(): void {
    if (this.pingTimer !== undefined) clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
  }

  async reportInterstitialImpression(): Promise<void> {
    if (!this.reporterModel.enabled) return;
    try {
      const t = String(Date.now());
      const { appKey, signingKey } = this.reporterModel;
      const url = this._endpoint(this.eventPath, [
        ['_v', '3'],
        ['a', appKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', await eventSignature(appKey, signingKey, t)],
      ]);
      devLog.console(`Report url -> ${url.href}`);
      await this._send(url, false);
    } catch (error) {
      devLog.console(errorText(error));
    }
  }

  onLifecycleChange(state: AppLifecycleState): void {
    if (!this.reporterModel.enabled) return;
    if (state === 'paused') {
      this.resumePending = true;
      this._cancelPingTimer();
    } else if (state === 'resumed') {
      this._cancelPingTimer();
      void this._pingRoutine();
    }
  }

  /** One GET, abandoned when it (or its body) has not arrived in time. */
  private async _send(url: URL, readBody: boolean): Promise<{ status: number; body: string }> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new Error(`No answer within ${REQUEST_TIMEOUT_MS} ms`);
        abort.abort(error);
        reject(error);
      }, REQUEST_TIMEOUT_MS);
    });
    const request = (async () => {
      const response = await this.httpClient.get(url, { signal: abort.signal });
      return {
        status: response.status,
        body: readBody ? await response.text(MAX_PING_ANSWER_BYTES) : '',
      };
    })();
    try {
      return await Promise.race([request, timeout]);
    } finally {
      request.catch(() => undefined);
      clearTimeout(timer);
    }
  }

  /** Stops the timer and the lifecycle observation; the process-wide reporter never does. */
  dispose(): void {
    this._cancelPingTimer();
    this._stopObserving();
    if (AdReporter._instance === this) AdReporter._instance = undefined;
  }
}
