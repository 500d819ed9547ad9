// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FIRST_RETRY_MS,
  LazySentryCrashReporter,
  type LazyLoading,
  MAX_QUEUED_CRUMBS,
  MAX_QUEUED_ERRORS,
} from './lazy_sentry_crash_reporter';
import type { CrashReportingSettings } from './sentry_crash_reporter';

/** Stands in for the SDK, recording what it is handed in order. */
class RecordingSdk {
  /**
   * The reporter constructs the SDK itself, so tests reach the instance through this list, which
   * beforeEach empties.
   */
  static made: RecordingSdk[] = [];
  readonly calls: string[] = [];
  constructor() {
    RecordingSdk.made.push(this);
  }
  start(settings: CrashReportingSettings) {
    // All methods write to one list of strings, so a test can check the order across different
    // kinds of call.
    this.calls.push(`start ${settings.release}`);
  }
  setScope(userId: string) {
    this.calls.push(`scope ${userId}`);
  }
  captureException(error: unknown, hint?: Record<string, string>) {
    this.calls.push(`error ${String(error)}${hint ? ` ${JSON.stringify(hint)}` : ''}`);
    return Promise.resolve();
  }
  navigationBreadcrumb(from?: string, to?: string) {
    this.calls.push(`crumb ${from}>${to}`);
  }
}

const settings = { release: 'r1' } as CrashReportingSettings;
let reporters: LazySentryCrashReporter[] = [];

/**
 * Builds a reporter that loads the recording SDK without delay unless a test overrides a step.
 * Each one is remembered, because its listeners sit on the global target and must come off after
 * the test.
 */
function reporter(loading: Partial<LazyLoading> = {}) {
  const made = new LazySentryCrashReporter({
    load: () => Promise.resolve({ SentryCrashReporter: RecordingSdk }),
    whenIdle: () => Promise.resolve(),
    ...loading,
  });
  reporters.push(made);
  return made;
}

/**
 * Undefined until an SDK has been constructed.
 */
const sdkCalls = () => RecordingSdk.made.at(-1)?.calls;

beforeEach(() => {
  vi.useFakeTimers();
  RecordingSdk.made = [];
});
afterEach(() => {
  // A guard left in place would also queue the error events of later tests. Disposing comes before
  // the return to real timers, so a waiting retry is cleared on the fake clock that made it.
  for (const r of reporters) r.dispose();
  reporters = [];
  vi.useRealTimers();
});

describe('crash reporting before its SDK has loaded', () => {
  it('hands over what happened, in order and with the scope, once the SDK is there', async () => {
    let arrive!: () => void;
    // Holds loading back until arrive is called. The start method calls whenIdle synchronously, so
    // arrive is assigned by the time start returns.
    const lazy = reporter({ whenIdle: () => new Promise<void>((ok) => (arrive = ok)) });
    await lazy.start(settings);
    lazy.navigationBreadcrumb('/a', '/b');
    void lazy.captureException(new Error('first'), { exception: 'hint' });
    dispatchEvent(new ErrorEvent('error', { error: new Error('uncaught') }));
    // Set last but expected second: the scope is stored apart from the queue and applied before
    // the queue is replayed, so that earlier errors carry it too.
    lazy.setScope('28002', []);
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(sdkCalls()).toEqual([
      'start r1',
      'scope 28002',
      'crumb /a>/b',
      'error Error: first {"exception":"hint"}',
      'error Error: uncaught',
    ]);
    // From now on the SDK's own handlers catch what escapes; the guard is gone.
    const unhandled = (event: Event) => event.preventDefault();
    addEventListener('error', unhandled);
    // It must be cancelable, or preventDefault in the listener above would have no effect.
    dispatchEvent(new ErrorEvent('error', { error: new Error('later'), cancelable: true }));
    removeEventListener('error', unhandled);
    void lazy.captureException(new Error('direct'));
    // Skips the five calls checked above. The missing "later" shows that the guard no longer
    // listens, and "direct" went straight to the SDK.
    expect(sdkCalls()?.slice(5)).toEqual(['error Error: direct']);
  });

  it('keeps the first errors and the latest navigations, within bounds', async () => {
    let arrive!: () => void;
    const lazy = reporter({ whenIdle: () => new Promise<void>((ok) => (arrive = ok)) });
    await lazy.start(settings);
    // With bounds of 30 and 100, this offers 40 errors and 150 navigations. Errors e30 to e39 are
    // refused, while each crumb past the hundredth pushes out the oldest, so c0 to c49 go and c50
    // to c149 stay. Neither kind uses up the room of the other.
    for (let i = 0; i < MAX_QUEUED_ERRORS + 10; i++) void lazy.captureException(`e${i}`);
    for (let i = 0; i < MAX_QUEUED_CRUMBS + 50; i++) lazy.navigationBreadcrumb(`c${i}`, '');
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    const calls = sdkCalls()!;
    const errors = calls.filter((c) => c.startsWith('error'));
    const crumbs = calls.filter((c) => c.startsWith('crumb'));
    expect([errors.length, errors[0], errors.at(-1)]).toEqual([
      MAX_QUEUED_ERRORS,
      'error e0',
      `error e${MAX_QUEUED_ERRORS - 1}`,
    ]);
    expect([crumbs.length, crumbs[0], crumbs.at(-1)]).toEqual([
      MAX_QUEUED_CRUMBS,
      'crumb c50>',
      `crumb c${MAX_QUEUED_CRUMBS + 49}>`,
    ]);
  });

  it.each([
    ['its code cannot be fetched', { canLoad: false, loadFails: false }],
    ['loading it fails', { canLoad: true, loadFails: true }],
  ])('tries again with back-off when %s, and keeps what happened', async (_, when) => {
    let reachable = when.canLoad;
    let loads = 0;
    const lazy = reporter({
      canLoad: () => Promise.resolve(reachable),
      load: () => {
        loads++;
        // Rejects the first load only, so the retry can succeed. In the other case the first try
        // stops at canLoad and never gets here.
        return when.loadFails && loads === 1
          ? Promise.reject(new TypeError('Failed to fetch'))
          : Promise.resolve({ SentryCrashReporter: RecordingSdk });
      },
    });
    await lazy.start(settings);
    void lazy.captureException(new Error('kept'));
    await vi.advanceTimersByTimeAsync(0);
    // The first try has failed by now, and the error is still queued because only a hand-over
    // empties the queue.
    expect(RecordingSdk.made).toHaveLength(0);
    reachable = true;
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(sdkCalls()).toEqual(['start r1', 'error Error: kept']);
  });

  it('doubles its wait between tries, and tries at once when the network returns', async () => {
    let reachable = false;
    let asked = 0;
    const lazy = reporter({
      canLoad: () => {
        asked++;
        return Promise.resolve(reachable);
      },
    });
    await lazy.start(settings);
    // Tries fall at 0, 5 and 15 seconds: the first wait is 5 seconds and the second 10. The next
    // wait is 20, so a fourth try is not due before 35 seconds and the 10 seconds added below must
    // not bring one.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS + 2 * FIRST_RETRY_MS);
    expect(asked).toBe(3);
    await vi.advanceTimersByTimeAsync(2 * FIRST_RETRY_MS);
    expect(asked).toBe(3);
    reachable = true;
    dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(sdkCalls()).toEqual(['start r1']);
    // Going online cleared the waiting timer as well as running its retry; left alone, it would
    // have loaded a second SDK later.
    expect(vi.getTimerCount()).toBe(0);
  });
});
