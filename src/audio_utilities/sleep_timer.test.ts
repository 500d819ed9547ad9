/*
 * Runs the sleep timer with a real player cubit and audio handler over a fake playback engine, on
 * fake timers that also drive Date.now. Before each test playlist A owns playback and its track is
 * playing, so a countdown for A may start. The tests then move the clock and compare what the
 * timer shows with the pause calls that reached the engine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GlobalAudioPlayerCubit,
  STOPPED_PATH,
} from '../builder_base/services/global_audio_player/global_audio_player_cubit';
import { fromSeconds } from '../toolkit/time_span';
import { FakePlaybackEngineFactory } from '../platform/playback/fake';
import { playbackEnginePort } from '../platform/playback/playback_engine';
import { AudioHandlerSingleton } from './background_tasks/audio_handler_singleton';
import { RegularAudioHandler } from './background_tasks/regular_audio_handler';
import { PlayableItem } from '../platform/media_session/playable_item';
import { SleepTimer } from './sleep_timer';

const A = '/playlist_a';
const B = '/playlist_b';

let global: GlobalAudioPlayerCubit;
let engines: FakePlaybackEngineFactory;
let timer: SleepTimer;

/** Whole seconds shown, or "-" once no countdown runs. */
const shown = () => (timer.state.running ? timer.state.remaining / 1_000_000 : '-');
const pauses = () => engines.last.calls.filter((c) => c === 'pause').length;

beforeEach(async () => {
  vi.useFakeTimers();
  global = new GlobalAudioPlayerCubit();
  global.setActivePath(A);
  // An hour is far longer than any countdown here, so the track can't run out before the timer
  // acts.
  engines = new FakePlaybackEngineFactory({ defaultDuration: fromSeconds(3600) });
  playbackEnginePort.install(engines);
  const handler = new RegularAudioHandler(global, 0, [
    new PlayableItem({ id: 'asset:///long.mp3', title: 'Long' }),
  ]);
  await handler.initialised;
  // A holder of its own, passed to the timer in place of the shared default, keeps the handler
  // from leaking between tests.
  const holder = new AudioHandlerSingleton();
  await holder.setHandler(handler);
  await handler.play();
  timer = new SleepTimer(global, holder);
});
afterEach(async () => {
  // Closing comes before the real timers return, so the pending timeout is cleared by the same
  // fake clock that made it.
  await timer.close();
  vi.useRealTimers();
});

describe('the sleep timer', () => {
  it('shows every second from the span down to zero, and pauses one second later', async () => {
    timer.start(A, fromSeconds(3));
    const seen: (number | string)[] = [shown()];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(shown());
    }
    expect(seen).toEqual([3, 2, 1, 0, '-']);
    expect(pauses()).toBe(1);
    expect(timer.state.remaining).toBe(0);
  });

  it.each([
    ['a page frozen past the deadline', 12_000, 1, '-'],
    ['a page frozen for part of the span', 6_000, 0, 3],
  ])(
    'keeps to the wall clock, not to its ticks: %s',
    async (_, frozenMs, expectedPauses, expectedShown) => {
      // The deadline is 11 s after the start. Frozen for 12 s, the tick comes at 13 s and pauses;
      // frozen for 6 s, it comes at 7 s with 4 s to go, which shows 3.
      timer.start(A, fromSeconds(10));
      // No timer runs while the page is frozen; the clock moves on all the same, and the
      // next tick comes a second after the page wakes.
      vi.setSystemTime(Date.now() + frozenMs);
      await vi.advanceTimersByTimeAsync(1000);
      expect([pauses(), shown()]).toEqual([expectedPauses, expectedShown]);
    },
  );

  it.each([
    ['another playlist starting ends it without a pause', () => global.setActivePath(B), true],
    ['playback stopping ends it without a pause', () => global.setActivePath(STOPPED_PATH), true],
    ['the same playlist recorded again leaves it running', () => global.setActivePath(A), false],
    ['the button ends it without a pause', () => timer.cancel(), true],
  ])('%s', async (_, event, ends) => {
    timer.start(A, fromSeconds(60));
    // Half a second past a tick: the one at 15 s left 45 showing, 46 s before the deadline at 61
    // s.
    await vi.advanceTimersByTimeAsync(15_500);
    event();
    expect(timer.state.running).toBe(!ends);
    // Reaches 75.5 s, beyond the deadline, so a countdown that wrongly survived would pause here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(pauses()).toBe(ends ? 0 : 1);
    // What was left when it ended is kept for the next start.
    if (ends) expect(timer.state.remaining).toBe(fromSeconds(45));
  });

  it('starts only for the playlist that owns playback; a new start replaces the countdown', async () => {
    timer.start(B, fromSeconds(5));
    expect(timer.state.running).toBe(false);
    timer.start(A, fromSeconds(5));
    await vi.advanceTimersByTimeAsync(2000);
    timer.start(A, fromSeconds(5));
    // Now at 7 s: past the first deadline (6 s) but short of the second (2 + 6 = 8 s), so a
    // leftover first timeout would show up as a pause.
    await vi.advanceTimersByTimeAsync(5000);
    expect(pauses()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pauses()).toBe(1);
  });
});
