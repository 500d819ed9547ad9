/*
 * Runs the ad reporter through random sequences of lifecycle moves, request outcomes and waits,
 * and checks after each step how many pings it has sent. The expected number is a running model:
 * one ping from construction plus one for each `resumed` the lifecycle fake announces. Once the
 * random part ends, the app is brought to the foreground with its requests answered, and the timed
 * cycle is followed for two periods. Each of the 200 runs builds its own fakes and reporter and
 * must tear them down itself.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHttpClient } from '../../platform/http/fake';
import type { AppLifecycleState } from '../../platform/lifecycle/lifecycle';
import { installFakes, resetFakes } from '../../test_support/fakes';
import { AdReporterModel } from '../models/ad_reporter_model';
import { AdReporter, PING_PERIOD_MS, REQUEST_TIMEOUT_MS } from './ad_reporter';

type Step =
  | { kind: 'move'; to: AppLifecycleState }
  | { kind: 'answer'; which: number; ok: boolean }
  | { kind: 'wait'; ms: number };

/**
 * Weights are relative: of 9 parts, 4 are moves, 3 answers and 2 waits. `which` can be any natural
 * number because it is reduced modulo the open requests when used, so 7 with three open requests
 * picks index 1.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('move' as const),
      to: fc.constantFrom<AppLifecycleState>('resumed', 'inactive', 'hidden', 'paused', 'detached'),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      which: fc.nat(),
      ok: fc.boolean(),
    }),
  },
  // Short waits, and now and then one past a request's time limit.
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      ms: fc.oneof(fc.integer({ min: 0, max: 2000 }), fc.constant(REQUEST_TIMEOUT_MS + 1)),
    }),
  },
);

const pings = (http: FakeHttpClient) => http.requests.filter((r) => r.url.pathname === '/v3/ping/');

let reporter: AdReporter | undefined;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  reporter?.dispose();
  reporter = undefined;
  vi.useRealTimers();
  resetFakes();
});

describe('the ping cycle under any order of lifecycle changes and answers', () => {
  it('every return to the foreground pings once, and back in the foreground one timer is armed', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { maxLength: 40 }), async (steps) => {
        const { http, lifecycle } = installFakes();
        let resumes = 0;
        // Counting what the fake announces, not the moves generated, keeps the model right however
        // the fake treats a move to the state it is already in.
        lifecycle.addObserver((s) => {
          if (s === 'resumed') resumes++;
        });
        reporter = new AdReporter(
          { minInterval: 240_000 },
          new AdReporterModel('https://reports.example.com', 'app', 'key', true),
        );
        try {
          for (const s of steps) {
            if (s.kind === 'move') lifecycle.moveTo(s.to);
            if (s.kind === 'answer') {
              const open = http.open;
              if (open.length > 0) {
                const r = open[s.which % open.length];
                if (s.ok) r.respond(200, '{}');
                else r.fail(new TypeError('Failed to fetch'));
              }
            }
            // No wait reaches the next timed ping: the pings counted are the resumes' own.
            await vi.advanceTimersByTimeAsync(s.kind === 'wait' ? s.ms : 0);
            // The advance above, even by 0 ms, lets pending promise callbacks run before counting.
            // After two resumes the total must be 3, whatever was answered, failed or timed out
            // between them.
            expect(pings(http)).toHaveLength(1 + resumes);
          }
          // Back in the foreground with every request answered.
          lifecycle.moveTo('resumed');
          for (const r of http.open) r.respond(200, '{}');
          await vi.advanceTimersByTimeAsync(0);
          expect(pings(http)).toHaveLength(1 + resumes);
          expect(reporter.pingTimer).toBeDefined();
          // A request time limit still pending, or a second ping timer left by an earlier resume,
          // would make this 2.
          expect(vi.getTimerCount()).toBe(1);
          // The one armed timer fires once in the next half hour; its ping arms the next one.
          for (let round = 1; round <= 2; round++) {
            await vi.advanceTimersByTimeAsync(PING_PERIOD_MS);
            expect(pings(http)).toHaveLength(1 + resumes + round);
            for (const r of http.open) r.respond(200, '{}');
            await vi.advanceTimersByTimeAsync(0);
          }
        } finally {
          // `afterEach` runs once for the whole property, not once per run, so a reporter or timer
          // left here would leak into the next run and spoil its timer count.
          reporter.dispose();
          reporter = undefined;
          vi.clearAllTimers();
        }
      }),
      { numRuns: 200 },
    );
  });
});
