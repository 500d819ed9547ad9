/*
 * Drives a `RegularAudioHandler` against a fake engine and checks both sides: the calls and state
 * the engine ends up with, and the queue, current item, playback state and errors the handler
 * publishes. `handlerFor` installs a fresh factory, builds the handler and waits for its
 * initialisation, so each test begins with loading finished or given up. Time is faked, so playing
 * a 30 s item costs nothing. No holder is involved, hence no end rule: the engine here really can
 * reach the end of its last item.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player/global_audio_player_cubit';
import { SocketError } from '../../content_source/content_source_errors';
import {
  AudioProcessingState,
  AudioServiceRepeatMode,
  MediaAction,
} from '../../platform/media_session/media_session_types';
import { FakePlaybackEngineFactory } from '../../platform/playback/fake';
import {
  EngineLoopMode,
  EngineProcessingState,
  PlaybackEngineError,
  playbackEnginePort,
} from '../../platform/playback/playback_engine';
import { fromSeconds } from '../../toolkit/time_span';

import { ErrorState } from '../active_player_state';
import { PlayableItem } from '../../platform/media_session/playable_item';
import { RegularAudioHandler } from './regular_audio_handler';

/**
 * The id has to parse as an address, since the handler turns it into the source's URI; tests pass
 * their own `id` to break that.
 */
const item = (i: number, id = `asset:///downloaded_assets/p/file_${i}.mp3`) =>
  new PlayableItem({ id, title: `Track ${i}`, album: '', artist: 'The Harbor Lights' });
const queueOf = (n: number) => Array.from({ length: n }, (_, i) => item(i));

let engines: FakePlaybackEngineFactory;
let global: GlobalAudioPlayerCubit;

/**
 * `failing` lists the ids whose loading the fake refuses; every other item lasts 30 s. The factory
 * is installed first because the handler creates its engine in the constructor.
 */
async function handlerFor(queue: PlayableItem[], start = 0, failing: string[] = []) {
  engines = new FakePlaybackEngineFactory({ failing, defaultDuration: fromSeconds(30) });
  playbackEnginePort.install(engines);
  const handler = new RegularAudioHandler(global, start, queue);
  await handler.initialised;
  // Lets timers that are already due run, so that tests start from a settled state.
  await vi.advanceTimersByTimeAsync(0);
  return { handler, engine: engines.last };
}

function errorsOf(handler: RegularAudioHandler): ErrorState[] {
  const seen: ErrorState[] = [];
  // Subscribes and leaves at once, so it collects only what a late listener is still told.
  // Initialisation errors are raised before a test can subscribe, so they have to reach such a
  // listener.
  handler.errors.subscribe((e) => seen.push(e)).unsubscribe();
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers();
  // A new owner record for each test, as `stop` writes to it.
  global = new GlobalAudioPlayerCubit();
});
afterEach(() => vi.useRealTimers());

describe('RegularAudioHandler initialisation', () => {
  it('loads the queue at the start item and publishes queue, current item and playback', async () => {
    const queue = queueOf(3);
    const { handler, engine } = await handlerFor(queue, 2);
    expect(engine.calls).toEqual(['load 2']);
    expect(handler.queue.value).toEqual(queue);
    // The handler copies the list but keeps the very same item objects; later checks by identity
    // depend on this.
    expect(handler.queue.value[1]).toBe(queue[1]);
    expect(handler.currentItem.value).toBe(queue[2]);
    const p = handler.playback.value;
    expect(p.processingState).toBe(AudioProcessingState.ready);
    expect(p.controls.map((c) => c.label)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
    expect([...p.systemActions]).toEqual([MediaAction.seek]);
    // Positions in the list of controls: Previous, Play or Pause, and Next. Stop, at 2, is left
    // out of the compact view.
    expect(p.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect(p.queueIndex).toBe(2);
    await handler.play();
    expect(handler.playback.value.controls[1].label).toBe('Pause');
    expect(handler.playback.value.playing).toBe(true);
  });

  it('retries a start item that fails with items 0, 1, … and stops at the first that loads', async () => {
    const queue = queueOf(4);
    // Item 3 is requested and fails, item 0 fails, item 1 loads. The search ends there, and since
    // something loaded no error is reported.
    const { handler, engine } = await handlerFor(queue, 3, [queue[3].id, queue[0].id]);
    expect(engine.calls).toEqual(['load 3', 'load 0', 'load 1']);
    expect(handler.currentItem.value).toBe(queue[1]);
    expect(errorsOf(handler)).toEqual([]);
  });

  it('tries at most items 0 to 5 after the start item, then reports a player error', async () => {
    const queue = queueOf(8);
    // All eight items fail. The requested item 7 and then items 0 to 5 make seven attempts; item 6
    // is not tried.
    const { handler, engine } = await handlerFor(
      queue,
      7,
      queue.map((q) => q.id),
    );
    expect(engine.calls).toEqual([
      'load 7',
      'load 0',
      'load 1',
      'load 2',
      'load 3',
      'load 4',
      'load 5',
    ]);
    expect(errorsOf(handler).map((e) => e.title)).toEqual(['Player Error']);
  });

  it('reports "Player Error" for an id that is not an address', async () => {
    const { handler, engine } = await handlerFor([item(0), item(1, 'not an address')]);
    // One bad id is enough to prevent any load: all ids are converted before the engine is called.
    expect(engine.calls).toEqual([]);
    expect(errorsOf(handler).map((e) => [e.title, e.message])).toEqual([
      ['Player Error', 'An error has occurred while trying to set Audios Source...'],
    ]);
  });

  it('reports the first engine error as "Track Error" and no further one', async () => {
    const { handler, engine } = await handlerFor(queueOf(3));
    const seen: ErrorState[] = [];
    handler.errors.subscribe((e) => seen.push(e));
    engine.failCurrent();
    // The second failure finds the report disarmed; only a recovery through "handleError" arms it
    // again.
    engine.failCurrent();
    expect(seen.map((e) => [e.title, e.message])).toEqual([
      ['Track Error', 'An error has occurred while trying to play audio tack'],
    ]);
  });

  it('follows the engine to the next item at the end of an item', async () => {
    const queue = queueOf(2);
    const { handler } = await handlerFor(queue);
    await handler.play();
    // One millisecond past the 30 s length of the first item.
    await vi.advanceTimersByTimeAsync(30_001);
    expect(handler.currentItem.value).toBe(queue[1]);
  });
});

describe('RegularAudioHandler commands', () => {
  // The two indices just outside a queue of three, whose valid ones are 0 to 2. The load stays the
  // only engine call.
  it.each([-1, 3])('skipToQueueItem(%i) outside the queue does nothing', async (index) => {
    const { handler, engine } = await handlerFor(queueOf(3), 1);
    await handler.skipToQueueItem(index);
    expect(engine.calls).toEqual(['load 1']);
    expect(engine.currentIndex).toBe(1);
  });

  it('skipToQueueItem maps through the shuffle order when shuffle is on', async () => {
    const { handler, engine } = await handlerFor(queueOf(3));
    await engine.setShuffleModeEnabled(true);
    // The order lists source indices by playing position, so queue position 0 is source 2. The
    // published queue follows the same order, which is why the index given to the handler is a
    // position in that list.
    engine.setShuffleOrder([2, 0, 1]);
    await handler.skipToQueueItem(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.currentIndex).toBe(2);
    expect(handler.queue.value.map((q) => q.title)).toEqual(['Track 2', 'Track 0', 'Track 1']);
    expect(handler.currentItem.value?.title).toBe('Track 2');
  });

  // Neither end of the queue may push the index out of range.
  it('with a single item, next and previous stay on it', async () => {
    const { handler, engine } = await handlerFor(queueOf(1));
    await handler.skipToNext();
    await handler.skipToPrevious();
    expect(engine.currentIndex).toBe(0);
  });

  // Each jump is 10 s, kept between zero and the item's length: 4 − 10 gives 0, and 25 + 10 gives
  // 30 rather than 35.
  it.each([
    ['rewind at 4 s goes to zero', 4, 'rewind', 0],
    ['rewind at 25 s goes to 15 s', 25, 'rewind', 15],
    ['fast-forward at 5 s goes to 15 s', 5, 'fastForward', 15],
    ['fast-forward near the end goes to the end', 25, 'fastForward', 30],
  ] as const)('%s', async (_, at, command, expected) => {
    const { handler, engine } = await handlerFor(queueOf(1));
    await engine.seek(fromSeconds(at));
    await handler[command]();
    // The jump commands return without waiting for their seek, so it gets a turn to finish here.
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.position).toBe(fromSeconds(expected));
  });

  it.each([
    [AudioServiceRepeatMode.none, EngineLoopMode.off],
    [AudioServiceRepeatMode.one, EngineLoopMode.one],
    [AudioServiceRepeatMode.all, EngineLoopMode.all],
    [AudioServiceRepeatMode.group, EngineLoopMode.all],
  ])('setRepeatMode(%s) sets the engine loop mode %s and publishes it back', async (mode, loop) => {
    const { handler, engine } = await handlerFor(queueOf(2));
    await handler.setRepeatMode(mode);
    expect(engine.loopMode).toBe(loop);
    // The engine has no mode of its own for `group`: it loops over everything, and reading the
    // loop mode back yields `all`.
    const expected = mode === AudioServiceRepeatMode.group ? AudioServiceRepeatMode.all : mode;
    expect(handler.playback.value.repeatMode).toBe(expected);
  });

  it('stop marks the owner record "stopped" and leaves the engine idle at zero', async () => {
    // Gives the record an owner first, so that the change to "stopped" can be seen.
    global.setActivePath('/a');
    const { handler, engine } = await handlerFor(queueOf(2));
    await handler.play();
    await vi.advanceTimersByTimeAsync(3000);
    await handler.stop();
    expect(global.state.activePath).toBe('stopped');
    // The order matters: sound ends first, then the position is reset, then the engine is stopped.
    // The pause appears only because the handler was playing.
    expect(engine.calls.slice(-3)).toEqual(['pause', 'seek 0', 'stop']);
    expect(engine.position).toBe(0);
    expect(handler.playback.value.processingState).toBe(AudioProcessingState.idle);
    expect(handler.playback.value.playing).toBe(false);
  });

  it('play after the end of the playlist starts it again from its first item', async () => {
    const { handler, engine } = await handlerFor(queueOf(2), 1);
    await handler.play();
    // Starting on the last item, one millisecond beyond its 30 s completes the playlist.
    await vi.advanceTimersByTimeAsync(30_001);
    expect([engine.processingState, engine.playing]).toEqual([
      EngineProcessingState.completed,
      false,
    ]);
    expect(handler.playback.value.playing).toBe(false);
    // A completed engine is first sent back to the first queue item, then played.
    await handler.play();
    await vi.advanceTimersByTimeAsync(1000);
    expect([engine.currentIndex, engine.playing, handler.currentItem.value?.title]).toEqual([
      0,
      true,
      'Track 0',
    ]);
  });

  it('a media button click toggles play and pause', async () => {
    const { handler } = await handlerFor(queueOf(2));
    await handler.click();
    expect(handler.playback.value.playing).toBe(true);
    await handler.click();
    expect(handler.playback.value.playing).toBe(false);
  });

  // Both the handler and the engine's sequence report may update the list after such a change; the
  // result must hold the new item once and lack only the removed one.
  it('adding and removing a queue item changes the published queue once', async () => {
    const queue = queueOf(3);
    const { handler } = await handlerFor(queue);
    const extra = item(9);
    await handler.addQueueItem(extra);
    expect(handler.queue.value.map((q) => q.title)).toEqual([
      'Track 0',
      'Track 1',
      'Track 2',
      'Track 9',
    ]);
    await handler.removeQueueItemAt(1);
    expect(handler.queue.value.map((q) => q.title)).toEqual(['Track 0', 'Track 2', 'Track 9']);
    // Index 7 lies outside the three items left, so nothing is removed.
    await handler.removeQueueItemAt(7);
    expect(handler.queue.value).toHaveLength(3);
  });
});

describe('RegularAudioHandler custom actions', () => {
  // The extra is in milliseconds while spans are in microseconds: 250000 becomes 250,000,000,
  // which is 250 s. Text must be digits only, with an optional sign, so "250.5" is refused, and so
  // is a missing value, which turns into the text "undefined".
  it.each([
    ['the number 250000', 250000, fromSeconds(250)],
    ['the text "250000"', '250000', fromSeconds(250)],
    ['a text that is not a whole number', '250.5', undefined],
    ['a missing value', undefined, undefined],
  ])('"updateTrackDuration" with %s', async (_, duration, expected) => {
    const { handler } = await handlerFor(queueOf(2));
    const list = handler.queue.value;
    await handler.customAction('updateTrackDuration', duration === undefined ? {} : { duration });
    expect(handler.currentItem.value?.duration).toBe(expected);
    if (expected !== undefined) {
      // The list is changed in place and published again, so holders of the same array see the new
      // item too.
      expect(handler.queue.value).toBe(list);
      expect(list[0]).toBe(handler.currentItem.value);
    }
  });

  it('"loadBackgroundImage" replaces the current item in the same queue list', async () => {
    const queue = queueOf(3);
    const { handler, engine } = await handlerFor(queue, 1);
    const list = handler.queue.value;
    const published: PlayableItem[][] = [];
    handler.queue.subscribe((q) => published.push(q));
    // The path contains a space on purpose: it comes back as %20 once parsed as an address.
    await handler.customAction('loadBackgroundImage', { path: 'file:////cache/imageTrack 1.jpg' });
    expect(handler.queue.value).toBe(list);
    expect(published.at(-1)).toBe(list);
    const copy = handler.currentItem.value!;
    expect(list[1]).toBe(copy);
    // A new object that still equals the old one: `equals` does not see the changed artwork, so a
    // replacement can only be told by identity.
    expect(copy).not.toBe(queue[1]);
    expect(copy.equals(queue[1])).toBe(true);
    expect(copy.artAddress).toBe('file:////cache/imageTrack%201.jpg');
    // Changing the artwork must not move playback to another item.
    expect(engine.currentIndex).toBe(1);
  });

  // Three separate exits: no path given, a path that does not parse, and a name that matches no
  // action. In each the current item stays the very same object.
  it.each([
    ['no extras', 'loadBackgroundImage', undefined],
    ['a path that is no address', 'loadBackgroundImage', { path: 'no address' }],
    ['an unknown action', 'somethingElse', { path: 'file:///x' }],
  ])('does nothing for %s', async (_, name, extras) => {
    const { handler } = await handlerFor(queueOf(2));
    const before = handler.currentItem.value;
    await handler.customAction(name, extras);
    expect(handler.currentItem.value).toBe(before);
  });

  // With no current element to replace, both actions return before publishing anything.
  it('custom actions need a queue: on an empty one they do nothing', async () => {
    const { handler } = await handlerFor([]);
    await handler.customAction('updateTrackDuration', { duration: 1000 });
    await handler.customAction('loadBackgroundImage', { path: 'file:///x' });
    expect(handler.currentItem.value).toBeUndefined();
    expect(handler.queue.value).toEqual([]);
  });

  it('"handleError" ignores error records and recovers from engine and socket errors', async () => {
    const queue = queueOf(3);
    const { handler, engine } = await handlerFor(queue, 1);
    // Uses up the one track error report, so that arming it again can be observed further down.
    engine.failCurrent();
    expect(handler.trackErrorArmed).toBe(false);
    // An `ErrorState` is a message for display, not an engine, platform or socket error, so the
    // queue is left whole.
    await handler.customAction('handleError', { error: new ErrorState('Track Error', 'x') });
    expect(handler.queue.value).toHaveLength(3);

    await handler.customAction('handleError', { error: new PlaybackEngineError(4, 'gone') });
    await vi.advanceTimersByTimeAsync(0);
    // The failing item, at index 1, is removed; playback then waits, paused, on the first of the
    // two left.
    expect(handler.queue.value.map((q) => q.title)).toEqual(['Track 0', 'Track 2']);
    expect(engine.currentIndex).toBe(0);
    expect(engine.playing).toBe(false);
    expect(handler.trackErrorArmed).toBe(true);

    await handler.customAction('handleError', { error: new SocketError() });
    // The current item is now Track 0, so a second recoverable error removes that one.
    expect(handler.queue.value.map((q) => q.title)).toEqual(['Track 2']);
  });

  it('"dispose" releases the engine and publishes idle', async () => {
    const { handler, engine } = await handlerFor(queueOf(2));
    await handler.play();
    await handler.customAction('dispose');
    expect(engine.disposed).toBe(true);
    expect(handler.playback.value.processingState).toBe(AudioProcessingState.idle);
    // Stopping after disposal must still finish. The engine's events are no longer followed by
    // then, so the idle state that `stop` waits for is the one the handler publishes itself.
    await handler.stop();
    expect(global.state.activePath).toBe('stopped');
  });
});
