import { whenIdleAfterLoad } from '../../idle/web/when_idle';
import type { CrashReporter } from '../crash';
import type { CrashReportingSettings, SentryCrashReporter } from './sentry_crash_reporter';

type Pending =
  | { kind: 'error'; error: unknown; hint?: Record<string, string> }
  | { kind: 'crumb'; from?: string; to?: string };

type Loaded = Pick<
  SentryCrashReporter,
  'start' | 'setScope' | 'captureException' | 'navigationBreadcrumb'
>;

/** What the reporter needs from its page; tests hand in their own. */
export interface LazyLoading {
  /** The SDK's module, loaded on demand. */
  load(): Promise<{ SentryCrashReporter: new () => Loaded }>;
  /** Whether that code can arrive now (see the app-code port). */
  canLoad(): Promise<boolean>;
  /** Resolves when loading no longer competes with the first screen. */
  whenIdle(): Promise<void>;
}

/** Kept until the SDK arrives: the first errors (usually the cause of the later ones)... */
export const MAX_QUEUED_ERRORS = 30;
/** ...and the latest navigations, as the SDK keeps its breadcrumbs. */
export const MAX_QUEUED_CRUMBS = 100;
export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 5 * 60_000;

const pageLoading: LazyLoading = {
  load: () => import('./sentry_crash_reporter'),
  canLoad: () => Promise.resolve(true),
  whenIdle: whenIdleAfterLoad,
};

/**
 * Crash reporting that is running from the first moment but keeps the SDK off the start
 * path: a small guard catches and queues what happens until the SDK has loaded, then hands
 * everything over and lets the SDK's own global handlers take over. An SDK that cannot load
 * yet (offline on the first visit) is tried again, sooner when the network returns; until
 * then the queue is kept, within its bounds.
 */
export class LazySentryCrashReporter implements CrashReporter {
  private _real?: Loaded;
  private _queue: Pending[] = [];
  private _scope?: { userId: string; tags: [string, string][] };
  private _retry?: { timer: ReturnType<typeof setTimeout>; run: () => void };
  private readonly _loading: LazyLoading;
  private readonly _onError = (event: ErrorEvent) =>
    void this.captureException(event.error ?? event.message);
  private readonly _onRejection = (event: PromiseRejectionEvent) =>
    void this.captureException(event.reason);
  private readonly _onOnline = () => {
    const retry = this._retry;
    if (!retry) return;
    clearTimeout(retry.timer);
    retry.run();
  };

  constructor(loading: Partial<LazyLoading> = {}) {
    this._loading = { ...pageLoading, ...loading };
  }

  /** Installs the guard and starts loading the SDK; returns once the guard is in place. */
  start(settings: CrashReportingSettings): Promise<void> {
    addEventListener('error', this._onError);
    addEventListener('unhandledrejection', this._onRejection);
    addEventListener('online', this._onOnline);
    void this._loading.whenIdle().then(() => this._tryLoading(settings, FIRST_RETRY_MS));
    return Promise.resolve();
  }

  private async _tryLoading(settings: CrashReportingSettings, wait: number): Promise<void> {
    this._retry = undefined;
    try {
      if (!(await this._loading.canLoad())) throw new Error('The SDK cannot be fetched now');
      const { SentryCrashReporter } = await this._loading.load();
      this._handOver(new SentryCrashReporter(), settings);
    } catch {
      const run = () => void this._tryLoading(settings, Math.min(wait * 2, LONGEST_RETRY_MS));
      this._retry = { timer: setTimeout(run, wait), run };
    }
  }

  private _handOver(real: Loaded, settings: CrashReportingSettings): void {
    real.start(settings);
    this.dispose();
    if (this._scope) real.setScope(this._scope.userId, this._scope.tags);
    this._real = real;
    for (const p of this._queue) {
      if (p.kind === 'crumb') real.navigationBreadcrumb(p.from, p.to);
      else void real.captureException(p.error, p.hint);
    }
    this._queue = [];
  }

  /** Takes the guard off and stops trying; the process-wide reporter never needs to. */
  dispose(): void {
    removeEventListener('error', this._onError);
    removeEventListener('unhandledrejection', this._onRejection);
    removeEventListener('online', this._onOnline);
    if (this._retry) clearTimeout(this._retry.timer);
    this._retry = undefined;
  }

  setScope(userId: string, tags: [string, string][]): void {
    if (this._real) this._real.setScope(userId, tags);
    else this._scope = { userId, tags };
  }

  captureException(error: unknown, hint?: Record<string, string>): Promise<void> {
    if (this._real) return this._real.captureException(error, hint);
    const errors = this._queue.filter((p) => p.kind === 'error').length;
    if (errors < MAX_QUEUED_ERRORS) this._queue.push({ kind: 'error', error, hint });
    // Handed over once queued: callers must not wait for the SDK to arrive.
    return Promise.resolve();
  }

  navigationBreadcrumb(from: string | undefined, to: string | undefined): void {
    if (this._real) return this._real.navigationBreadcrumb(from, to);
    this._queue.push({ kind: 'crumb', from, to });
    const crumbs = this._queue.filter((p) => p.kind === 'crumb');
    if (crumbs.length > MAX_QUEUED_CRUMBS) this._queue.splice(this._queue.indexOf(crumbs[0]), 1);
  }
}
