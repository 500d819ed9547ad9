/*
 * Runs the rating prompt against in-memory preferences, a recording store launcher and a fake
 * clock fixed at T0. Seeding the minimum date in storage makes the prompt due. The helpers start
 * the service and trigger a check, then wait for the work that neither call returns a promise for.
 * The tests then close the dialog with a choice and read back the stored values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryTextStorage,
  preferencesPort,
  TextStoragePreferences,
} from '../../platform/preferences/preferences';
import { RecordingStoreLauncher } from '../../platform/rating_prompt/fake';
import { storeLauncherPort } from '../../platform/rating_prompt/store_launcher';
import { RouteStack } from '../../toolkit/route_stack/route_stack';
import type { Route } from '../../toolkit/route_stack/route';
import type { AppModel } from '../models/app_model';
import { RateAppConfig } from '../models/rate_app_config';
import { RateApp } from './rate_app';

/**
 * One day in milliseconds: 24 * 60 * 60 * 1000.
 */
const DAY = 86_400_000;
const T0 = 1_766_275_200_000;
const MESSAGE =
  "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!";
/**
 * Each call builds a new object, which matters because RateApp compares configurations by
 * identity.
 */
const config = (enabled = true) =>
  new RateAppConfig(enabled, 1, 0, 1, 0, 'com.calmharbor.music', MESSAGE);
/**
 * The cast is enough because init reads only rateAppConfig from the app.
 */
const app = (c = config()) => ({ rateAppConfig: c }) as AppModel;

let storage: MemoryTextStorage;
let prefs: TextStoragePreferences;
let store: RecordingStoreLauncher;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  storage = new MemoryTextStorage();
  prefs = new TextStoragePreferences(() => storage);
  preferencesPort.install(prefs);
  store = new RecordingStoreLauncher();
  storeLauncherPort.install(store);
  // Without this the next test's init would find the old configuration and throw.
  RateApp._instance = undefined;
});
afterEach(() => {
  preferencesPort.reset();
  storeLauncherPort.reset();
  vi.useRealTimers();
});

function screens() {
  const routeStack = new RouteStack(
    new Map([
      ['/dashboard', () => null],
      ['/audio', () => null],
    ]),
  );
  routeStack.start('/dashboard');
  return routeStack;
}

/** Starts the service as the shell does and waits for its stored state. */
async function started(c = config()) {
  // init returns before its dynamic import has finished. The first wait covers the import, and
  // advancing by 0 ms lets the service's own start complete, so isReady can be checked afterwards.
  const rateApp = RateApp.instance;
  rateApp.init(app(c));
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
  return rateApp;
}

async function checkAndFlush(rateApp: RateApp, routeStack: RouteStack): Promise<Route | undefined> {
  // check returns nothing to await, since the dialog module is imported in the background; the
  // waits below let the dialog reach the top of the stack.
  rateApp.check({ routeStack });
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
  const top = routeStack.top;
  return top?.kind === 'dialog' ? top : undefined;
}

describe('RateApp', () => {
  it('on the first day there is no prompt, however often screens are built', async () => {
    const rateApp = await started();
    expect(rateApp.isReady).toBe(true);
    const routeStack = screens();
    // Exactly one day after T0 is still too early; the "Maybe later" test opens the dialog one
    // millisecond past that point.
    vi.setSystemTime(T0 + DAY);
    for (let i = 0; i < 5; i++) expect(await checkAndFlush(rateApp, routeStack)).toBeUndefined();
  });

  it('a check before the stored state has loaded does nothing', async () => {
    // The date is already due, so only the unfinished start can explain the missing dialog.
    await prefs.setInt('rateApp_minimumDate', T0 - DAY);
    const rateApp = RateApp.instance;
    rateApp.init(app());
    const routeStack = screens();
    rateApp.check({ routeStack });
    expect(rateApp.isReady).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    // The early check isn't queued: even once pending work has run, only the starting page is
    // there.
    expect(routeStack.routes).toHaveLength(1);
  });

  // "Rate" and "No thanks" set the permanent flag and leave the seeded date alone. The other two
  // move the date to T0 + DAY and store false in the flag; a tap outside gives undefined, which
  // falls into the same branch as 'later'.
  it.each<[string, string | undefined, boolean | undefined, number]>([
    ['"Rate": never again, the store opens', 'rate', true, T0 - DAY],
    ['"No thanks": never again', 'noThanks', true, T0 - DAY],
    ['"Maybe later": one day later', 'later', false, T0 + DAY],
    ['a tap outside: one day later, as "Maybe later"', undefined, false, T0 + DAY],
  ])(
    'once the minimum date has passed the dialog opens; %s',
    async (_name, choice, never, nextDate) => {
      await prefs.setInt('rateApp_minimumDate', T0 - DAY);
      const rateApp = await started();
      const routeStack = screens();
      const dialog = await checkAndFlush(rateApp, routeStack);
      expect(dialog?.options.barrierDismissible).toBe(true);
      // Further builds while the dialog is up do not stack a second one.
      await checkAndFlush(rateApp, routeStack);
      expect(routeStack.routes.filter((r) => r.kind === 'dialog')).toHaveLength(1);
      // Removing the dialog with a value resolves the awaited pushModal, and the service then
      // stores the outcome.
      routeStack.remove(dialog!, choice);
      await vi.advanceTimersByTimeAsync(0);
      expect(await prefs.getBool('rateApp_doNotOpenAgain')).toBe(never);
      expect(await prefs.getInt('rateApp_minimumDate')).toBe(nextDate);
      expect(store.opened).toEqual(choice === 'rate' ? ['com.calmharbor.music'] : []);
      // No second prompt follows: the flag blocks the first two rows, the date of T0 + DAY the
      // others.
      expect(await checkAndFlush(rateApp, routeStack)).toBeUndefined();
    },
  );

  it('after "Maybe later" the next prompt comes a day later', async () => {
    await prefs.setInt('rateApp_minimumDate', T0 - DAY);
    const rateApp = await started();
    const routeStack = screens();
    routeStack.remove((await checkAndFlush(rateApp, routeStack))!, 'later');
    await vi.advanceTimersByTimeAsync(0);
    vi.setSystemTime(T0 + DAY + 1);
    expect(await checkAndFlush(rateApp, routeStack)).toBeDefined();
  });

  it('a screen gone before the dialog could open counts as a dismissal', async () => {
    await prefs.setInt('rateApp_minimumDate', T0 - DAY);
    const rateApp = await started();
    const routeStack = screens();
    void routeStack.pushNamed('/audio');
    // check notes the top route, '/audio', before it awaits the dialog module. The pop must follow
    // in the same turn, so that the screen is already gone when the import resolves.
    rateApp.check({ routeStack });
    routeStack.pop();
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
    expect(routeStack.routes.map((r) => r.kind)).toEqual(['page']);
    expect(await prefs.getInt('rateApp_minimumDate')).toBe(T0 + DAY);
  });

  it('disabled in the configuration: never ready, never prompts', async () => {
    await prefs.setInt('rateApp_minimumDate', T0 - DAY);
    // init returns before importing the service when disabled, so even a due date has no effect.
    const rateApp = await started(config(false));
    expect(rateApp.isReady).toBe(false);
    expect(await checkAndFlush(rateApp, screens())).toBeUndefined();
  });

  it('its configuration is set once: the same app again is ignored, another one is an error', async () => {
    const rateApp = await started();
    // A new app object around the same configuration is accepted. The next line passes an equal
    // but separate configuration, and that throws.
    expect(() => rateApp.init(app(rateApp.config))).not.toThrow();
    expect(() => rateApp.init(app())).toThrow('already configured');
  });
});
