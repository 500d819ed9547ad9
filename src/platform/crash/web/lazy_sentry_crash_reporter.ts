import { whenIdleAfterLoad } from '../../idle/when_idle';
import type { CrashReporter } from '../crash';
import type { CrashReportingSettings, SentryCrashReporter } from './sentry_crash_reporter';

type Pending =
  | { kind: 'error'; error: unknown; hint?: Record<string, string>; done: () => void }
  | { kind: 'crumb'; from?: string; to?: string };

/**
 * Crash reporting that is running from the first moment but keeps the SDK off the start
 * path: a small guard catches and queues what happens until the SDK has loaded, then hands
 * everything over and lets the SDK's own global handlers take over.
 */
export class LazySentryCrashReporter implements CrashReporter {
  private real?: SentryCrashReporter;
  private queue: Pending[] = [];
  private scope?: { userId: string; tags: [string, string][] };
  private readonly onError = (event: ErrorEvent) =>
    void this.captureException(event.error ?? event.message);
  private readonly onRejection = (event: PromiseRejectionEvent) =>
    void this.captureException(event.reason);

  /** Installs the guard and starts loading the SDK; returns once the guard is in place. */
  start(settings: CrashReportingSettings): Promise<void> {
    addEventListener('error', this.onError);
    addEventListener('unhandledrejection', this.onRejection);
    void whenIdleAfterLoad()
      .then(() => import('./sentry_crash_reporter'))
      .then(
        ({ SentryCrashReporter }) => {
          const real = new SentryCrashReporter();
          real.start(settings);
          removeEventListener('error', this.onError);
          removeEventListener('unhandledrejection', this.onRejection);
          if (this.scope) real.setScope(this.scope.userId, this.scope.tags);
          this.real = real;
          for (const p of this.queue) {
            if (p.kind === 'crumb') real.navigationBreadcrumb(p.from, p.to);
            else void real.captureException(p.error, p.hint).then(p.done);
          }
          this.queue = [];
        },
        () => undefined,
      );
    return Promise.resolve();
  }

  setScope(userId: string, tags: [string, string][]): void {
    if (this.real) this.real.setScope(userId, tags);
    else this.scope = { userId, tags };
  }

  captureException(error: unknown, hint?: Record<string, string>): Promise<void> {
    if (this.real) return this.real.captureException(error, hint);
    // Handed over once queued: callers must not wait for the SDK to arrive.
    this.queue.push({ kind: 'error', error, hint, done: () => {} });
    return Promise.resolve();
  }

  navigationBreadcrumb(from: string | undefined, to: string | undefined): void {
    if (this.real) this.real.navigationBreadcrumb(from, to);
    else this.queue.push({ kind: 'crumb', from, to });
  }
}
