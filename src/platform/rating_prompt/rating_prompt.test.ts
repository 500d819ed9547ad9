/*
 * Tests when the rating prompt becomes due and how a store page gets opened. The service cases
 * build a service over in-memory preferences and a hand-moved clock, await `init()`, then send
 * events or move time and check the stored keys and `shouldOpenDialog()`. Passing one storage to a
 * second setup stands for an app restart. The launcher cases install fakes in two ports and
 * compare the URLs opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeDeviceInfo } from '../device_info/fake';
import { deviceInfoPort } from '../device_info/device_info';
import { type LinkOpener, linkOpenerPort } from '../link_opener/link_opener';
import { MemoryTextStorage, TextStoragePreferences } from '../preferences/preferences';
import {
  DoNotOpenAgainCondition,
  MinimumAppLaunchesCondition,
  MinimumDaysCondition,
  type RatingEvent,
  RatingPromptService,
} from './rating_prompt';
import { LinkStoreLauncher } from './web/link_store_launcher';

const DAY = 86_400_000;
const T0 = 1_766_275_200_000;

/**
 * The service reads the time through `clock`, so a test can move it after construction. Without a
 * storage argument each call gets a new, empty one.
 */
function setup(storage = new MemoryTextStorage(), minLaunches = 0, remindLaunches = 0) {
  const clock = { now: T0 };
  const prefs = new TextStoragePreferences(() => storage);
  const service = new RatingPromptService({
    preferencesPrefix: 'rateApp_',
    storeId: 'com.example.app',
    conditions: [
      new MinimumDaysCondition(1, 1),
      new MinimumAppLaunchesCondition(minLaunches, remindLaunches),
      new DoNotOpenAgainCondition(),
    ],
    preferences: () => prefs,
    now: () => clock.now,
  });
  return { clock, prefs, service, storage };
}

describe('RatingPromptService', () => {
  it('first start: stores the minimum date one day ahead and one launch; not due on the first day', async () => {
    const { clock, prefs, service } = setup();
    await service.init();
    expect(await prefs.getInt('rateApp_minimumDate')).toBe(T0 + DAY);
    expect(await prefs.getInt('rateApp_launches')).toBe(1);
    expect(await prefs.getBool('rateApp_doNotOpenAgain')).toBe(false);
    clock.now = T0 + DAY;
    expect(service.shouldOpenDialog()).toBe(false);
    // The limit is exclusive: exactly one day after the first start is still too early, one
    // millisecond later is due.
    clock.now = T0 + DAY + 1;
    expect(service.shouldOpenDialog()).toBe(true);
  });

  it('each start counts one launch and keeps the stored date', async () => {
    const storage = new MemoryTextStorage();
    await setup(storage).service.init();
    const second = setup(storage);
    second.clock.now = T0 + 5 * DAY;
    await second.service.init();
    expect(await second.prefs.getInt('rateApp_launches')).toBe(2);
    // Had the second start recomputed the date, it would be T0 + 6 * DAY.
    expect(await second.prefs.getInt('rateApp_minimumDate')).toBe(T0 + DAY);
  });

  it.each<[RatingEvent, boolean, number]>([
    ['rate', true, T0 - DAY],
    ['noThanks', true, T0 - DAY],
    ['later', false, T0 + 10 * DAY + DAY],
    ['dialogOpened', false, T0 - DAY],
  ])('"%s" stores doNotOpenAgain=%s and the minimum date %i', async (event, never, date) => {
    const { clock, prefs, service } = setup();
    // Stored before `init()`, so the service starts with a date already past and the outcome
    // depends on the event alone. For 'later' at day 10, the date moves to day 11.
    await prefs.setInt('rateApp_minimumDate', T0 - DAY);
    await service.init();
    clock.now = T0 + 10 * DAY;
    await service.callEvent(event);
    expect(await prefs.getBool('rateApp_doNotOpenAgain')).toBe(never);
    expect(await prefs.getInt('rateApp_minimumDate')).toBe(date);
    expect(service.shouldOpenDialog()).toBe(event === 'dialogOpened');
  });

  // The preferences accept -4 as an int, so the service itself has to discard it: the count
  // expected after `init()` is 1, not -3.
  it.each([
    ['text in place of numbers', '{"t":"string","v":"tomorrow"}', 'not json', '{"t":"int","v":1}'],
    [
      'negative launches and a number for the flag',
      '{"t":"double","v":1.5}',
      '{"t":"int","v":-4}',
      '{"t":"int","v":1}',
    ],
  ])('junk (%s) reads as absent', async (_name, date, launches, flag) => {
    const storage = new MemoryTextStorage();
    storage.setItem('rateApp_minimumDate', date);
    storage.setItem('rateApp_launches', launches);
    storage.setItem('rateApp_doNotOpenAgain', flag);
    const { prefs, service } = setup(storage);
    await service.init();
    expect(await prefs.getInt('rateApp_minimumDate')).toBe(T0 + DAY);
    expect(await prefs.getInt('rateApp_launches')).toBe(1);
    expect(await prefs.getBool('rateApp_doNotOpenAgain')).toBe(false);
  });

  it('clearing doNotOpenAgain makes it due again from the stored date', async () => {
    const storage = new MemoryTextStorage();
    const first = setup(storage);
    await first.service.init();
    await first.service.callEvent('noThanks');
    storage.removeItem('rateApp_doNotOpenAgain');
    const next = setup(storage);
    // 'noThanks' left the date at T0 + DAY, so one millisecond past it suffices once the flag is
    // gone.
    next.clock.now = T0 + DAY + 1;
    await next.service.init();
    expect(next.service.shouldOpenDialog()).toBe(true);
  });

  it('launch thresholds: minLaunches at first, remindLaunches after "later", across restarts', async () => {
    const storage = new MemoryTextStorage();
    // The date is stored as T0 and the clock starts 30 days on, so only the launch count holds the
    // prompt back at first.
    await new TextStoragePreferences(() => storage).setInt('rateApp_minimumDate', T0);
    let now = T0 + 30 * DAY;
    const start = async () => {
      const s = setup(storage, 3, 1);
      s.clock.now = now;
      await s.service.init();
      return s;
    };
    expect((await start()).service.shouldOpenDialog()).toBe(false);
    await start();
    const third = await start();
    expect(third.service.shouldOpenDialog()).toBe(true);
    await third.service.callEvent('later');
    now += 2 * DAY;
    // Each setup has its own clock. Two days clear the one-day wait that 'later' set, so the
    // missing launch is what still blocks the prompt.
    third.clock.now = now;
    expect(third.service.shouldOpenDialog()).toBe(false);
    // One start after "later" is enough now, not three.
    expect((await start()).service.shouldOpenDialog()).toBe(true);
  });
});

describe('LinkStoreLauncher', () => {
  // The fakes sit in shared ports and would otherwise reach later tests.
  afterEach(() => {
    linkOpenerPort.reset();
    deviceInfoPort.reset();
  });

  function opener(canOpen: (u: URL) => boolean): LinkOpener & { opened: string[] } {
    const opened: string[] = [];
    return {
      opened,
      canOpen: (u) => Promise.resolve(canOpen(u)),
      open: (u) => (opened.push(u.href), Promise.resolve(true)),
    };
  }

  // Columns: name, level given to the fake device, which URLs can be opened, URLs expected to be
  // opened, result. In the 'not Android' row the market link would be accepted too, yet only the
  // web page is opened, so `canOpen` alone does not decide.
  it.each<[string, number | undefined, (u: URL) => boolean, string[], boolean]>([
    ['Android with a store app', 30, () => true, ['market://details?id=com.example.app'], true],
    [
      'Android without a store app',
      30,
      (u) => u.protocol === 'https:',
      ['https://play.google.com/store/apps/details?id=com.example.app'],
      true,
    ],
    [
      'not Android',
      undefined,
      () => true,
      ['https://play.google.com/store/apps/details?id=com.example.app'],
      true,
    ],
    ['nothing can be opened', 30, () => false, [], false],
  ])('%s', async (_name, level, canOpen, opened, result) => {
    const o = opener(canOpen);
    linkOpenerPort.install(o);
    deviceInfoPort.install(new FakeDeviceInfo(level));
    expect(await new LinkStoreLauncher().openStore('com.example.app')).toBe(result);
    expect(o.opened).toEqual(opened);
  });
});
