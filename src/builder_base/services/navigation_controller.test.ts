/*
 * Checks that a navigation asks its listeners in turn, then logs the event, tells the listeners
 * and pushes the route, and that a failure on the way neither repeats nor loses any of that.
 * Recording fakes stand behind the usage and crash ports, and Stack and Listener record pushes and
 * calls. The controller is a singleton, so it is recreated before each test. The last group drives
 * the same controller through the pop observer and reads the result from the logged events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crashReporterPort } from '../../platform/crash/crash';
import { RecordingCrashReporter } from '../../platform/crash/fake';
import { usageAgentPort } from '../../platform/usage_agent/usage_agent';
import { RecordingUsageAgent } from '../../platform/usage_agent/fake';
import { Route } from '../../toolkit/route_stack/route';
import * as config from '../../builder/config';
import type { BaseActivityModel } from '../activities/base_activity_model';
import { InterstitialPopNavigatorObserver } from './interstitial_pop_navigator_observer';
import {
  activityKindOf,
  type NamedRouteStack,
  NavigationController,
  type NavigationListener,
} from './navigation_controller';

class Stack implements NamedRouteStack {
  /**
   * Names are only recorded, so a test can count pushes without real routes.
   */
  readonly pushed: string[] = [];
  pushNamed(name: string) {
    this.pushed.push(name);
    return Promise.resolve();
  }
  pop() {
    return true;
  }
}

class Listener implements NavigationListener {
  readonly told: string[] = [];
  /**
   * The continuation kept by a listener that took over; the test runs it by hand to end the
   * navigation.
   */
  held?: () => void;
  constructor(
    private readonly _answer: boolean | 'throw' = false,
    private readonly _onTold?: () => void,
  ) {}
  takeOver(_m: BaseActivityModel, continuation: () => void) {
    // This test must come first: 'throw' is a truthy string, so the next line would otherwise
    // treat it as a take-over.
    if (this._answer === 'throw') return Promise.reject(new Error('listener failed'));
    if (this._answer) this.held = continuation;
    return Promise.resolve(this._answer);
  }
  navigated(m: BaseActivityModel) {
    this.told.push(m.modelType);
    // Runs after the model type is recorded, so a listener that throws here has still noted that
    // it was told.
    this._onTold?.();
  }
}

const audio = () => config.audioPlayerModel1729701888578161();
let agent: RecordingUsageAgent;
let crash: RecordingCrashReporter;
let controller: NavigationController;

beforeEach(() => {
  agent = new RecordingUsageAgent();
  crash = new RecordingCrashReporter();
  usageAgentPort.install(agent);
  crashReporterPort.install(crash);
  // Drops the previous controller together with its listeners, which would otherwise be asked in
  // the next test too.
  NavigationController.resetForTests();
  controller = NavigationController.instance;
});
afterEach(() => {
  usageAgentPort.reset();
  crashReporterPort.reset();
});

describe('NavigationController', () => {
  it('with no listeners logs the event and pushes the route at once', async () => {
    const stack = new Stack();
    await controller.navigateTo(audio(), stack);
    expect(agent.events).toEqual([
      { name: 'v3-navigation', parameters: { to: 'AudioPlayerModel' } },
    ]);
    expect(stack.pushed).toEqual(['/audioplayer_1625973198_a89c779b8a']);
  });

  it('asks every listener even after one took over, and finishes only when it runs the step', async () => {
    const taker = new Listener(true);
    const after = new Listener(false);
    controller.addListener(taker);
    controller.addListener(after);
    const stack = new Stack();
    await controller.navigateTo(audio(), stack);
    // One true answer is enough to hold everything back: the second listener said false, yet
    // nothing is logged, told or pushed until the taker runs its continuation.
    expect(agent.events).toEqual([]);
    expect(stack.pushed).toEqual([]);
    expect(after.told).toEqual([]);
    // The finishing step is synchronous, so its effects can be checked on the next line without
    // awaiting.
    taker.held!();
    expect(agent.names()).toEqual(['v3-navigation']);
    expect([taker.told, after.told]).toEqual([['AudioPlayerModel'], ['AudioPlayerModel']]);
    expect(stack.pushed).toHaveLength(1);
  });

  it('waits for each answer before asking the next listener', async () => {
    const order: string[] = [];
    let release!: () => void;
    const slow: NavigationListener = {
      takeOver: () =>
        new Promise((ok) => (release = () => ok(false))).then(
          (v) => (order.push('slow answered'), v as boolean),
        ),
      navigated: () => {},
    };
    const next: NavigationListener = {
      takeOver: async () => (order.push('next asked'), false),
      navigated: () => {},
    };
    controller.addListener(slow);
    controller.addListener(next);
    // navigateTo runs synchronously as far as the first takeOver call, so release is already
    // assigned when it is called below.
    const done = controller.navigateTo(audio(), new Stack());
    // Gives a controller that didn't wait the chance to ask the second listener; the order must
    // still be empty after it.
    await Promise.resolve();
    expect(order).toEqual([]);
    release();
    await done;
    expect(order).toEqual(['slow answered', 'next asked']);
  });

  it.each([
    ['a failing take-over', () => new Listener('throw')],
    [
      'a listener failing when told',
      () =>
        new Listener(false, () => {
          throw new Error('told failed');
        }),
    ],
  ])('reports %s with the hint and still completes the navigation once', async (_name, make) => {
    // The table holds factories, so the listener is built inside the test that uses it.
    const failing = make();
    const healthy = new Listener(false);
    controller.addListener(failing);
    controller.addListener(healthy);
    const stack = new Stack();
    await controller.navigateTo(config.aboutModel1729701888594147(), stack);
    // A failing take-over ends the asking, and the catch block then runs the finishing step for
    // the first time. A listener that fails when told breaks that step half-way; its index was
    // advanced before the call, so the second run goes on with the healthy listener. Either way
    // there is one report, one event and one push.
    expect(crash.captured).toHaveLength(1);
    expect(crash.captured[0].hint).toEqual({
      exception: 'Error when navigating to about_activity',
    });
    expect(agent.names()).toEqual(['v3-navigation']);
    expect(healthy.told).toEqual(['AboutModel']);
    expect(stack.pushed).toEqual(['/about']);
  });

  it.each([
    ['asked to take over', 'takeOver'],
    ['told of the navigation', 'navigated'],
  ] as const)(
    'keeps a listener added while one is %s, and fails only that step',
    async (_name, when) => {
      const late = new Listener();
      let added = false;
      const addLate = () => {
        // Adds the late listener once only; adding again in the second navigation would change the
        // list and cause another report.
        if (added) return;
        added = true;
        controller.addListener(late);
      };
      const adding: NavigationListener = {
        takeOver: async () => (when === 'takeOver' && addLate(), false),
        navigated: () => void (when === 'navigated' && addLate()),
      };
      controller.addListener(adding);
      const stack = new Stack();
      await controller.navigateTo(audio(), stack);
      // The walk starts with a count of 1 and finds a length of 2 after the addition, so
      // checkUnchanged throws and the error is reported. The finishing step that follows reads the
      // count afresh, so it reaches the late listener as well.
      expect(crash.captured.map((c) => c.hint)).toEqual([
        { exception: 'Error when navigating to audio_player_activity' },
      ]);
      expect(controller.listeners).toEqual([adding, late]);
      expect(agent.names()).toEqual(['v3-navigation']);
      expect(stack.pushed).toHaveLength(1);
      await controller.navigateTo(audio(), stack);
      // The list is now stable at two listeners, so the second navigation adds no report.
      expect(crash.captured).toHaveLength(1);
      expect(late.told.at(-1)).toBe('AudioPlayerModel');
      expect(stack.pushed).toHaveLength(2);
    },
  );

  // AboutModel has no case of its own in the switch, so the last row covers the default branch.
  it.each([
    [config.dashboardModel1729701888590332, 'dashboard_activity'],
    [config.audioPlayerModel1729701888588864, 'audio_player_activity'],
    [config.aboutModel1729701888594147, 'about_activity'],
  ])('names the activity kind of %#', (model, kind) => {
    expect(activityKindOf(model())).toBe(kind);
  });
});

describe('InterstitialPopNavigatorObserver', () => {
  const page = (name?: string) => new Route('page', () => null, name);

  // The first three rows each fail one condition of didPop: no route below, not a page route, no
  // model for the name. The dialog carries a real activity path, so only its kind can stop it.
  it.each([
    ['the first route (nothing below)', page('/about'), undefined, []],
    ['a dialog route', new Route('dialog', () => null, '/about'), page(), []],
    ['a route no activity has', page('/nowhere'), page(), []],
    [
      'About, left by going back',
      page('/about'),
      page(config.initialRoute),
      ['v3-navigation:AboutModel'],
    ],
  ])('on popping %s', async (_name, route, below, expected) => {
    const observer = new InterstitialPopNavigatorObserver(controller, config.activityList());
    observer.didPop(route, below);
    await Promise.resolve();
    expect(agent.events.map((e) => `${e.name}:${e.parameters.to}`)).toEqual(expected);
  });

  it('uses the last remembered name for a route without one', async () => {
    const observer = new InterstitialPopNavigatorObserver(controller, config.activityList());
    observer.didPop(page('/audioplayer_1668663154_2e2ce835eb'), page(config.initialRoute));
    // This route has no name, so the observer falls back on the path remembered from the pop
    // above, and both events name the same activity.
    observer.didPop(page(), page(config.initialRoute));
    await vi.waitFor(() => expect(agent.names()).toHaveLength(2));
    expect(agent.events.every((e) => e.parameters.to === 'AudioPlayerModel')).toBe(true);
  });
});
