/*
 * Drives the controller of an audio screen through whole user flows and checks three sides of
 * each: the states it published, the handler and engine behind it, and the app-wide record of
 * which activity owns playback. Tests register a playlist under an activity path, open its screen,
 * press play, then move simulated time forward with `advance`. Order matters: a source has to be
 * in place before `open`, since loading happens there, and work that nobody awaits shows up only
 * after `flush` or `advance`. Two paths are used where ownership passes from one screen to
 * another, and engine counts tell a resume from a fresh start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayerRepository } from './audio_player_repository';
import { PlayerNavigatorObserver } from '../builder_base/services/global_audio_player/player_navigator_observer';
import { AudioMetaModel, AudioModel, type AudioSourceType } from './audio_model';
import { AudiosListContentSource } from '../content_source/content_source';
import { SocketError, TimeoutError } from '../content_source/content_source_errors';
import { EngineLoopMode, EngineProcessingState } from '../platform/playback/playback_engine';
import { Route } from '../toolkit/route_stack/route';
import { fromMilliseconds, fromSeconds } from '../toolkit/time_span';
import {
  ActivePlayerStatus,
  PlayerLoopMode,
  PlayerProcessingState,
  TracksStatus,
} from './active_player_state';
import { assetPath, pictureOf, TestPlayer } from './testing/test_player';

/**
 * These paths serve both as keys for sources and published states and as the values compared with
 * the owner record's `activePath`, so a screen is active exactly when its own path stands there.
 */
const A = '/audioplayer_1625973198_a89c779b8a';
const B = '/audioplayer_1668663154_2e2ce835eb';
const page = () => new Route('page', () => null, '/x');

let t: TestPlayer;
beforeEach(() => {
  t = TestPlayer.create();
});
afterEach(() => t.dispose());

describe('loading the playlist', () => {
  it('publishes loading, then the items with the first one selected', async () => {
    t.playlist(A, 3);
    await t.open(A);
    const s = t.state();
    // The full list is compared, so one extra publish fails the test. Queue and selection travel
    // in the same publish as `tracksLoaded`; a state with loaded tracks but no selected one is
    // therefore not seen.
    expect(t.published.get(A)!.map((p) => p.tracksStatus)).toEqual([
      TracksStatus.tracksLoading,
      TracksStatus.tracksLoaded,
    ]);
    expect(s.inactiveQueue.map((i) => i.title)).toEqual(['Track 0', 'Track 1', 'Track 2']);
    expect(s.currentInactiveMediaItem).toBe(s.inactiveQueue[0]);
    expect(s.inactivePlayerIndex).toBe(0);
  });

  // The two cases end in different branches of `loadContent`: an empty list is a normal response
  // of length 0, while the unknown kind throws and lands in the general catch. The cast is needed
  // because 'ftp' is not a valid `AudioSourceType`.
  it.each([
    [
      'no tracks',
      [],
      TracksStatus.tracksEmpty,
      'No audio tracks found',
      'No audio tracks have been added yet. Please, contact the developer.',
    ],
    [
      'a track of an unknown kind',
      [new AudioModel('ftp' as AudioSourceType, 'x', new AudioMetaModel('T', 'A'))],
      TracksStatus.tracksError,
      'Error',
      'There was an error while trying to open audio tracks.',
    ],
  ])('with %s', async (_, audios, status, title, message) => {
    t.sources.set(A, new AudiosListContentSource(audios));
    await t.open(A);
    expect(t.state().tracksStatus).toBe(status);
    expect([t.state().errorState.title, t.state().errorState.message]).toEqual([title, message]);
  });

  it('writes a debug line with the failure of a general load error', async () => {
    t.sources.set(
      A,
      new AudiosListContentSource([
        new AudioModel('ftp' as AudioSourceType, 'x', new AudioMetaModel('T', 'A')),
      ]),
    );
    await t.open(A);
    // Only the general branch writes the failure to the developer log. Timeout and socket errors
    // are turned into a message for the user without a log line.
    expect(t.log.developerLines.some((l) => l.includes('Wrong audio type'))).toBe(true);
  });

  // The two messages differ only in "tracks" and "track", which is how the test tells the timeout
  // branch from the socket branch.
  it.each([
    [new TimeoutError(), 'Failed to get audio tracks. Is the device online?.'],
    [new SocketError(), 'Failed to get audio track. Is the device online?.'],
  ])('turns %s into a network error', async (error, message) => {
    // The stub must be in place before `open`, because `loadContent` asks for its repository
    // there. The playlist registered below is still needed: without an `AudiosListContentSource`
    // the stub would not be consulted and a `FormatError` would be raised instead.
    vi.spyOn(AudioPlayerRepository, 'forContentSource').mockReturnValue({
      fetchTracks: () => Promise.reject(error),
    });
    t.playlist(A, 1);
    await t.open(A);
    expect(t.state().tracksStatus).toBe(TracksStatus.tracksError);
    expect([t.state().errorState.title, t.state().errorState.message]).toEqual([
      'Network error',
      message,
    ]);
  });
});

describe('starting a playlist', () => {
  it('starts a new handler at the selected track with speed 1.0 and no repeat, and shows both', async () => {
    t.playlist(A, 8).playlist(B, 8);
    await t.open(B);
    await t.pressPlay(B);
    // Gives the playing handler a speed other than 1.0, so that the later check on A proves the
    // value is not carried from one playlist to the next.
    await t.act((c) => c.setSpeed(1.5), B);
    await t.open(A);
    // A has no handler yet, so this changes only A's published state. The start has to overwrite
    // it with `off`, or the button would claim a repeat that the new engine does not do.
    await t.act((c) => c.toggleLoopMode(), A);
    const before = t.state(A);
    t.controller(A).selectInactiveItem(3);
    const selected = t.state(A);
    expect(selected.inactivePlayerIndex).toBe(3);
    expect(selected.currentInactiveMediaItem?.title).toBe('Track 3');
    // Putting the two selection fields back must give a state equal to the earlier one, which
    // proves that selecting an item touches nothing else.
    expect(
      selected
        .copyWith({
          inactivePlayerIndex: 0,
          currentInactiveMediaItem: before.currentInactiveMediaItem,
        })
        .equals(before),
    ).toBe(true);

    await t.pressPlay(A);
    expect(t.engines.engines).toHaveLength(2);
    // An inactive playlist starts at `inactivePlayerIndex`, so the selection of item 3 reaches the
    // engine as its first load, with no load of item 0 before it.
    expect(t.engine.calls[0]).toBe('load 3');
    expect(t.engine.speed).toBe(1.0);
    expect(t.engine.loopMode).toBe(EngineLoopMode.off);
    const s = t.state(A);
    // The repeat button shows what the new handler does, not the mode set before the start.
    expect([s.currentIndex, s.speed, s.loopMode, s.isPlayerActive, s.playing]).toEqual([
      3,
      1.0,
      PlayerLoopMode.off,
      true,
      true,
    ]);
    expect(s.currentMediaItem?.title).toBe('Track 3');
    expect(t.session.configs.at(-1)?.androidNotificationChannelName).toBe('Audio Service Demo');
  });

  it('stops and disposes the handler it held before starting a new one', async () => {
    t.playlist(A, 2);
    await t.open(A);
    await t.pressPlay();
    const first = t.engine;
    await t.act((c) => c.skipToQueueItem(1));
    // A press on play on an active playlist resumes unless the processing state is idle. The
    // failure is what turns the next press into a new start. Both indexes follow the handler, so
    // after the skip the new engine begins with item 1.
    first.failCurrent();
    await t.flush();
    await t.pressPlay();
    expect(first.disposed).toBe(true);
    expect(t.engines.engines).toHaveLength(2);
    expect(t.engine.calls[0]).toBe('load 1');
  });

  it('resumes without a new handler when paused', async () => {
    t.playlist(A, 2);
    await t.open(A);
    await t.pressPlay();
    await t.act((c) => c.pausePlayer());
    expect(t.state().playing).toBe(false);
    await t.pressPlay();
    // The playlist is still active and not idle, so `playOrStart` falls through to `play()`. A
    // second engine here would mean that pausing loses the position.
    expect(t.engines.engines).toHaveLength(1);
    expect(t.state().playing).toBe(true);
  });

  it('reports a handler that cannot be created, with the owner record already naming the activity', async () => {
    t.playlist(A, 2);
    await t.open(A);
    t.session.failNext = new Error('no session');
    await t.pressPlay();
    const s = t.state();
    expect(s.activePlayerStatus).toBe(ActivePlayerStatus.error);
    expect([s.errorState.title, s.errorState.message]).toEqual([
      'Error',
      'An error has occurred while initializing audio handler.',
    ]);
    // The owner record is set before the session is asked for a handler, and the failure branch
    // returns without undoing it. The error is shown by a controller whose path is already the
    // active one.
    expect(t.global.state.activePath).toBe(A);
    expect(t.log.developerLines).toContain('Error: no session');
  });

  it('follows the engine through a playlist: position, duration, current item', async () => {
    t.playlist(A, [
      { title: 'One', durationMs: 2000 },
      { title: 'Two', durationMs: 3000 },
    ]);
    await t.open(A);
    await t.pressPlay();
    await t.advance(1000);
    // A precision of -2 allows a difference of less than 50 ms, since the tolerance is 10² / 2.
    // Position reports come at intervals, so an exact 1000 cannot be expected.
    expect(t.positionMs()).toBeCloseTo(1000, -2);
    expect(t.state().duration).toBe(fromSeconds(2));
    // In total 2500 ms have been played: the first track took 2000, so the second is about 500 ms
    // in. Index, title, selection and duration must all have moved with it, without any command
    // from the screen.
    await t.advance(1500);
    const s = t.state();
    expect([s.currentIndex, s.currentMediaItem?.title, s.inactivePlayerIndex, s.duration]).toEqual([
      1,
      'Two',
      1,
      fromSeconds(3),
    ]);
    // Checks the same object, not an equal one: the handler's snapshot puts one item into both
    // fields, so the selection follows what plays.
    expect(s.currentInactiveMediaItem).toBe(s.currentMediaItem);
    expect(s.processingState).toBe(PlayerProcessingState.ready);
  });
});

describe('attaching', () => {
  it('a reopened screen of the playing activity attaches without restarting', async () => {
    t.playlist(A, 3);
    await t.open(A);
    await t.pressPlay();
    await t.advance(5000);
    await t.close(A);
    await t.advance(2000);
    // The new controller finds its path in the owner record and attaches from its constructor. No
    // press on play is involved.
    await t.open(A);
    expect(t.state().isPlayerActive).toBe(true);
    expect(t.engines.engines).toHaveLength(1);
    expect(t.engine.calls.filter((c) => c.startsWith('load'))).toHaveLength(1);
    await t.advance(500);
    // 5000 ms before closing, 2000 while closed and 500 after reopening make about 7500. A restart
    // would show no more than about 500.
    expect(t.positionMs()).toBeGreaterThan(7000);
    expect(t.state().playing).toBe(true);
  });
});

describe('end of the playlist', () => {
  // The first item lasts 5 s; the length of the last one sets the moment the playlist ends, which
  // is `lastMs` minus 200.
  const shortList = (lastMs: number) => [
    { title: 'One', durationMs: 5000 },
    { title: 'Two', durationMs: lastMs },
  ];

  it('pauses at the start of the first item at speed 1.0, 200 ms before the end of the last one', async () => {
    t.playlist(A, shortList(5000));
    await t.open(A);
    await t.pressPlay();
    await t.act((c) => c.skipToQueueItem(1));
    await t.act((c) => c.setSpeed(1.0));
    // The end point of a 5000 ms item is 4800. At 4700 the item still plays; the next 200 ms bring
    // it to 4900, past that point but before the natural end, so the engine is found `ready` and
    // not completed.
    await t.advance(4700);
    expect(t.state().playing).toBe(true);
    expect(t.state().currentIndex).toBe(1);
    await t.advance(200);
    const s = t.state();
    expect([s.playing, s.currentIndex, s.position, s.speed, s.isPlayerActive]).toEqual([
      false,
      0,
      0,
      1.0,
      true,
    ]);
    expect(t.engine.processingState).toBe(EngineProcessingState.ready);
    expect(t.engine.position).toBe(0);
    // A long wait shows that the rewound playlist stays paused and that the end rule does not
    // start it again. It also remains active, so the next press resumes instead of building a new
    // handler.
    await t.advance(10_000);
    expect(t.state().currentIndex).toBe(0);
    expect(t.state().playing).toBe(false);
  });

  it('never ends the playlist with repeat-one', async () => {
    t.playlist(A, shortList(1000));
    await t.open(A);
    await t.pressPlay();
    await t.act((c) => c.toggleLoopMode());
    await t.act((c) => c.skipToQueueItem(1));
    // The 1000 ms item runs about five and a half times. Without repeat-one the first pass would
    // already have ended the playlist at 800 ms.
    await t.advance(5500);
    expect(t.state().playing).toBe(true);
    expect(t.state().currentIndex).toBe(1);
    expect(t.engine.loopMode).toBe(EngineLoopMode.one);
  });

  it('ends a last item shorter than 200 ms at its first non-zero position', async () => {
    t.playlist(A, shortList(150));
    await t.open(A);
    await t.pressPlay();
    await t.act((c) => c.skipToQueueItem(1));
    // Here 150 - 200 is negative, so any position would be past the end point. Position 0 must not
    // count, or the skip itself would end the playlist before a sound is heard; 20 ms is enough
    // for the first later report.
    await t.advance(20);
    expect(t.state().currentIndex).toBe(0);
    expect(t.state().playing).toBe(false);
  });

  it('starts over once playing again, and ends again at the end', async () => {
    t.playlist(A, shortList(1000));
    await t.open(A);
    await t.pressPlay();
    await t.act((c) => c.skipToQueueItem(1));
    await t.advance(900);
    expect(t.state().currentIndex).toBe(0);
    await t.pressPlay();
    // From the start of the first item the end point lies at 5000 + 800 = 5800 ms, so 5900 passes
    // it. The rule has to work a second time on the same handler, not just once per start.
    await t.advance(5900);
    expect(t.state().currentIndex).toBe(0);
    expect(t.state().playing).toBe(false);
  });
});

describe('next and previous actions', () => {
  const five = () => ['a', 'b', 'c', 'a', 'e'].map((id) => ({ title: id }));

  // First, middle and last item of five. An undefined action is how the controller says that the
  // control is disabled.
  it.each([
    [0, false, true],
    [2, true, true],
    [4, true, false],
  ])('at item %i: previous %s, next %s', async (index, previous, next) => {
    t.playlist(A, 5);
    await t.open(A);
    await t.pressPlay();
    await t.act((c) => c.skipToQueueItem(index));
    const c = t.controller();
    expect(c.previousTrackAction(t.state()) !== undefined).toBe(previous);
    expect(c.nextTrackAction(t.state()) !== undefined).toBe(next);
  });

  it('compares items by id: an item with the id of the first or last item counts as that item', async () => {
    t.playlist(A, five());
    const source = t.sources.get(A)!;
    // Item 3 is the same file as item 0, item 1 the same as item 4.
    const audios = source.audios.map((a, i) =>
      i === 3 ? source.audios[0] : i === 1 ? source.audios[4] : a,
    );
    t.sources.set(A, new AudiosListContentSource(audios));
    await t.open(A);
    await t.pressPlay();
    const c = t.controller();
    await t.act(() => c.skipToQueueItem(3));
    expect(c.previousTrackAction(t.state())).toBeUndefined();
    await t.act(() => c.skipToQueueItem(1));
    expect(c.nextTrackAction(t.state())).toBeUndefined();
  });

  it('the actions move the handler and tell it the current duration', async () => {
    t.playlist(A, [{ title: 'x', durationMs: 250_000 }, { title: 'y' }, { title: 'z' }]);
    await t.open(A);
    await t.pressPlay();
    await t.next();
    expect(t.state().currentIndex).toBe(1);
    expect(t.handler.currentItem.value?.duration).toBeUndefined();
    // Asking for an action has a side effect: it sends the current duration to the handler,
    // whether or not the returned function is called. That is why the duration is undefined just
    // above and present after the flush, which lets the unawaited `customAction` finish.
    expect(t.controller().nextTrackAction(t.state())).toBeDefined();
    await t.flush();
    expect(t.handler.currentItem.value?.duration).toBe(fromSeconds(30));
    await t.previous();
    expect(t.state().currentIndex).toBe(0);
    expect(t.controller().nextTrackAction(t.state())).toBeDefined();
    await t.flush();
    expect(t.handler.currentItem.value?.duration).toBe(fromSeconds(250));
  });

  it('gives no action without a handler or a current item', async () => {
    t.playlist(A, 3);
    await t.open(A);
    const c = t.controller();
    // Before a start the controller holds no handler. The second check fills the queue by hand to
    // show that a non-empty queue alone does not enable a control.
    expect(c.nextTrackAction(t.state())).toBeUndefined();
    expect(
      c.previousTrackAction(t.state().copyWith({ queue: t.state().inactiveQueue })),
    ).toBeUndefined();
  });
});

describe('commands', () => {
  // The toggle goes from `off` to `one` and from any other mode to `off`, so `all` is not
  // reachable by this button. State and engine are compared together, since the controller
  // publishes its mode without waiting for the handler.
  it('toggling the loop mode twice returns to off, through repeat-one', async () => {
    t.playlist(A, 2);
    await t.open(A);
    await t.pressPlay();
    await t.act((c) => c.toggleLoopMode());
    expect([t.state().loopMode, t.engine.loopMode]).toEqual([
      PlayerLoopMode.one,
      EngineLoopMode.one,
    ]);
    await t.act((c) => c.toggleLoopMode());
    expect([t.state().loopMode, t.engine.loopMode]).toEqual([
      PlayerLoopMode.off,
      EngineLoopMode.off,
    ]);
  });

  it('seek moves within the current item; the state follows the position report', async () => {
    t.playlist(A, 3);
    await t.open(A);
    await t.pressPlay();
    await t.act((c) => c.skipToQueueItem(2));
    await t.seek(12_000);
    expect(t.engine.calls.at(-1)).toBe(`seek ${fromSeconds(12)} @2`);
    expect(t.state().position).toBe(fromSeconds(12));
  });
});

describe('errors', () => {
  it('a handler error raised before the controller listened still reaches it', async () => {
    t.playlist(A, [{ title: 'ok' }, { title: 'bad', remote: 'not an address' }]);
    await t.open(A);
    await t.pressPlay();
    const s = t.state();
    expect(s.activePlayerStatus).toBe(ActivePlayerStatus.error);
    expect([s.errorState.title, s.errorState.message]).toEqual([
      'Player Error',
      'An error has occurred while trying to set Audios Source...',
    ]);
    const replayed: unknown[] = [];
    // A subscriber that comes late and leaves at once still gets the error. The controller depends
    // on this: it subscribes to errors only after the handler has been built and set, by which
    // time a bad address may already have failed.
    t.handler.errors.subscribe((e) => replayed.push(e)).unsubscribe();
    expect(replayed).toEqual([s.errorState]);
  });

  it('reports a failing track once; a second engine error is not reported; the rest still plays', async () => {
    t.playlist(A, [{ title: 'one' }, { title: 'gone', missing: true }, { title: 'three' }]);
    await t.open(A);
    await t.pressPlay();
    await t.next();
    // The error status stays in later states, so counting states would count one report many
    // times. The set compares `errorState` by object identity, which leaves one entry for each
    // separate report.
    const errorStates = () =>
      new Set(
        t.published
          .get(A)!
          .filter((p) => p.activePlayerStatus === ActivePlayerStatus.error)
          .map((p) => p.errorState),
      );
    expect(errorStates().size).toBe(1);
    expect(t.state().errorState.title).toBe('Track Error');
    expect(t.state().errorState.message).toBe(
      'An error has occurred while trying to play audio tack',
    );
    // Returning to the failing track makes the engine fail again, and the count must stay at one.
    await t.act((c) => c.skipToQueueItem(1));
    expect(errorStates().size).toBe(1);
    await t.next();
    await t.advance(1000);
    expect(t.state().currentMediaItem?.title).toBe('three');
    expect(t.positionMs()).toBeGreaterThan(900);
  });
});

describe('ownership', () => {
  it('moves the owner record A → B → "stopped" → B; B ends active, A inactive', async () => {
    t.playlist(A, 2).playlist(B, 2);
    await t.open(A);
    await t.open(B);
    await t.pressPlay(A);
    const paths: (string | undefined)[] = [];
    // Listening begins once A plays, so only the handover is recorded. B is written first to claim
    // playback, "stopped" arrives while A's handler is being replaced, and B is written again
    // after its own handler is set. Without that last write B would play but show as inactive.
    t.global.listen((g) => paths.push(g.activePath));
    await t.pressPlay(B);
    expect(paths).toEqual([B, 'stopped', B]);
    expect(t.state(A).isPlayerActive).toBe(false);
    expect(t.state(B).isPlayerActive).toBe(true);
  });

  it('a stop from the notification makes every screen inactive; popping a route clears it', async () => {
    t.playlist(A, 2).playlist(B, 2);
    await t.open(A);
    await t.open(B);
    await t.pressPlay(A);
    await t.handler.onNotificationDeleted();
    await t.flush();
    // After the stop the record holds a value that equals neither path, and after the pop an empty
    // one. Both leave the two screens inactive, so the next press builds a second engine instead
    // of resuming the first.
    expect([t.state(A).isPlayerActive, t.state(B).isPlayerActive]).toEqual([false, false]);
    const observer = new PlayerNavigatorObserver(t.global);
    observer.didPop(page(), page());
    expect(t.global.state.activePath).toBe('');
    expect([t.state(A).isPlayerActive, t.state(B).isPlayerActive]).toEqual([false, false]);
    await t.pressPlay(A);
    expect(t.engines.engines).toHaveLength(2);
    expect(t.state(A).isPlayerActive).toBe(true);
  });
});

describe('one handler at a time', () => {
  it('two starts a few microtasks apart: the later wins, one engine sounds, the other is released', async () => {
    t.playlist(A, 2).playlist(B, 2);
    await t.open(A);
    await t.open(B);
    const [a, b] = [t.controller(A), t.controller(B)];
    // Both calls are made before either is awaited, so the starts overlap. Each takes a number
    // from the shared singleton and checks after its waits whether it is still the latest; A finds
    // that it isn't and gives way.
    const starts = [
      a.playOrStart(A, a.state.inactiveQueue),
      b.playOrStart(B, b.state.inactiveQueue),
    ];
    await Promise.all(starts);
    await t.advance(1000);
    const sounding = t.engines.engines.filter((e) => e.playing);
    expect(sounding).toEqual([t.engine]);
    // Engines are listed in order of creation: A's was built and then released, B's is kept.
    expect(t.engines.engines.map((e) => e.disposed)).toEqual([true, false]);
    expect(t.handler.initialQueue).toBe(b.state.inactiveQueue);
    expect([t.global.state.activePath, a.state.isPlayerActive, b.state.isPlayerActive]).toEqual([
      B,
      false,
      true,
    ]);
  });
});

describe('what the system does to playback', () => {
  it('a pause and a resume made by the system show on the screen', async () => {
    t.playlist(A, 2);
    await t.open(A);
    await t.pressPlay();
    await t.advance(1000);
    // The engine is changed behind the controller's back. The screen can learn of it only through
    // the handler's playback state, to which the controller subscribes for `playing`.
    t.engine.systemPause();
    await t.advance(2000);
    const paused = t.state();
    expect([paused.playing, t.handler.playback.value.playing]).toEqual([false, false]);
    t.engine.systemPlay();
    await t.advance(1000);
    expect([t.state().playing, t.handler.playback.value.playing]).toEqual([true, true]);
    // `paused` was taken after 2000 ms of silence, so the difference covers only the 1000 ms since
    // the resume, less up to 100 ms for the spacing of reports.
    expect(t.state().position - paused.position).toBeGreaterThan(fromMilliseconds(900));
  });
});

describe('closing', () => {
  it('publishes nothing after close; the sound goes on', async () => {
    t.playlist(A, 2);
    await t.open(A);
    await t.pressPlay();
    const c = t.controller();
    // Taken before closing, so a publish by the close itself would be noticed as well as one
    // caused by the 3 s of playback that follow.
    const count = t.published.get(A)!.length;
    const later: unknown[] = [];
    c.listen((s) => later.push(s));
    await t.close();
    await t.advance(3000);
    expect(t.published.get(A)!.length).toBe(count);
    expect(later).toEqual([]);
    expect(t.engine.playing).toBe(true);
    expect(t.engine.position).toBeGreaterThan(fromSeconds(2.9));
  });

  it('a start under way at close finishes its work on the handler without publishing', async () => {
    t.playlist(A, 2);
    await t.open(A);
    const c = t.controller();
    const starting = c.playOrStart(A, c.state.inactiveQueue);
    // Closes while the start is still waiting. From here `_publish` returns early and `_hold`
    // drops each new subscription at once, yet the start must go on: sound, owner record and
    // default picture are checked below, and `observed` being false shows that no subscription to
    // the current item was left behind.
    await c.close();
    await starting;
    await t.advance(2000);
    expect(t.engine.playing).toBe(true);
    expect(t.global.state.activePath).toBe(A);
    expect(t.tempDir.files.has('/cache/music.png')).toBe(true);
    expect(t.handler.currentItem.observed).toBe(false);
  });
});

describe('cover pipeline', () => {
  // The address is percent-encoded but the file name is not: 'Track 0' is stored as `imageTrack
  // 0.jpg` and addressed as `imageTrack%200.jpg`.
  const coverAddress = (title: string) => `file:////cache/image${encodeURIComponent(title)}.jpg`;

  it('shows the default picture, then the embedded one after a second', async () => {
    t.playlist(A, 3);
    await t.open(A);
    await t.pressPlay();
    expect(t.handler.currentItem.value?.artAddress).toBe('file:////cache/music.png');
    expect(t.tempDir.files.get('/cache/music.png')).toBeDefined();
    // The cover search waits until the item has stayed put for 1000 ms. At 900 it has not begun;
    // at 1100 it has run.
    await t.advance(900);
    expect(t.covers.calls).toHaveLength(0);
    await t.advance(200);
    const s = t.state();
    expect(s.activePlayerStatus).toBe(ActivePlayerStatus.imageChanged);
    expect(s.coverImage).toEqual(pictureOf(A, 0));
    expect(t.tempDir.files.get('/cache/imageTrack 0.jpg')).toEqual(pictureOf(A, 0));
    expect(t.handler.currentItem.value?.artAddress).toBe(coverAddress('Track 0'));
  });

  it('runs once, for the item finally reached, after skipping through several within a second', async () => {
    t.playlist(A, 6);
    await t.open(A);
    await t.pressPlay();
    await t.advance(1100);
    expect(t.covers.calls).toHaveLength(1);
    // Each skip comes 300 ms after the last and restarts the 1000 ms wait, so items 1 and 2 get no
    // run. The final wait brings item 3 to about 1300 ms. The reads are filtered by `.mp3` because
    // the default picture is read from the assets too.
    for (let i = 0; i < 3; i++) {
      await t.next();
      await t.advance(300);
    }
    expect(t.covers.calls).toHaveLength(1);
    await t.advance(1000);
    expect(t.covers.calls).toHaveLength(2);
    expect(t.assets.reads.filter((p) => p.endsWith('.mp3'))).toEqual([
      assetPath(A, 0),
      assetPath(A, 3),
    ]);
    expect(t.state().coverImage).toEqual(pictureOf(A, 3));
    expect([...t.tempDir.files.keys()].sort()).toEqual([
      '/cache/imageTrack 0.jpg',
      '/cache/imageTrack 3.jpg',
      '/cache/music.png',
    ]);
  });

  it.each([
    ['another playlist starting', B],
    ['the next track', undefined],
  ])('a run overtaken by %s gives its picture to nobody', async (_, other) => {
    t.playlist(A, 2).playlist(B, 2);
    await t.open(A);
    if (other) await t.open(other);
    // The run starts at 1000 ms and its picture is due at about 1500. The takeover at 1100
    // therefore falls in the middle of the extraction.
    t.covers.delayMs = 500;
    await t.pressPlay(A);
    await t.advance(1100);
    expect(t.covers.calls).toHaveLength(1);
    if (other) await t.pressPlay(other);
    else await t.next(A);
    // At about 1550 the overtaken picture has come back, while the new item has been current for
    // only 450 ms and has no run of its own yet. Any cover file present now could only come from
    // the old run.
    await t.advance(450);
    // The picture of A's first track went nowhere: no file, and no art for what plays now.
    expect(t.handler.currentItem.value?.artAddress ?? '').not.toMatch(/image.*\.jpg$/);
    expect([...t.tempDir.files.keys()].filter((f) => f.endsWith('.jpg'))).toEqual([]);
    // The new item's run begins near 2100 and ends near 2600, well within this wait. Its picture
    // is B's first or A's second, depending on the case.
    await t.advance(1600);
    const now = t.handler.currentItem.value!;
    expect(now.artAddress).toBe(coverAddress(now.title));
    expect(t.tempDir.files.get(`/cache/image${now.title}.jpg`)).toEqual(
      pictureOf(other ?? A, other ? 0 : 1),
    );
  });

  it('is not started again by its own art update', async () => {
    t.playlist(A, 2);
    await t.open(A);
    await t.pressPlay();
    // The art update makes the handler emit the current item again with the same id. Such repeats
    // are filtered out before the quiet time; otherwise each cover would trigger the next run, and
    // 5 s would show several.
    await t.advance(5000);
    expect(t.covers.calls).toHaveLength(1);
  });

  it('gives a network item imageError at once, without reading a file', async () => {
    t.playlist(A, [{ title: 'web', remote: 'https://example.com/a.mp3' }]);
    await t.open(A);
    await t.pressPlay();
    await t.advance(1100);
    expect(t.state().activePlayerStatus).toBe(ActivePlayerStatus.imageError);
    // The default picture is still loaded for a network item, as that happens before the address
    // is looked at.
    expect(t.assets.reads.every((p) => p.endsWith('music-icon.png'))).toBe(true);
    expect(t.covers.calls).toEqual([]);
  });

  it('keeps the previous bytes but says imageError on a track without picture; the default art stays', async () => {
    t.playlist(A, [{ title: 'pic', picture: pictureOf(A, 0) }, { title: 'plain' }]);
    await t.open(A);
    await t.pressPlay();
    await t.advance(1100);
    await t.next();
    await t.advance(1100);
    const s = t.state();
    expect(s.activePlayerStatus).toBe(ActivePlayerStatus.imageError);
    // A failed run publishes only the status, so the bytes of the earlier track remain in the
    // state. Whoever shows the cover has to go by the status and not by the presence of bytes.
    expect(s.coverImage).toEqual(pictureOf(A, 0));
    expect(t.handler.currentItem.value?.artAddress).toBe('file:////cache/music.png');
  });

  // Each case fails at another step: reading the asset, writing the file, extracting the picture.
  // 'AC/DC' needs no extra preparation, because the title becomes part of the file name and its
  // slash makes a path into a directory.
  it.each([
    ['the asset cannot be read', () => t.assets.files.delete(assetPath(A, 0)), 'Track 0'],
    ['the picture file cannot be written', () => undefined, 'AC/DC'],
    ['the worker fails', () => (t.covers.failNext = new Error('worker gone')), 'Track 0'],
  ])('ends at imageError, not an endless imageLoading, when %s', async (_, breakIt, title) => {
    t.playlist(A, [{ title, picture: pictureOf(A, 0) }]);
    breakIt();
    await t.open(A);
    await t.pressPlay();
    await t.advance(1100);
    expect(t.state().activePlayerStatus).toBe(ActivePlayerStatus.imageError);
    expect(t.handler.currentItem.value?.artAddress).toBe('file:////cache/music.png');
  });

  it('two tracks with the same title share one picture file, the later one winning', async () => {
    t.playlist(A, [
      { title: 'Same', picture: pictureOf(A, 0) },
      { title: 'Same', picture: pictureOf(A, 1) },
    ]);
    await t.open(A);
    await t.pressPlay();
    await t.advance(1100);
    await t.next();
    await t.advance(1100);
    // The file name is built from the title alone, so the second track overwrites the first one's
    // picture.
    expect(t.tempDir.files.get('/cache/imageSame.jpg')).toEqual(pictureOf(A, 1));
  });

  it('removes every "asset:///" of an id before reading the asset', async () => {
    t.playlist(A, 1);
    const c = await t.open(A).then(() => t.controller());
    await c.playOrStart(A, c.state.inactiveQueue);
    await t.flush();
    // The repository is private to the controller; the cast reaches it so that an id with a
    // doubled prefix can be passed in directly.
    const repo = (
      c as unknown as { _coverRepository: { extractCover(id: string): Promise<unknown> } }
    )._coverRepository;
    await repo.extractCover('asset:///asset:///' + assetPath(A, 0));
    expect(t.assets.reads.at(-1)).toBe(assetPath(A, 0));
  });
});

describe('position reports', () => {
  it('publish positions while playing and stop when paused', async () => {
    t.playlist(A, [{ title: 'x', durationMs: 60_000 }]);
    await t.open(A);
    await t.pressPlay();
    const positions: number[] = [];
    t.controller().listen((s) => {
      if (s.position !== positions.at(-1)) positions.push(s.position);
    });
    await t.advance(1000);
    // 60 s / 800 = 75 ms between reports.
    expect(positions.length).toBeGreaterThanOrEqual(12);
    expect(positions.length).toBeLessThanOrEqual(14);
    await t.act((c) => c.pausePlayer());
    const count = positions.length;
    await t.advance(1000);
    expect(positions.length).toBe(count);
    // The last report before the pause may lag by one interval of 75 ms; 80 leaves a small margin.
    expect(fromMilliseconds(1000) - positions.at(-1)!).toBeLessThan(fromMilliseconds(80));
  });
});
