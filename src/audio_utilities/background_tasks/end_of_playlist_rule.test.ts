/*
 * Checks that a held handler's playlist ends paused on its first item, at speed 1, while nothing
 * but the holder is attached to it. `held` builds a two-item handler on a fake engine, hands it to
 * the holder, which attaches the end rule, and leaves it playing the second item. The tests then
 * move fake time forward and compare the engine's state through `where`. The holder and the engine
 * factory are module variables: the holder is renewed before each test, the factory by each call
 * of `held`.
 */
import { defer, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player/global_audio_player_cubit';
import { AudioServiceRepeatMode } from '../../platform/media_session/media_session_types';
import { FakePlaybackEngineFactory } from '../../platform/playback/fake';
import { EngineProcessingState, playbackEnginePort } from '../../platform/playback/playback_engine';
import { fromMilliseconds } from '../../toolkit/time_span';
import { PlayableItem } from '../../platform/media_session/playable_item';
import { AudioHandlerSingleton } from './audio_handler_singleton';
import { RegularAudioHandler } from './regular_audio_handler';

// The rule runs on the held handler alone: no controller, no screen.

const item = (i: number) =>
  new PlayableItem({ id: `asset:///t${i}.mp3`, title: `Track ${i}`, artist: 'The Harbor Lights' });

let holder: AudioHandlerSingleton;
let engines: FakePlaybackEngineFactory;

async function held(lastMs: number, options: { silent?: boolean } = {}) {
  // The first item lasts 5 s; the second, the last of the playlist, lasts `lastMs`.
  engines = new FakePlaybackEngineFactory({
    durations: {
      'asset:///t0.mp3': fromMilliseconds(5000),
      'asset:///t1.mp3': fromMilliseconds(lastMs),
    },
  });
  // Must come before the handler is built, because its constructor fetches the engine from this
  // port.
  playbackEnginePort.install(engines);
  const handler = new RegularAudioHandler(new GlobalAudioPlayerCubit(), 0, [item(0), item(1)]);
  // A page that reports no positions (hidden, or too busy): a new listener still hears the
  // position at once, and nothing after it.
  if (options.silent) {
    const once = defer(() => of(handler.engine.position));
    // An own property hides the getter that the class defines; with no setter there, a plain
    // assignment would throw.
    Object.defineProperty(handler, 'positionStream', { value: once });
  }
  await handler.initialised;
  // The handler was never registered with `built`, so it counts as belonging to the latest start
  // and is held.
  await holder.setHandler(handler);
  await handler.play();
  await handler.skipToQueueItem(1);
  await vi.advanceTimersByTimeAsync(0);
  return { handler, engine: engines.last };
}

/**
 * Positions are in microseconds, so dividing by 1000 gives milliseconds.
 */
const where = (_: RegularAudioHandler, e: ReturnType<FakePlaybackEngineFactory['create']>) => ({
  index: e.currentIndex,
  playing: e.playing,
  positionMs: Math.round(e.position / 1000),
  speed: e.speed,
});

beforeEach(() => {
  vi.useFakeTimers();
  holder = new AudioHandlerSingleton();
});
afterEach(() => {
  // Disposes the rule, and with it any pending wake, while the fake clock that made the timer is
  // still installed.
  holder.handler = undefined;
  vi.useRealTimers();
});

describe('the end of the playlist, with no screen open', () => {
  it.each([
    [
      'the last item, 200 ms before its end',
      5000,
      4800,
      false,
      { index: 0, playing: false, positionMs: 0, speed: 1 },
    ],
    [
      'the last item, earlier',
      5000,
      4700,
      false,
      { index: 1, playing: true, positionMs: 4700, speed: 1.5 },
    ],
    [
      'a last item shorter than 200 ms, at its first report',
      150,
      30,
      false,
      { index: 0, playing: false, positionMs: 0, speed: 1 },
    ],
    [
      'no reports at all (a hidden page): on time all the same',
      5000,
      4850,
      true,
      { index: 0, playing: false, positionMs: 0, speed: 1 },
    ],
  ])(
    '%s: rewinds to the first item, paused, at speed 1.0',
    async (_, lastMs, afterMs, silent, expected) => {
      const { handler, engine } = await held(lastMs, { silent });
      await handler.setSpeed(1.5);
      // `afterMs` is a position in the item, not a waiting time: at speed 1.5, position 4800 is
      // reached after 3200 ms. The second row stops at 4700, 100 ms short of the margin, so it
      // must still be playing.
      await vi.advanceTimersByTimeAsync(afterMs / 1.5);
      expect(where(handler, engine)).toEqual(expected);
    },
  );

  it('never rewinds with repeat-one: the last item plays again', async () => {
    const { handler, engine } = await held(1000);
    await handler.setRepeatMode(AudioServiceRepeatMode.one);
    // Long enough for the 1000 ms item to run twice and be halfway through a third time.
    await vi.advanceTimersByTimeAsync(2500);
    expect([engine.currentIndex, engine.playing]).toEqual([1, true]);
  });

  it('ends once; playing again from the first item ends it again at its end', async () => {
    const { handler, engine } = await held(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(where(handler, engine).index).toBe(0);
    await handler.play();
    // Both items are played through: 5000 ms, then 1000 ms. The rule acts at about 5800 ms, before
    // the engine completes, which is why the state below is still `ready`.
    await vi.advanceTimersByTimeAsync(5000 + 1000);
    expect(where(handler, engine)).toEqual({ index: 0, playing: false, positionMs: 0, speed: 1 });
    expect(engine.processingState).toBe(EngineProcessingState.ready);
  });

  it('follows the handler held: a replaced one is left alone', async () => {
    const first = await held(1000);
    const second = await held(1000);
    expect(first.engine.disposed).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(where(second.handler, second.engine).index).toBe(0);
    // The first seek comes from `skipToQueueItem(1)` in `held`, the second from the stop on
    // replacement. A rewind of the replaced handler would add more.
    expect(first.engine.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 0 @1', 'seek 0']);
  });
});
