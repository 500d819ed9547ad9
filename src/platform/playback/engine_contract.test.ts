/*
 * Runs one set of playback tests against two engines by way of `World`, which pairs a factory with
 * the acts and questions that differ between them: what the system does, and whether a readied
 * source was taken over. Each test gets a fresh world on a fake clock, loads the three short
 * sources through `loaded`, then advances the clock and checks the engine's state and what its
 * streams gave. Work that may need the clock is started first and awaited only after the clock has
 * moved. A source to be taken over has to be prepared before `loaded`, because the takeover
 * happens during the load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromSeconds, inMilliseconds } from '../../toolkit/time_span';
import { FakePlaybackEngineFactory } from './fake';
import {
  EngineLoopMode,
  EngineProcessingState,
  type PlaybackEngine,
  type PlaybackEngineFactory,
  type PlaybackEvent,
  type SoundAhead,
} from './playback_engine';
import { StandInAudio } from './testing/stand_in_audio';
import type { HtmlAudioEngine } from './web/html_audio_engine';
import { HtmlAudioEngineFactory } from './web/html_audio_engine';

// What every engine must do, run against the fake the other tests use and the web engine on
// stand-in elements, so the fake cannot drift from the real one.

const SECONDS = [20, 12, 8];
const sources = SECONDS.map((_, i) => ({ uri: `https://x.test/${i}.mp3`, tag: i }));

interface World {
  factory: PlaybackEngineFactory;
  /** The system pauses the playing element, or plays it again, on its own. */
  systemPause(engine: PlaybackEngine): void;
  systemPlay(engine: PlaybackEngine): void;
  /** The system pauses the readied source sounding ahead, before any engine has it. */
  systemPauseAhead(): void;
  /** Whether a start took over the source readied for it rather than loading afresh. */
  tookPrepared(engine: PlaybackEngine): boolean;
}

/**
 * Each world is a function, so `beforeEach` builds a new one per test; otherwise a takeover noted
 * in `adopted` or `made` would still count in the next test.
 */
const worlds: [string, () => World][] = [
  [
    'the fake engine',
    () => {
      const durations = Object.fromEntries(sources.map((s, i) => [s.uri, fromSeconds(SECONDS[i])]));
      const factory = new FakePlaybackEngineFactory({ durations });
      const fake = (e: PlaybackEngine) => e as ReturnType<FakePlaybackEngineFactory['create']>;
      return {
        factory,
        systemPause: (e) => fake(e).systemPause(),
        systemPlay: (e) => fake(e).systemPlay(),
        systemPauseAhead: () => factory.systemPauseAhead(),
        // Asks the factory and ignores the engine: true once any engine of this world has taken a
        // readied source, so an expected false has to be checked before the first takeover.
        tookPrepared: () => factory.adopted.length > 0,
      };
    },
  ],
  [
    'the web engine',
    () => {
      const durations = new Map(sources.map((s, i) => [s.uri, SECONDS[i]]));
      const made: StandInAudio[] = [];
      const factory = new HtmlAudioEngineFactory({
        resolveUri: (uri) => uri,
        createElement: () => {
          const el = new StandInAudio({ durations });
          made.push(el);
          return el as unknown as HTMLAudioElement;
        },
      });
      // Looked up again on each call, with the first of the engine's elements taken as the one it
      // plays.
      const active = (e: PlaybackEngine) =>
        (e as HtmlAudioEngine).elements[0] as unknown as StandInAudio;
      return {
        factory,
        systemPause: (e) => active(e).pause(),
        systemPlay: (e) => void active(e).play(),
        // The preloader's element is the first one made.
        systemPauseAhead: () => made[0].pause(),
        // Identity shows the takeover: the engine plays the very element that did the preloading.
        // It means something only after a `prepare` that came before the engine was loaded.
        tookPrepared: (e) => active(e) === made[0],
      };
    },
  ],
];

describe.each(worlds)('%s', (_, makeWorld) => {
  let world: World;
  let engine: PlaybackEngine;

  beforeEach(() => {
    // The fake clock goes in before the world is made, so that no timer or time reading of the
    // world uses the real one.
    vi.useFakeTimers();
    world = makeWorld();
  });
  afterEach(async () => {
    // Disposed while the fake clock is still in place, so the engine clears its timers on the
    // clock that made them. The `?.` covers a failure before any engine existed.
    await engine?.dispose();
    vi.useRealTimers();
  });

  // Creates the engine and loads all three sources. The load is not awaited until the clock has
  // moved 10 ms: with fake timers, a load that waits on a timer would otherwise hang the test.
  async function loaded(initialIndex = 0, initialPosition = 0) {
    engine = world.factory.create();
    const loading = engine.setAudioSources(sources, {
      initialIndex,
      initialPosition: fromSeconds(initialPosition),
    });
    await vi.advanceTimersByTimeAsync(10);
    return loading;
  }

  const ms = () => inMilliseconds(engine.position);

  // Item 1 lasts 12 s and the start is at 3 s, so neither the length nor the position can pass by
  // being left at the values of item 0.
  it('loads at the start item and position, and knows the item’s length', async () => {
    expect(await loaded(1, 3)).toBe(fromSeconds(12));
    expect([engine.currentIndex, engine.duration, engine.processingState]).toEqual([
      1,
      fromSeconds(12),
      EngineProcessingState.ready,
    ]);
    expect(ms()).toBe(3000);
  });

  // One second at 25 ms gives about 40 reports; 35 leaves room for a slow start.
  it('reports positions while playing, at the interval the length gives, and none while paused', async () => {
    await loaded(0);
    const reports: number[] = [];
    engine.positionStream.subscribe((p) => reports.push(inMilliseconds(p)));
    await engine.play();
    await vi.advanceTimersByTimeAsync(1000);
    // 20 s / 800 = 25 ms between reports.
    expect(reports.length).toBeGreaterThanOrEqual(35);
    expect(ms()).toBeGreaterThan(850);
    await engine.pause();
    // Lets a report already under way arrive before the count is taken, so only reports made
    // during the pause would raise it.
    await vi.advanceTimersByTimeAsync(0);
    const paused = reports.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports.length).toBe(paused);
    expect(engine.playing).toBe(false);
  });

  // From item 1, 12.5 s passes its 12 s end and lands in item 2; another 8.5 s makes 21 s, past
  // the combined 20 s. The indices start with 1 because the stream gives a new listener its latest
  // value.
  it('moves on at the end of each item, and after the last one is completed, not playing', async () => {
    await loaded(1);
    const indices: (number | undefined)[] = [];
    engine.currentIndexStream.subscribe((i) => indices.push(i));
    await engine.play();
    await vi.advanceTimersByTimeAsync(12_500);
    expect(engine.currentIndex).toBe(2);
    expect(engine.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(8_500);
    expect(indices).toEqual([1, 2]);
    expect([engine.processingState, engine.playing]).toEqual([
      EngineProcessingState.completed,
      false,
    ]);
  });

  it('follows a pause and a play that the system makes', async () => {
    await loaded(0);
    await engine.play();
    await vi.advanceTimersByTimeAsync(1000);
    const playing: boolean[] = [];
    engine.playingStream.subscribe((p) => playing.push(p));
    world.systemPause(engine);
    // Advancing by zero lets a pause that is announced asynchronously reach the engine before the
    // position is noted.
    await vi.advanceTimersByTimeAsync(0);
    const at = ms();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ms()).toBe(at);
    world.systemPlay(engine);
    await vi.advanceTimersByTimeAsync(1000);
    // The first true is the value held when the listener joined; the other two are the system's
    // pause and play.
    expect(playing).toEqual([true, false, true]);
    expect(ms()).toBeGreaterThan(at + 800);
  });

  // The old item stands at 5000 ms when the move starts. The limits are 200 ms for the next item
  // and 4200 ms for the seek to 4 s, so an old position reported under the new index fails in both
  // cases.
  it.each([
    ['a prepared next item', (e: PlaybackEngine) => e.seekToNext(), 1, 0],
    ['an item not prepared', (e: PlaybackEngine) => e.seek(fromSeconds(4), 2), 2, 4000],
  ])(
    'a move to %s reports the new item’s position, never the old one’s',
    async (_, move, index, startMs) => {
      await loaded(0);
      await engine.play();
      await vi.advanceTimersByTimeAsync(5000);
      // Pairs of index and position from two sides: what each event carries, and what the engine's
      // own position reads when the index changes.
      const seen: [number | undefined, number][] = [];
      let lastEvent: PlaybackEvent | undefined;
      engine.playbackEventStream.subscribe((e) => {
        lastEvent = e;
        seen.push([e.currentIndex, inMilliseconds(e.updatePosition)]);
      });
      // Whoever hears of the new item finds the latest playback event describing it already.
      const eventAtIndex: (number | undefined)[] = [];
      engine.currentIndexStream.subscribe((i) => {
        seen.push([i, ms()]);
        eventAtIndex.push(lastEvent?.currentIndex);
      });
      const moving = move(engine);
      await vi.advanceTimersByTimeAsync(10);
      await moving;
      const atNewItem = seen.filter(([i]) => i === index).map(([, p]) => p);
      expect(atNewItem.length).toBeGreaterThan(0);
      for (const p of atNewItem) expect(p).toBeLessThan(startMs + 200);
      // The first entry comes from subscribing and is skipped. Exactly one must follow, so the
      // index changed once and the event for it had gone out before.
      expect(eventAtIndex.slice(1)).toEqual([index]);
      expect(engine.currentIndex).toBe(index);
    },
  );

  // The item lasts 8 s, so after 9 s the second round is about 1 s in; a position under 2000 ms
  // shows that it began again.
  it('repeats the item with repeat-one', async () => {
    await loaded(2);
    await engine.setLoopMode(EngineLoopMode.one);
    await engine.play();
    await vi.advanceTimersByTimeAsync(9000);
    expect(engine.currentIndex).toBe(2);
    expect(engine.playing).toBe(true);
    expect(ms()).toBeLessThan(2000);
  });

  it('stop leaves it idle and silent; play loads again where it was', async () => {
    await loaded(0);
    await engine.play();
    await vi.advanceTimersByTimeAsync(3000);
    await engine.stop();
    expect([engine.processingState, engine.playing]).toEqual([EngineProcessingState.idle, false]);
    // A seek while idle moves the place where `play` will load. One second later the position is
    // near 1000 ms; had the 3 s from before the stop been kept, it would be near 4000.
    await engine.seek(0);
    await engine.play();
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.playing).toBe(true);
    expect(ms()).toBeGreaterThan(500);
    expect(ms()).toBeLessThan(1500);
  });

  // The source is readied before the engine exists, and 10 ms lets the preload finish, so the load
  // finds it complete.
  it('a start at the source readied for it takes that over', async () => {
    world.factory.prepare(sources[1].uri);
    await vi.advanceTimersByTimeAsync(10);
    expect(await loaded(1)).toBe(fromSeconds(12));
    expect(world.tookPrepared(engine)).toBe(true);
  });

  // The acts are functions because this table is built before `beforeEach` has set `world`. Only a
  // pause by the system counts as an interruption; silence asked for by the app does not.
  it.each([
    ['nobody pauses', () => undefined, false],
    ['the system pauses', () => world.systemPauseAhead(), true],
    ['the app silences', (ahead: SoundAhead) => ahead.silence(), false],
  ])(
    'a sound ahead that %s: interrupted %s, before and after the takeover',
    async (_, act, interrupted) => {
      world.factory.prepare(sources[1].uri);
      await vi.advanceTimersByTimeAsync(10);
      const ahead = world.factory.startPrepared(sources[1].uri)!;
      const sounding = ahead.sounding;
      await vi.advanceTimersByTimeAsync(10);
      expect(await sounding).toBe(true);
      expect(ahead.interrupted).toBe(false);
      act(ahead);
      expect(ahead.interrupted).toBe(interrupted);
      await loaded(1);
      expect(world.tookPrepared(engine)).toBe(true);
      // The engine plays it on: what the system did before still counts.
      await engine.play();
      await vi.advanceTimersByTimeAsync(10);
      // Asked again after the takeover and after `play`: the answer stays as it was when the
      // engine took the source.
      expect(ahead.interrupted).toBe(interrupted);
    },
  );

  // Two ways to lose a readied source: the first is let go at once, the second is replaced.
  // Calling `release` for the replaced one must leave source 0 readied, which the second engine
  // proves by taking it.
  it('a readied source that was let go, or replaced, is not taken over', async () => {
    world.factory.prepare(sources[1].uri)();
    const release = world.factory.prepare(sources[2].uri);
    world.factory.prepare(sources[0].uri);
    release();
    await vi.advanceTimersByTimeAsync(10);
    await loaded(1);
    expect(world.tookPrepared(engine)).toBe(false);
    await engine.dispose();
    await loaded(0);
    expect(world.tookPrepared(engine)).toBe(true);
  });

  it('a listener that throws leaves the others hearing, and its error is thrown apart', async () => {
    await loaded(0);
    await engine.play();
    let calls = 0;
    // The first call comes on joining and passes; each later one throws. This listener joins
    // first, so the next one hears reports only if the engine carries on after the error.
    engine.listenToPosition(() => {
      if (calls++ > 0) throw new Error('listener fault');
    });
    const heard: number[] = [];
    engine.listenToPosition((p) => heard.push(p));
    // The error surfaces from the clock's advance, not from an engine call. 500 ms at 25 ms is
    // about 20 reports, of which 15 are required.
    await expect(vi.advanceTimersByTimeAsync(500)).rejects.toThrow('listener fault');
    // 20 s / 800 = 25 ms between reports.
    expect(heard.length).toBeGreaterThanOrEqual(15);
  });

  it('one timer serves every listener, and a listener that moves the engine is heard by all', async () => {
    await loaded(0);
    await engine.play();
    // Counted while already playing, so the timers that playback itself needs are not mistaken for
    // the one that reports positions.
    const before = vi.getTimerCount();
    const heard: number[][] = [[], [], []];
    // The second listener jumps to 10 s at the first report past 1 s, as the end of a
    // playlist rewinds it: everyone, the ones before it included, ends at the new position.
    // The last one listens directly, as the player screen does.
    const stops = heard.map((list, i) => {
      const hear = (p: number) => {
        list.push(inMilliseconds(p));
        if (i === 1 && inMilliseconds(p) > 1000 && inMilliseconds(p) < 2000)
          void engine.seek(fromSeconds(10));
      };
      if (i === 2) return engine.listenToPosition(hear);
      const subscription = engine.positionStream.subscribe(hear);
      return () => subscription.unsubscribe();
    });
    // Each listener hears the current position on joining, the direct one too, before any time
    // passes.
    expect(heard.map((list) => list.length)).toEqual([1, 1, 1]);
    expect(vi.getTimerCount() - before).toBe(1);
    await vi.advanceTimersByTimeAsync(1200);
    const last = heard.map((list) => list.at(-1)!);
    expect(last[0]).toBeGreaterThanOrEqual(10_000);
    expect(last).toEqual([last[0], last[0], last[0]]);
    // The report that sets off the jump may reach each listener once; a second one between 1 s and
    // 2 s would mean old positions went on after the seek.
    for (const list of heard)
      expect(list.filter((p) => p > 1000 && p < 2000).length).toBeLessThanOrEqual(1);
    // Gone, a listener hears no more; the timer stops with the last one.
    stops[2]();
    const direct = heard[2].length;
    await vi.advanceTimersByTimeAsync(200);
    expect(heard[2].length).toBe(direct);
    expect(heard[0].length).toBeGreaterThan(direct);
    stops[0]();
    stops[1]();
    expect(vi.getTimerCount() - before).toBe(0);
  });
});
