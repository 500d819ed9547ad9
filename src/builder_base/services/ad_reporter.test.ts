/*
 * Exercises the ad reporter against fake ports and a fake clock. `setup` fixes the time, installs
 * the fakes and builds a reporter, whose constructor sends the launch ping at once, so tests find
 * that request already waiting. They then answer it, move the clock or change the lifecycle state,
 * and look at the requests, log lines and armed timers. The last group replays generated answers
 * against a second, independent statement of the rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { cryptoPort, SubtleCrypto } from '../../platform/crypto/crypto';
import type { FakeHttpClient } from '../../platform/http/fake';
import { installFakes, resetFakes } from '../../test_support/fakes';
import { AdReporterModel } from '../models/ad_reporter_model';
import {
  AdReporter,
  eventSignature,
  MAX_PING_ANSWER_BYTES,
  PING_PERIOD_MS,
  REQUEST_TIMEOUT_MS,
} from './ad_reporter';

/**
 * The expected signature further down was computed from these three values, so changing one of
 * them means computing it again.
 */
const APP_KEY = '5f0c2a9e-3b1d-4c8e-9a7f-2d6b1e0c4a53';
const SIGNING_KEY = '3fa9c2d1';
const T0 = 1_766_275_200_000;

let reporter: AdReporter | undefined;

/**
 * The clock is set before the reporter is built, because the launch ping reads the time for `_cb`
 * inside the constructor call.
 */
function setup({ enabled = true, baseUrl = 'https://reports.example.com' } = {}) {
  vi.setSystemTime(T0);
  // Node's HMAC settles within the fake clock; WebCrypto's own path is checked on its own.
  const { http, lifecycle, log, agent } = installFakes();
  // The start value differs from the delays the answers carry, which shows whether
  // "interstitialDelay" was applied.
  const target = { minInterval: 240_000 as number | undefined };
  // The fixed 0.5 makes the splash delay predictable: a range of 100 to 300 gives 100 + floor(0.5
  // * 201) = 200.
  reporter = new AdReporter(
    target,
    new AdReporterModel(baseUrl, APP_KEY, SIGNING_KEY, enabled),
    () => 0.5,
  );
  return { http, lifecycle, log, agent, target, reporter };
}

const params = (url: URL) => [...url.searchParams.entries()];
/**
 * Sums up each ping by its two flags, in sending order; event requests are filtered out by their
 * path.
 */
const flags = (http: FakeHttpClient) =>
  http.requests
    .filter((r) => r.url.pathname === '/v3/ping/')
    .map((r) => `l=${r.url.searchParams.get('l')} f=${r.url.searchParams.get('f')}`);

/**
 * Answers whatever is still open. Advancing by 0 ms moves no time but lets the promise chain run,
 * so on return the answer is applied and the next ping timer armed. The default "{}" is a valid
 * answer that changes no setting.
 */
async function answerOpen(http: FakeHttpClient, body = '{}', status = 200) {
  for (const r of http.open) r.respond(status, body);
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => vi.useFakeTimers());
// The reporter is disposed while the fake clock is still in place, since its timer was created on
// that clock.
afterEach(() => {
  reporter?.dispose();
  reporter = undefined;
  vi.useRealTimers();
  resetFakes();
});

describe('ping', () => {
  it('goes out at construction: https, the endpoint host, "/v3/ping/", keys in order', async () => {
    const { http, log } = setup();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(1);
    const url = http.requests[0].url;
    expect(url.origin + url.pathname).toBe('https://reports.example.com/v3/ping/');
    // Comparing a list of entries, not an object, checks the order of the keys as well.
    expect(params(url)).toEqual([
      ['_v', '3'],
      ['a', APP_KEY],
      ['l', '1'],
      ['f', '0'],
      ['_cb', String(T0)],
    ]);
    // No answer has arrived yet, so the address is the only line logged.
    expect(log.consoleLines).toEqual([`Ping url -> ${url.href}`]);
  });

  // Each row gives the steps and the pings they must produce. "l" is 1 only on the first ping,
  // because the flag is cleared on sending, not on answering: a resume while the launch ping is
  // still open already sends l=0. "f" is 1 only after a real pause, so returning from inactive
  // alone pings with f=0. Pausing also cancels the timer, which is why two ticks while paused add
  // nothing.
  it.each<[string, string[], string[]]>([
    [
      'start, then the timer',
      ['answer', 'tick', 'answer', 'tick'],
      ['l=1 f=0', 'l=0 f=0', 'l=0 f=0'],
    ],
    [
      'pause and resume',
      ['answer', 'pause', 'resume', 'answer', 'tick'],
      ['l=1 f=0', 'l=0 f=1', 'l=0 f=0'],
    ],
    ['no timed ping while paused', ['answer', 'pause', 'tick', 'tick'], ['l=1 f=0']],
    ['resume after inactive only', ['answer', 'inactive', 'resume'], ['l=1 f=0', 'l=0 f=0']],
    ['resume while the launch ping is open', ['pause', 'resume', 'answer'], ['l=1 f=0', 'l=0 f=1']],
    [
      'inactive, hidden and detached change nothing',
      ['answer', 'inactive', 'hidden', 'tick'],
      ['l=1 f=0', 'l=0 f=0'],
    ],
  ])('"l" and "f": %s', async (_name, steps, expected) => {
    const { http, lifecycle } = setup();
    for (const step of steps) {
      if (step === 'answer') await answerOpen(http);
      else if (step === 'tick') await vi.advanceTimersByTimeAsync(PING_PERIOD_MS);
      else if (step === 'pause') lifecycle.moveTo('paused');
      else if (step === 'resume') lifecycle.moveTo('resumed');
      else lifecycle.moveTo(step as 'inactive' | 'hidden');
      // Lets promises started by this step settle before the next step runs.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(flags(http)).toEqual(expected);
  });

  it('the next ping comes 30 minutes after the previous one completed', async () => {
    const { http } = setup();
    // The late answer shows where the period starts. Counted from sending, the second ping would
    // go out 5 seconds too early and break the check one millisecond before the full period.
    await vi.advanceTimersByTimeAsync(5_000);
    await answerOpen(http);
    await vi.advanceTimersByTimeAsync(PING_PERIOD_MS - 1);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(2);
  });

  it('two pings in flight: answers apply in arrival order and one timer stays armed', async () => {
    const { http, lifecycle, reporter: r } = setup();
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    // Requests are listed in sending order, so the launch ping comes first.
    const [launch, resume] = http.requests;
    // The newer ping is answered first, with false, and the older one last, with true. The last
    // arrival wins, so the expected value is true.
    resume.respond(200, '{"isEnabled": false}');
    launch.respond(200, '{"isEnabled": true}');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.remoteEnabled).toBe(true);
    // Both pings arm a timer on completion; the second arming cancels the first, and each
    // request's own timeout is cleared when it ends.
    expect(vi.getTimerCount()).toBe(1);
  });

  // Columns are name, body, status, expected settings and whether an error is logged. Keys are
  // applied in order, and a bad one stops those after it without undoing those before: with a
  // delay of 5000 and then a range of 9 to 3, the interval becomes 5000 and the splash delay stays
  // 0. Null counts as absent, and a range needs both ends. A range of 5 to 5 gives 5 + floor(0.5 *
  // 1) = 5.
  it.each<
    [
      string,
      string,
      number,
      { remoteEnabled: boolean; minInterval: number; splashDelay: number },
      boolean,
    ]
  >([
    [
      '"isEnabled" false',
      '{"isEnabled": false}',
      200,
      { remoteEnabled: false, minInterval: 240_000, splashDelay: 0 },
      false,
    ],
    [
      'every key',
      '{"isEnabled": false, "interstitialDelay": 0, "splashDelayMin": 100, "splashDelayMax": 300, "x": 1}',
      200,
      { remoteEnabled: false, minInterval: 0, splashDelay: 200 },
      false,
    ],
    [
      'a one-value range',
      '{"splashDelayMin": 5, "splashDelayMax": 5}',
      200,
      { remoteEnabled: true, minInterval: 240_000, splashDelay: 5 },
      false,
    ],
    [
      'only "splashDelayMin"',
      '{"splashDelayMin": 100}',
      200,
      { remoteEnabled: true, minInterval: 240_000, splashDelay: 0 },
      false,
    ],
    [
      'nulls',
      '{"isEnabled": null, "interstitialDelay": null, "splashDelayMin": null, "splashDelayMax": 9}',
      200,
      { remoteEnabled: true, minInterval: 240_000, splashDelay: 0 },
      false,
    ],
    [
      'wrong "isEnabled" stops the rest',
      '{"isEnabled": "no", "interstitialDelay": 0}',
      200,
      { remoteEnabled: true, minInterval: 240_000, splashDelay: 0 },
      true,
    ],
    [
      'fractional delay stops the range',
      '{"isEnabled": false, "interstitialDelay": 1.5, "splashDelayMin": 1, "splashDelayMax": 2}',
      200,
      { remoteEnabled: false, minInterval: 240_000, splashDelay: 0 },
      true,
    ],
    [
      'min above max keeps what came before',
      '{"interstitialDelay": 5000, "splashDelayMin": 9, "splashDelayMax": 3}',
      200,
      { remoteEnabled: true, minInterval: 5000, splashDelay: 0 },
      true,
    ],
    [
      'text range values',
      '{"splashDelayMin": "1", "splashDelayMax": 3}',
      200,
      { remoteEnabled: true, minInterval: 240_000, splashDelay: 0 },
      true,
    ],
    [
      'not JSON',
      '<html>busy</html>',
      200,
      { remoteEnabled: true, minInterval: 240_000, splashDelay: 0 },
      true,
    ],
    [
      'a JSON array',
      '[{"isEnabled": false}]',
      200,
      { remoteEnabled: true, minInterval: 240_000, splashDelay: 0 },
      true,
    ],
    [
      'an error status with a JSON body',
      '{"isEnabled": false}',
      503,
      { remoteEnabled: true, minInterval: 240_000, splashDelay: 0 },
      true,
    ],
  ])('answer with %s', async (_name, body, status, expected, logsError) => {
    const { http, log, target, reporter: r } = setup();
    await answerOpen(http, body, status);
    expect({
      remoteEnabled: r.remoteEnabled,
      minInterval: target.minInterval,
      splashDelay: r.splashDelay.value,
    }).toEqual(expected);
    // Caught errors are logged with their name in front, so the word "Error" tells a rejected
    // answer from an accepted one.
    expect(log.consoleLines.some((l) => /Error/.test(l))).toBe(logsError);
    // The timer is armed after the error handling, so a bad answer does not end the cycle.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a request that never answers is abandoned after the timeout; a late answer is not applied', async () => {
    const { http, log, reporter: r } = setup();
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(log.consoleLines.at(-1)).toContain(`No answer within ${REQUEST_TIMEOUT_MS} ms`);
    expect(http.requests[0].signal?.aborted).toBe(true);
    // The timeout has already won the race, so this answer settles a promise whose result is
    // dropped.
    http.requests[0].respond(200, '{"isEnabled": false}');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.remoteEnabled).toBe(true);
    // The next period began when the request was abandoned, and the late answer does not shift it.
    await vi.advanceTimersByTimeAsync(PING_PERIOD_MS);
    expect(http.requests).toHaveLength(2);
  });

  it('an answer past the size bound is refused in one short line, not echoed or applied', async () => {
    const { http, log, reporter: r } = setup();
    // The padding alone fills the limit; the JSON around it adds 32 bytes, making 16,416 against
    // 16,384.
    const padding = 'x'.repeat(MAX_PING_ANSWER_BYTES);
    await answerOpen(http, JSON.stringify({ isEnabled: false, padding }));
    expect(r.remoteEnabled).toBe(true);
    // The first line is the ping address. Matching all remaining lines exactly proves that the
    // body was not logged.
    expect(log.consoleLines.slice(1)).toEqual([
      `BodyTooLargeError: The answer is larger than ${MAX_PING_ANSWER_BYTES} bytes`,
    ]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a network error is logged and the cycle goes on', async () => {
    const { http, log } = setup();
    http.requests[0].fail(new TypeError('Failed to fetch'));
    // The failure arms the timer at once, so one full period is enough for the second ping.
    await vi.advanceTimersByTimeAsync(PING_PERIOD_MS);
    expect(log.consoleLines).toContain('TypeError: Failed to fetch');
    expect(http.requests).toHaveLength(2);
  });
});

describe('the endpoint', () => {
  it.each([
    [
      'an http base with a port and a path',
      'http://reports.example.com:8080/base/path?x=1',
      'https://reports.example.com/v3/ping/',
    ],
    ['an https base', 'https://reports.example.com/', 'https://reports.example.com/v3/ping/'],
  ])('only the host of %s is used, over https', async (_name, baseUrl, expected) => {
    const { http } = setup({ baseUrl });
    // No clock step is needed: the ping routine runs without a pause up to its request, inside the
    // constructor.
    expect(http.requests[0].url.origin + http.requests[0].url.pathname).toBe(expected);
  });

  it('a base without a host sends nothing; the error is logged and the cycle stays armed', async () => {
    // This text fails in the `URL` constructor while the address is being built, before anything
    // is sent. That happens inside the routine's own error handling, so the timer is still armed.
    const { http, log } = setup({ baseUrl: 'not a url' });
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(0);
    expect(log.consoleLines.join('\n')).toMatch(/Invalid URL/);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('with reporting disabled', () => {
  it('no ping, no event and lifecycle changes do nothing; usage events still go out', async () => {
    const { http, lifecycle, agent, reporter: r } = setup({ enabled: false });
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await r.reportInterstitialImpression();
    // Two whole periods would expose a timer armed by the constructor or by the lifecycle changes.
    await vi.advanceTimersByTimeAsync(2 * PING_PERIOD_MS);
    expect(http.requests).toHaveLength(0);
    expect(r.resumePending).toBe(false);
    // The usage event is a static call that does not look at the model's `enabled` flag.
    AdReporter.logUsageEvent('v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
    expect(agent.events).toEqual([
      { name: 'v3-imp-interstitial-ad', parameters: { name: 'adMobInterstitial' } },
    ]);
  });
});

describe('interstitial impression event', () => {
  // The two signature tests do not call `setup`, so they run on this WebCrypto implementation.
  beforeEach(() => cryptoPort.install(new SubtleCrypto(globalThis.crypto.subtle)));

  it('the signature of the known case', async () => {
    expect(await eventSignature(APP_KEY, SIGNING_KEY, '1766275200000')).toBe(
      'ghlf4zlgdklkxfeinab5aa_viro',
    );
  });

  it('is 27 characters of lower-case letters, digits, "-" and "_" for any time', async () => {
    // An HMAC-SHA1 digest is 20 bytes, or 160 bits; at 6 bits a character that takes 27 characters
    // once the padding is dropped.
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 0, max: 2 ** 45 }), async (t) => {
        expect(await eventSignature(APP_KEY, SIGNING_KEY, String(t))).toMatch(/^[a-z0-9_-]{27}$/);
      }),
      { numRuns: 30 },
    );
  });

  it('sends one GET to "/v3/event/" with its keys in order; the signing key is never sent or logged', async () => {
    const { http, log, reporter: r } = setup();
    await answerOpen(http);
    // The event takes its time from the clock, and the expected signature holds for this time
    // only.
    vi.setSystemTime(T0);
    // Set after the launch ping was answered by hand, so it serves the event. Without it the await
    // below would not end, because the request timeout waits on the fake clock.
    http.autoRespond = () => ({ status: 200, body: '' });
    await r.reportInterstitialImpression();
    // Index 0 is the launch ping.
    const event = http.requests[1].url;
    expect(event.origin + event.pathname).toBe('https://reports.example.com/v3/event/');
    expect(params(event)).toEqual([
      ['_v', '3'],
      ['a', APP_KEY],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', String(T0)],
      ['_s', 'ghlf4zlgdklkxfeinab5aa_viro'],
    ]);
    expect(log.consoleLines).toContain(`Report url -> ${event.href}`);
    // Searches the sent addresses and both log channels for the key.
    for (const text of [...http.urls, ...log.consoleLines, ...log.developerLines])
      expect(text).not.toContain(SIGNING_KEY);
  });

  it('a failed or hanging event request is logged and never throws', async () => {
    const { http, log, reporter: r } = setup();
    await answerOpen(http);
    // Not awaited yet: with no answer coming, it settles only when the clock is moved past the
    // timeout.
    const report = r.reportInterstitialImpression();
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await expect(report).resolves.toBeUndefined();
    expect(log.consoleLines.at(-1)).toContain('No answer within');
  });
});

// Generated answers of every kind: the reporter keeps earlier values on anything bad and always
// keeps exactly one ping timer armed.
type Outcome =
  | { kind: 'respond'; status: number; body: string; afterMs: number }
  | { kind: 'fail' }
  | { kind: 'never' };

/**
 * Values that may be wrong for a key: other types, fractions, negative numbers, null and an empty
 * array.
 */
const jsonValue = fc.oneof(
  fc.boolean(),
  fc.integer({ min: -5, max: 500_000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 4 }),
  fc.constant(null),
  fc.constant([]),
);
/**
 * A key that is present gets a suitable value about three times in four. An undefined one vanishes
 * in `JSON.stringify`, which tests the absent case.
 */
const keyValue = (good: fc.Arbitrary<unknown>) =>
  fc.option(fc.oneof({ weight: 3, arbitrary: good }, { weight: 1, arbitrary: jsonValue }), {
    nil: undefined,
  });
/**
 * The two ends of the range are drawn independently, so ranges with min above max occur as well.
 */
const answerObject = fc.record(
  {
    isEnabled: keyValue(fc.boolean()),
    interstitialDelay: keyValue(fc.integer({ min: 0, max: 600_000 })),
    splashDelayMin: keyValue(fc.integer({ min: 0, max: 5_000 })),
    splashDelayMax: keyValue(fc.integer({ min: 0, max: 5_000 })),
  },
  { requiredKeys: [] },
);
/**
 * Besides objects, this yields random text, valid JSON that is not an object, and JSON cut short.
 */
const body = fc.oneof(
  { weight: 5, arbitrary: answerObject.map((o) => JSON.stringify(o)) },
  { weight: 1, arbitrary: fc.string({ maxLength: 10 }) },
  { weight: 1, arbitrary: fc.constantFrom('[]', '42', '"text"', 'null', 'true', '{"isEnabled":') },
);
/**
 * Delays fall on both sides of the timeout: an answer after 29,999 ms counts, one after 30,001 ms
 * does not. Exactly 30,000 ms, where both timers would be due together, is not drawn.
 */
const outcome: fc.Arbitrary<Outcome> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('respond' as const),
      status: fc.constantFrom(200, 200, 204, 301, 404, 500, 503),
      body,
      afterMs: fc.constantFrom(0, 0, 1_000, REQUEST_TIMEOUT_MS - 1, REQUEST_TIMEOUT_MS + 1),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'fail' } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'never' } as const) },
);

interface Values {
  remoteEnabled: boolean;
  minInterval: number | undefined;
  splashDelay: number;
}

/** The rules, stated on their own: keys in order, each only if present and of its type. */
function expectedAfter(v: Values, o: Outcome): Values {
  // Failures, late answers and statuses outside 200 to 299 leave the values as they were.
  if (o.kind !== 'respond' || o.afterMs >= REQUEST_TIMEOUT_MS || o.status < 200 || o.status > 299)
    return v;
  let a: unknown;
  try {
    a = JSON.parse(o.body);
  } catch {
    return v;
  }
  if (typeof a !== 'object' || a === null || Array.isArray(a)) return v;
  const r = a as Record<string, unknown>;
  // Works on a copy, so an early return of `next` keeps the keys accepted so far, while returning
  // `v` means that nothing was applied.
  const next = { ...v };
  // Negative integers pass, as they do in the reporter; fractions and numeric text do not.
  const isInt = (x: unknown): x is number => typeof x === 'number' && Number.isInteger(x);
  if (r.isEnabled != null) {
    if (typeof r.isEnabled !== 'boolean') return next;
    next.remoteEnabled = r.isEnabled;
  }
  if (r.interstitialDelay != null) {
    if (!isInt(r.interstitialDelay)) return next;
    next.minInterval = r.interstitialDelay;
  }
  if (r.splashDelayMin != null && r.splashDelayMax != null) {
    if (!isInt(r.splashDelayMin) || !isInt(r.splashDelayMax) || r.splashDelayMin > r.splashDelayMax)
      return next;
    // Uses the same 0.5 that `setup` passes in: a range of 0 to 5 gives 0 + floor(0.5 * 6) = 3.
    next.splashDelay =
      r.splashDelayMin + Math.floor(0.5 * (r.splashDelayMax - r.splashDelayMin + 1));
  }
  return next;
}

describe('ping answers, generated', () => {
  it('keep earlier values on bad answers and always leave exactly one ping timer armed', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(outcome, { minLength: 1, maxLength: 6 }), async (outcomes) => {
        // All runs share one test, so `afterEach` does not clean up between them; each run builds
        // its own reporter and removes it below.
        const { http, target, reporter: r } = setup();
        let expected: Values = { remoteEnabled: true, minInterval: 240_000, splashDelay: 0 };
        try {
          for (const [i, o] of outcomes.entries()) {
            // The ping for this outcome is already out: the constructor sent the first, and the
            // end of each round sends the next.
            expect(http.requests).toHaveLength(i + 1);
            const request = http.requests[i];
            if (o.kind === 'fail') request.fail(new TypeError('Failed to fetch'));
            if (o.kind === 'respond')
              setTimeout(() => request.respond(o.status, o.body), o.afterMs);
            // Goes past both the timeout and the latest answer, so no request timer or delayed
            // response is left to disturb the count below.
            await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 10);
            expected = expectedAfter(expected, o);
            expect({
              remoteEnabled: r.remoteEnabled,
              minInterval: target.minInterval,
              splashDelay: r.splashDelay.value,
            }).toEqual(expected);
            expect(vi.getTimerCount()).toBe(1);
            expect(r.pingTimer).toBeDefined();
            // The ping timer is the only one left, so this jumps to the next ping and sends the
            // request for the next round.
            await vi.advanceTimersToNextTimerAsync();
          }
        } finally {
          r.dispose();
          // The last round has just sent another ping, and disposing does not clear that request's
          // timeout. Left behind, it would add to the next run's timer count.
          vi.clearAllTimers();
        }
      }),
      { numRuns: 150 },
    );
  });
});
