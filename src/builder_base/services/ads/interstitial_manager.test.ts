/*
 * Checks when an interstitial takes a navigation over, how its controller loads, and what happens
 * once the ad closes. Real managers and controllers run over a fake ads SDK, whose load requests
 * and ads the cases answer by hand. The usual path is to load a controller, answer with an ad, let
 * `takeOver` show it and then close it, which hands control back to the stored continuation. The
 * clock is frozen at a fixed time, so interval and backoff limits can be tested to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeInterstitialAd } from '../../../platform/ads_sdk/fake';
import { AdReporterModel } from '../../models/ad_reporter_model';
import { MemoryHistory } from '../../../toolkit/route_stack/history_binding';
import { RouteStack } from '../../../toolkit/route_stack/route_stack';
import { systemBack } from '../../../toolkit/route_stack/system_back';
import { AdReporter } from '../ad_reporter';
import { NavigationController } from '../navigation_controller';
import { AdmobInterstitial, LOAD_BACKOFF_MS } from './admob/admob_interstitial';
import { InterstitialManager } from './interstitial_manager';
import type { TestActivityModel } from './testing';
import { adStackFakes, audioModel, INTERSTITIAL_UNIT, resetAdStack } from './testing';

/**
 * Must not be 0, because `takeOver` reads a `lastShownAt` of 0 as "no ad shown yet" and then skips
 * the interval check.
 */
const T0 = 1_766_275_200_000;
let fakes: ReturnType<typeof adStackFakes>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  fakes = adStackFakes();
});
afterEach(resetAdStack);

/**
 * Cases may drop the returned reporter, as `takeOver` looks it up through `AdReporter._instance`
 * and not through the manager.
 */
function reporter(
  enabled: boolean,
  remoteEnabled: boolean,
  manager: InterstitialManager,
): AdReporter {
  const r = new AdReporter(
    manager,
    new AdReporterModel('https://reports.example.com', 'k', 's', enabled),
  );
  r.remoteEnabled = remoteEnabled;
  return r;
}

/** A manager with controllers wired as ads start-up wires them. */
function managerWith(count: number) {
  const manager = new InterstitialManager();
  // Four minutes in milliseconds; a new manager starts with 0, which would let every interval
  // check pass.
  manager.minInterval = 240_000;
  const controllers = Array.from(
    { length: count },
    (_, i) => new AdmobInterstitial(`${INTERSTITIAL_UNIT}${i}`),
  );
  for (const c of controllers) {
    // Through this link the controller reports a closed ad to `onAdClosed`; without it the held
    // navigation would not go on.
    c._listener = manager;
    manager.controllers.push(c);
  }
  return { manager, controllers };
}

/** Loads a controller and answers the load with an ad. */
function ready(c: AdmobInterstitial): FakeInterstitialAd {
  // `lastInterstitialLoad` is the SDK's latest request, so the answer has to follow this `load`
  // directly, before another controller asks.
  c.load();
  return fakes.sdk.lastInterstitialLoad!.loaded();
}

type Setup = (m: InterstitialManager, cs: AdmobInterstitial[]) => void;

describe('intercept', () => {
  // The columns are name, number of controllers, activity, setup, expected answer and expected
  // load requests. The last one counts requests made by the setup too: "still loading" expects 1,
  // which is the setup's own, so `takeOver` added none.
  it.each<[string, number, TestActivityModel, Setup, boolean, number]>([
    ['no controllers', 0, audioModel(), () => {}, false, 0],
    [
      'activity without interstitials',
      1,
      audioModel({ interstitialEnabled: false }),
      () => {},
      false,
      0,
    ],
    [
      'activity with an empty network list',
      1,
      audioModel({ interstitialNetworks: [] }),
      () => {},
      false,
      0,
    ],
    [
      'activity without "adMobInterstitial"',
      1,
      audioModel({ interstitialNetworks: ['otherNetwork'] }),
      () => {},
      false,
      0,
    ],
    ['idle controller: starts a load, does not wait for it', 1, audioModel(), () => {}, false, 1],
    ['still loading: no second load', 1, audioModel(), (_m, [c]) => c.load(), false, 1],
    ['loaded, first show after start', 1, audioModel(), (_m, [c]) => void ready(c), true, 1],
    [
      'within the interval: nothing loaded',
      1,
      audioModel(),
      (m) => (m.lastShownAt = T0 - 239_999),
      false,
      0,
    ],
    [
      'interval passed',
      1,
      audioModel(),
      (m, [c]) => {
        // The limit itself counts as passed: 240,000 ms elapsed is not less than 240,000, while
        // the 239,999 of the case above is.
        ready(c);
        m.lastShownAt = T0 - 240_000;
      },
      true,
      1,
    ],
    [
      'interval 0 from the ping answer',
      1,
      audioModel(),
      (m, [c]) => {
        // Even a show at this very instant does not block: 0 elapsed is not less than 0.
        ready(c);
        m.minInterval = 0;
        m.lastShownAt = T0;
      },
      true,
      1,
    ],
    [
      'remote switch off, reporting on',
      1,
      audioModel(),
      (m, [c]) => {
        // The ad is ready but the closed gate keeps it from being shown; the one load expected is
        // the one made by `ready`.
        ready(c);
        reporter(true, false, m);
      },
      false,
      1,
    ],
    [
      'remote switch off, reporting off',
      1,
      audioModel(),
      (m, [c]) => {
        // The remote switch counts only while the reporter model is enabled, so here the ad is
        // shown although the switch is off.
        ready(c);
        reporter(false, false, m);
      },
      true,
      1,
    ],
    [
      'remote switch on again',
      1,
      audioModel(),
      (m, [c]) => {
        ready(c);
        reporter(true, true, m);
      },
      true,
      1,
    ],
  ])('%s', async (_name, count, model, setup, answer, loads) => {
    const { manager, controllers } = managerWith(count);
    setup(manager, controllers);
    const continuation = vi.fn();
    expect(await manager.takeOver(model, continuation)).toBe(answer);
    expect(fakes.sdk.interstitialLoads).toHaveLength(loads);
    // Taking over only stores the continuation. It is run when the ad closes, so it must not have
    // been called by now.
    expect(continuation).not.toHaveBeenCalled();
    expect(manager.pendingContinuation).toBe(answer ? continuation : undefined);
    if (answer) expect(manager.lastShownAt).toBe(T0);
  });

  // Each pass prefers a controller other than the last shown. Controller 0 goes first as there is
  // no last one, then 0 is passed over for 1, then 0 is free again. The interval of 0 lets four
  // shows follow each other on a frozen clock.
  it('two ready controllers: consecutive shows alternate', async () => {
    const { manager, controllers } = managerWith(2);
    manager.minInterval = 0;
    for (const c of controllers) ready(c);
    const shown: string[] = [];
    for (let i = 0; i < 4; i++) {
      expect(await manager.takeOver(audioModel(), () => {})).toBe(true);
      const current = manager.lastShownController as AdmobInterstitial;
      shown.push(current.adUnitId.slice(-1));
      (current.ad as FakeInterstitialAd).dismissed();
      // the dismissal preloads the next ad of that controller
      fakes.sdk.lastInterstitialLoad!.loaded();
    }
    expect(shown).toEqual(['0', '1', '0', '1']);
  });

  it('only the last-shown controller is ready: it is shown again', async () => {
    const { manager, controllers } = managerWith(2);
    manager.minInterval = 0;
    ready(controllers[1]);
    manager.lastShownController = controllers[1];
    // A failure at the current time puts controller 0 in its backoff, so its `load` sends no
    // request and it stays unready. The loop then ends with controller 1 as the fallback.
    controllers[0].lastFailedAt = T0;
    expect(await manager.takeOver(audioModel(), () => {})).toBe(true);
    expect(controllers[1].isLoaded).toBe(false);
    expect(manager.lastShownController).toBe(controllers[1]);
  });
});

describe('the controller load', () => {
  it('a failed load backs off for 30 s: intercepts start no load until then', async () => {
    const { manager, controllers } = managerWith(1);
    controllers[0].load();
    fakes.sdk.lastInterstitialLoad!.failed();
    expect(controllers[0]).toMatchObject({ isLoading: false, isLoaded: false, lastFailedAt: T0 });
    // At 29,999 ms after the failure the intercept sends no request and the count stays 1. At
    // 30,000 ms the next one sends the second request, yet still answers false because that load
    // has not been answered.
    vi.setSystemTime(T0 + LOAD_BACKOFF_MS - 1);
    expect(await manager.takeOver(audioModel(), () => {})).toBe(false);
    expect(fakes.sdk.interstitialLoads).toHaveLength(1);
    vi.setSystemTime(T0 + LOAD_BACKOFF_MS);
    expect(await manager.takeOver(audioModel(), () => {})).toBe(false);
    expect(fakes.sdk.interstitialLoads).toHaveLength(2);
  });

  it('a load that never answers leaves navigations going on', async () => {
    const { manager, controllers } = managerWith(1);
    // The unanswered load keeps the controller in its loading state, so later intercepts neither
    // start another request nor wait for this one.
    controllers[0].load();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(await manager.takeOver(audioModel(), () => {})).toBe(false);
    expect(fakes.sdk.interstitialLoads).toHaveLength(1);
  });
});

describe('after the ad is shown', () => {
  // Brings a navigation to the point where the ad is showing and `push` is held back. The manager
  // has to be registered as a listener before `runNavigation`, or it would not be asked to take
  // over.
  async function navigateWithAd() {
    const { manager, controllers } = managerWith(1);
    manager.minInterval = 0;
    const ad = ready(controllers[0]);
    const controller = NavigationController.instance;
    controller.addListener(manager);
    const push = vi.fn();
    await controller.runNavigation(audioModel(), push);
    expect(ad.shows).toBe(1);
    expect(push).not.toHaveBeenCalled();
    return { manager, controllers, ad, push };
  }

  // The last two rows report the end of one ad twice. The second report must not push again, nor
  // start a further load.
  it.each<[string, (ad: FakeInterstitialAd) => void]>([
    ['dismissal', (ad) => ad.dismissed()],
    ['failure to show', (ad) => ad.failedToShow()],
    ['dismissal reported twice', (ad) => (ad.dismissed(), ad.dismissed())],
    ['failure to show, then dismissal', (ad) => (ad.failedToShow(), ad.dismissed())],
  ])(
    '%s: the navigation goes on exactly once, the ad is released and the next one loads',
    async (_name, close) => {
      const { controllers, ad, push } = await navigateWithAd();
      close(ad);
      expect(push).toHaveBeenCalledTimes(1);
      expect(fakes.agent.events.filter((e) => e.name === 'v3-navigation')).toHaveLength(1);
      expect(ad.disposed).toBe(true);
      expect(controllers[0].ad).toBeUndefined();
      // One request came from `ready`, the other is the preload that follows the close.
      expect(fakes.sdk.interstitialLoads).toHaveLength(2);
      expect(controllers[0].isLoading).toBe(true);
    },
  );

  // The fake SDK draws nothing and holds nothing, as a web ad network behind the same
  // interface would not: the blocking and the back button are the controller's.
  it.each<[string, (ad: FakeInterstitialAd, history: MemoryHistory) => void]>([
    ['the back button', (_ad, history) => void history.userBack()],
    ['its own close', (ad) => ad.dismissed()],
    ['a failure to show', (ad) => ad.failedToShow()],
  ])(
    'blocks the page and holds the back button while it shows; closed by %s, both are given back',
    async (_name, close) => {
      // An in-memory history lets the case press back and count entries. The route table needs
      // both paths, since the held navigation really pushes the activity's route at the end.
      const history = new MemoryHistory();
      const routeStack = new RouteStack(
        new Map([
          ['/home', () => null],
          [audioModel().path, () => null],
        ]),
        [],
        history,
      );
      routeStack.start('/home');
      const { manager, controllers } = managerWith(1);
      manager.minInterval = 0;
      const ad = ready(controllers[0]);
      NavigationController.instance.addListener(manager);
      // Ads of other cases here were left showing; count this one's guard only.
      const guards = systemBack.pending;
      await NavigationController.instance.navigateTo(audioModel(), routeStack);
      expect([fakes.pageBlocker.held, systemBack.pending - guards]).toEqual([1, 1]);
      close(ad, history);
      // Gives promise callbacks queued by the close a turn before the counts are read.
      await Promise.resolve();
      expect([fakes.pageBlocker.held, systemBack.pending - guards]).toEqual([0, 0]);
      // Back closes the ad and does not cancel the navigation: the activity's route is on the
      // stack in all three cases.
      expect(routeStack.routes.map((r) => r.name)).toEqual(['/home', audioModel().path]);
      // One history entry per route: the ad's own entry went with it.
      expect(history.length).toBe(2);
      routeStack.dispose();
    },
  );

  // The ad is loaded but `show` was not called, so a stray dismissal must neither run the pending
  // continuation nor throw away an ad that can still be shown.
  it('a dismissal for an ad that was never shown changes nothing', async () => {
    const { manager, controllers } = managerWith(1);
    const ad = ready(controllers[0]);
    const pending = vi.fn();
    manager.pendingContinuation = pending;
    ad.dismissed();
    expect(pending).not.toHaveBeenCalled();
    expect(ad.disposed).toBe(false);
    expect(controllers[0].isLoaded).toBe(true);
  });

  it('the impression logs "v3-imp-interstitial-ad", sends the signed event and a developer line', async () => {
    const { ad } = await navigateWithAd();
    // Built after the navigation and just before the impression, with a manager of its own that
    // has no controllers. It provides the reporting that the `/v3/event/` request below depends
    // on.
    new AdReporter(
      new InterstitialManager(),
      new AdReporterModel('https://reports.example.com', 'k', 's', true),
    );
    ad.impression();
    // The request is sent asynchronously, so pending work is drained before the URLs are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.agent.events).toContainEqual({
      name: 'v3-imp-interstitial-ad',
      parameters: { name: 'adMobInterstitial' },
    });
    expect(fakes.http.urls.filter((u) => u.includes('/v3/event/'))).toHaveLength(1);
    expect(fakes.log.developerLines).toContain(
      `Admob interstitial imp FakeInterstitialAd(${INTERSTITIAL_UNIT}0) loaded: FakeAdapter`,
    );
  });
});
