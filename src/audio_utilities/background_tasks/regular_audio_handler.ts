/*
 * Plays one playlist on one engine and presents it as a media-session handler. Commands go down to
 * the engine; the engine's event, index, sequence and error streams come back as the published
 * playback state, current item, queue and errors. Creation starts the loading, and the streams are
 * followed only once it has ended, so callers wait for `initialised` first. Two index spaces meet
 * here: queue positions in playing order, and the engine's source indices, which differ under
 * shuffle. The queue list can be changed by the handler as well as by a sequence report, so code
 * that waits for the engine reads it again afterwards.
 */
import { filter, firstValueFrom, type Observable, type Subscription } from 'rxjs';
import type { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player/global_audio_player_cubit';
import { STOPPED_PATH } from '../../builder_base/services/global_audio_player/global_audio_player_cubit';
import { SocketError } from '../../content_source/content_source_errors';
import {
  AudioProcessingState,
  AudioServiceRepeatMode,
  AudioServiceShuffleMode,
  MediaAction,
  MediaControl,
  type PlaybackState,
} from '../../platform/media_session/media_session_types';
import {
  EngineLoopMode,
  EngineProcessingState,
  PlatformError,
  PlaybackEngineError,
  playbackEnginePort,
  type EngineSource,
  type PlaybackEngine,
  type PlaybackEvent,
} from '../../platform/playback/playback_engine';
import { fromSeconds, type TimeSpan } from '../../toolkit/time_span';
import { ErrorState } from '../active_player_state';
import { PlayableItem } from '../../platform/media_session/playable_item';
import {
  AudioHandlerBackgroundTask,
  type CustomActionExtras,
} from './audio_handler_background_task';
import {
  CustomActionHelper,
  currentQueueIndex,
  replaceCurrentQueueItem,
} from './custom_action_helper';

/**
 * Typed as a full `Record`, so a new engine state does not compile until it is given a counterpart
 * here.
 */
const processingStates: Record<EngineProcessingState, AudioProcessingState> = {
  [EngineProcessingState.idle]: AudioProcessingState.idle,
  [EngineProcessingState.loading]: AudioProcessingState.loading,
  [EngineProcessingState.buffering]: AudioProcessingState.buffering,
  [EngineProcessingState.ready]: AudioProcessingState.ready,
  [EngineProcessingState.completed]: AudioProcessingState.completed,
};

/**
 * Used for reading the engine's mode back. `group` has no entry of its own: it is set as `all` and
 * comes back as `all`.
 */
const repeatModes: Record<EngineLoopMode, AudioServiceRepeatMode> = {
  [EngineLoopMode.off]: AudioServiceRepeatMode.none,
  [EngineLoopMode.one]: AudioServiceRepeatMode.one,
  [EngineLoopMode.all]: AudioServiceRepeatMode.all,
};

/**
 * The same length as the fast-forward and rewind intervals in `audioServiceConfig`.
 */
const JUMP = fromSeconds(10);

/** The engine source that plays an item: its id as an address, tagged with the item. */
export function sourceOf(item: PlayableItem): EngineSource {
  // Throws when the id is not an absolute address. The tag is the item object itself, which lets a
  // sequence report be turned back into a queue.
  return { uri: new URL(item.id).href, tag: item };
}
/** Start items tried, in order, after the requested one failed to load. */
const RETRY_START_ITEMS = [0, 1, 2, 3, 4, 5];

/** The handler of one playlist: one engine loaded with one queue. */
export class RegularAudioHandler extends AudioHandlerBackgroundTask {
  readonly engine: PlaybackEngine;
  /**
   * The sources as handed over at the start; it stays empty when an id could not be converted, and
   * later additions and removals do not touch it.
   */
  playlist: readonly EngineSource[] = [];
  readonly initialQueue: readonly PlayableItem[];
  /**
   * The item asked for, which need not be the one that loaded: see the retries in `_loadPlaylist`.
   */
  readonly initialIndex: number;
  readonly globalPlayer: GlobalAudioPlayerCubit;
  /** Completes when the initialisation begun at creation is done. */
  readonly initialised: Promise<void>;

  /**
   * True while the next engine error is to be reported. The first one clears it, so a burst of
   * errors gives one report, and `_handleError` sets it again after recovering.
   */
  private _trackErrorArmed = true;
  /**
   * The four subscriptions are unset until loading has ended, hence the optional calls when they
   * are released.
   */
  private _eventSubscription?: Subscription;
  private _indexSubscription?: Subscription;
  private _sequenceSubscription?: Subscription;
  private _errorSubscription?: Subscription;

  constructor(
    globalPlayer: GlobalAudioPlayerCubit,
    initialIndex: number,
    queue: readonly PlayableItem[],
  ) {
    super();
    this.globalPlayer = globalPlayer;
    this.initialIndex = initialIndex;
    this.initialQueue = queue;
    this.engine = playbackEnginePort.get().create();
    // Must stay last: the call runs at once up to its first wait and already uses the engine, the
    // queue and the start index set above.
    this.initialised = this._initialise();
  }

  /**
   * A getter of the engine's own stream; the end rule takes a single value from it to learn the
   * position at that moment.
   */
  get positionStream(): Observable<TimeSpan> {
    return this.engine.positionStream;
  }

  listenToPosition(listener: (position: TimeSpan) => void): () => void {
    return this.engine.listenToPosition(listener);
  }

  get durationStream(): Observable<TimeSpan | undefined> {
    return this.engine.durationStream;
  }

  get trackErrorArmed(): boolean {
    return this._trackErrorArmed;
  }

  /**
   * A playlist that cannot be loaded does not reject: `_loadPlaylist` reports it through `errors`,
   * and the streams are followed all the same.
   */
  private async _initialise(): Promise<void> {
    // A copy, because the published list is edited in place and `initialQueue` must not change
    // with it.
    this.queue.next([...this.initialQueue]);
    await this._loadPlaylist();
    this._eventSubscription = this.engine.playbackEventStream.subscribe((event) =>
      this.playback.next(this._toPlaybackState(event)),
    );
    this._indexSubscription = this.engine.currentIndexStream.subscribe((index) => {
      if (index === undefined) return;
      // The stream reports a source index, while the list is in playing order. With the shuffle
      // order 2, 0, 1, source 2 is found at position 0.
      const at = currentQueueIndex(this.engine);
      const list = this.queue.value;
      if (at === undefined || at < 0 || at >= list.length) return;
      this.currentItem.next(list[at]);
    });
    this._sequenceSubscription = this.engine.sequenceStream.subscribe(() => {
      const effective = this.engine.effectiveSequence;
      // An empty report is ignored, so it does not wipe the published queue.
      if (effective.length === 0) return;
      // Publishes a new array each time; `_removeAt` relies on that to notice that a report has
      // arrived.
      this.queue.next(
        effective
          .map((s) => s.tag)
          .filter((tag): tag is PlayableItem => tag instanceof PlayableItem),
      );
    });
    this._errorSubscription = this.engine.errorStream.subscribe(() => {
      if (!this._trackErrorArmed) return;
      this._trackErrorArmed = false;
      this.errors.next(
        new ErrorState('Track Error', 'An error has occurred while trying to play audio tack'),
      );
    });
  }

  private async _loadPlaylist(): Promise<void> {
    let sources: EngineSource[];
    try {
      // All or nothing: a single id that is no address ends the loading before the engine is
      // called.
      sources = this.queue.value.map(sourceOf);
    } catch {
      this._reportPlayerError();
      return;
    }
    this.playlist = sources;
    if (await this._tryLoad(sources, this.initialIndex)) return;
    for (const start of RETRY_START_ITEMS) {
      // The requested item may come up again: with two items and start 1, the attempts are 1, 0,
      // 1, and the loop ends at 2.
      if (start >= sources.length) break;
      if (await this._tryLoad(sources, start)) return;
    }
    // Nothing could be started: say so rather than sit silently in the idle state.
    this._reportPlayerError();
  }

  /**
   * Turns a failed load into `false` so that the caller can go on. Each attempt hands over the
   * whole list; only the start item differs.
   */
  private async _tryLoad(sources: EngineSource[], start: number): Promise<boolean> {
    try {
      await this.engine.setAudioSources(sources, { initialIndex: start, initialPosition: 0 });
      return true;
    } catch {
      return false;
    }
  }

  private _reportPlayerError(): void {
    this.errors.next(
      new ErrorState('Player Error', 'An error has occurred while trying to set Audios Source...'),
    );
  }

  private _toPlaybackState(event: PlaybackEvent): PlaybackState {
    const engine = this.engine;
    // Read once, so that the Play or Pause button and the `playing` flag of one state cannot
    // disagree.
    const playing = engine.playing;
    return this.playback.value.copyWith({
      controls: [
        MediaControl.skipToPrevious,
        playing ? MediaControl.pause : MediaControl.play,
        MediaControl.stop,
        MediaControl.skipToNext,
      ],
      systemActions: new Set([MediaAction.seek]),
      androidCompactActionIndices: [0, 1, 3],
      processingState: processingStates[event.processingState],
      playing,
      repeatMode: repeatModes[engine.loopMode],
      shuffleMode: engine.shuffleModeEnabled
        ? AudioServiceShuffleMode.all
        : AudioServiceShuffleMode.none,
      updatePosition: engine.position,
      bufferedPosition: engine.bufferedPosition ?? 0,
      speed: engine.speed,
      queueIndex: event.currentIndex,
      updateTime: event.updateTime,
    });
  }

  /**
   * The way back from `currentQueueIndex`: a queue position becomes a source index. With the
   * shuffle order 2, 0, 1, position 0 gives 2. Callers check the range first.
   */
  private _sourceIndex(queueIndex: number): number {
    return this.engine.shuffleModeEnabled ? this.engine.shuffleIndices[queueIndex] : queueIndex;
  }

  /** Play after the end of the playlist starts it again from its first item. */
  async play(): Promise<void> {
    // Goes through the index mapping, so under shuffle the restart is at the first item in playing
    // order. An empty queue has nothing to seek to and is passed straight to the engine.
    if (this.engine.processingState === EngineProcessingState.completed && this.queue.value.length)
      await this.engine.seek(0, this._sourceIndex(0));
    return this.engine.play();
  }

  pause(): Promise<void> {
    return this.engine.pause();
  }

  async stop(): Promise<void> {
    // Done before the first wait, so the record says "stopped" as soon as the call is made.
    this.globalPlayer.setActivePath(STOPPED_PATH);
    if (this.engine.playing) await this.engine.pause();
    await this.engine.seek(0);
    await this.engine.stop();
    // Published by the handler itself because, after disposal, no engine event would bring the
    // idle state and the wait below would not end.
    this._publishIdle();
    await firstValueFrom(
      this.playback.pipe(filter((s) => s.processingState === AudioProcessingState.idle)),
    );
  }

  /**
   * The index goes to the engine as it is, so it is a source index, unlike the queue position that
   * `skipToQueueItem` takes.
   */
  seek(position: TimeSpan, index?: number): Promise<void> {
    return this.engine.seek(position, index);
  }

  skipToNext(): Promise<void> {
    return this.engine.seekToNext();
  }

  skipToPrevious(): Promise<void> {
    return this.engine.seekToPrevious();
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    await this.engine.seek(0, this._sourceIndex(index));
  }

  setSpeed(speed: number): Promise<void> {
    return this.engine.setSpeed(speed);
  }

  setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    // Everything other than `none` and `one` loops the whole playlist, `group` included.
    const loop =
      mode === AudioServiceRepeatMode.none
        ? EngineLoopMode.off
        : mode === AudioServiceRepeatMode.one
          ? EngineLoopMode.one
          : EngineLoopMode.all;
    return this.engine.setLoopMode(loop);
  }

  async fastForward(): Promise<void> {
    // Not waited for: the command is done once the seek has been asked for.
    this._seekRelative(JUMP);
  }

  async rewind(): Promise<void> {
    this._seekRelative(-JUMP);
  }

  private _seekRelative(offset: TimeSpan): void {
    // The engine's own measure comes first, then the length recorded on the item.
    const duration = this.engine.duration ?? this.currentItem.value?.duration ?? 0;
    // Keeps the target within the item. For a length of 30 s, a jump back from 4 s gives 0 and a
    // jump forward from 25 s gives 30 s.
    const target = Math.min(Math.max(this.engine.position + offset, 0), duration);
    void this.engine.seek(target).catch(() => undefined);
  }

  async addQueueItem(item: PlayableItem): Promise<void> {
    // An id that is no address throws here, before the engine or the list has changed.
    await this.engine.addSource(sourceOf(item));
    // Read after the wait, since a sequence report may have put a new array in its place
    // meanwhile.
    const list = this.queue.value;
    // The engine's sequence report may have put it in already.
    if (list.at(-1) !== item) list.push(item);
    this.queue.next(list);
  }

  async removeQueueItemAt(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    await this._removeAt(index);
  }

  private async _removeAt(index: number): Promise<void> {
    // Remembered so that the two arrays can be compared by identity after the wait. Without that
    // check, a list already rebuilt by a report would lose a second item.
    const before = this.queue.value;
    await this.engine.removeSourceAt(this._sourceIndex(index));
    const list = this.queue.value;
    // Unless the engine's sequence report has already rebuilt the list without it.
    if (list === before) list.splice(index, 1);
    this.queue.next(list);
  }

  async customAction(name: string, extras?: CustomActionExtras): Promise<void> {
    // Names not listed here fall through and do nothing.
    switch (name) {
      case 'dispose':
        return this._dispose();
      case 'loadBackgroundImage':
        return this._loadBackgroundImage(extras);
      case 'updateTrackDuration':
        new CustomActionHelper(this.engine, this.queue, this.currentItem).updateTrackDuration(
          extras,
        );
        return;
      case 'handleError':
        return this._handleError(extras?.['error']);
    }
  }

  private async _dispose(): Promise<void> {
    await this.engine.dispose();
    for (const s of [
      this._eventSubscription,
      this._indexSubscription,
      this._sequenceSubscription,
      this._errorSubscription,
    ]) {
      s?.unsubscribe();
    }
    // Comes last: with the subscriptions gone, no event can replace the idle state any more.
    this._publishIdle();
  }

  private _loadBackgroundImage(extras?: CustomActionExtras): void {
    const path = extras?.['path'];
    if (typeof path !== 'string') return;
    let address: string;
    try {
      // Parsing also normalises the address, for example a space becomes %20. A path that does not
      // parse leaves the item as it was.
      address = new URL(path).href;
    } catch {
      return;
    }
    replaceCurrentQueueItem(this.engine, this.queue, this.currentItem, { artAddress: address });
  }

  private async _handleError(error: unknown): Promise<void> {
    const recoverable =
      error instanceof PlaybackEngineError ||
      error instanceof PlatformError ||
      error instanceof SocketError;
    if (!recoverable) return;
    // Taken before the removal, while the failing item is still the current one.
    const index = currentQueueIndex(this.engine);
    if (index === undefined) return;
    // The failing item goes first, then playback is paused and moved to the start. With three
    // items and the second failing, items one and three remain and the first waits, paused.
    await this._removeAt(index);
    await this.pause();
    await this.skipToQueueItem(0);
    // Reached only when every step above succeeded; if one rejects, further track errors stay
    // unreported.
    this._trackErrorArmed = true;
  }

  private _publishIdle(): void {
    // Changes the processing state alone; position, speed and the other fields keep their last
    // values.
    this.playback.next(
      this.playback.value.copyWith({ processingState: AudioProcessingState.idle }),
    );
  }
}
