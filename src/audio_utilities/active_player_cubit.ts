import { combineLatest, debounceTime, distinctUntilChanged, map, Subscription } from 'rxjs';
import { AudioPlayerRepository } from './audio_player_repository';
import type { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player/global_audio_player_cubit';
import type { ContentSource } from '../content_source/content_source';
import { AudiosListContentSource } from '../content_source/content_source';
import { FormatError, SocketError, TimeoutError } from '../content_source/content_source_errors';
import { devLog } from '../platform/devlog/devlog';
import { mediaSessionPort } from '../platform/media_session/media_session';
import {
  AudioServiceRepeatMode,
  type PlaybackState,
} from '../platform/media_session/media_session_types';
import { playbackEnginePort, type SoundAhead } from '../platform/playback/playback_engine';
import { StateHolder } from '../toolkit/state_holder';
import { inMilliseconds, type TimeSpan } from '../toolkit/time_span';
import {
  ActiveAudioPlayerRxState,
  ActivePlayerState,
  ActivePlayerStatus,
  ErrorState,
  PlayerLoopMode,
  PlayerProcessingState,
  TracksStatus,
  type ActivePlayerStateFields,
} from './active_player_state';
import type { AudioHandlerBackgroundTask } from './background_tasks/audio_handler_background_task';
import { AudioHandlerSingleton } from './background_tasks/audio_handler_singleton';
import { audioServiceConfig } from './background_tasks/audio_service_config';
import { RegularAudioHandler, sourceOf } from './background_tasks/regular_audio_handler';
import { CoverImageRepository } from './cover_image_repository';
import { PlayableItem, itemsEqual } from '../platform/media_session/playable_item';

/** How long the current item must stay put before its cover is looked for. */
export const COVER_QUIET_TIME_MS = 1000;

type SubscriptionKind =
  'global' | 'handler' | 'playing' | 'position' | 'duration' | 'error' | 'cover';

const processingStates: Record<string, PlayerProcessingState> = {
  idle: PlayerProcessingState.idle,
  loading: PlayerProcessingState.loading,
  buffering: PlayerProcessingState.buffering,
  ready: PlayerProcessingState.ready,
  completed: PlayerProcessingState.completed,
};

const loopModes: Record<AudioServiceRepeatMode, PlayerLoopMode> = {
  [AudioServiceRepeatMode.none]: PlayerLoopMode.off,
  [AudioServiceRepeatMode.one]: PlayerLoopMode.one,
  [AudioServiceRepeatMode.all]: PlayerLoopMode.all,
  [AudioServiceRepeatMode.group]: PlayerLoopMode.all,
};

/** What the screen shows of the handler's playback state besides its items. */
function playbackFields(playback: PlaybackState): Partial<ActivePlayerStateFields> {
  return {
    processingState: processingStates[playback.processingState] ?? PlayerProcessingState.idle,
    speed: playback.speed,
    loopMode: loopModes[playback.repeatMode],
  };
}

/**
 * The player controller of one audio screen: loads its playlist, starts it in the background
 * handler, forwards commands, and mirrors the handler while this playlist owns playback. The
 * rules that must outlive the screen (the end of the playlist, the sleep timer) belong to the
 * app-wide owner of playback; the controller shows what they do.
 */
export class ActivePlayerCubit extends StateHolder<ActivePlayerState> {
  private readonly _activityPath: string;
  private readonly _globalPlayer: GlobalAudioPlayerCubit;
  private readonly _coverRepository: CoverImageRepository;
  private _handlerHolder?: AudioHandlerSingleton;
  private readonly _subscriptions = new Map<SubscriptionKind, Subscription>();
  /** The source readied in the engine for a press on play, while this playlist isn't playing. */
  private _prepared?: { uri: string; release: () => void };

  constructor(activityPath: string, globalPlayer: GlobalAudioPlayerCubit) {
    super(ActivePlayerState.initial());
    this._activityPath = activityPath;
    this._globalPlayer = globalPlayer;
    this._coverRepository = new CoverImageRepository();
    if (globalPlayer.state.activePath === activityPath) {
      this.attachToPlayer().catch((error) => devLog.developer(String(error)));
    }
    this._hold(
      'global',
      globalPlayer.stream.subscribe((global) =>
        this._publish({ isPlayerActive: activityPath === global.activePath }),
      ),
    );
  }

  get activityPath(): string {
    return this._activityPath;
  }

  private get _handler(): AudioHandlerBackgroundTask | undefined {
    return this._handlerHolder?.handler;
  }

  /** A closed controller publishes nothing; steps still under way finish silently. */
  private _publish(changes: Partial<ActivePlayerStateFields>): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith(changes));
    this._prepareStart();
  }

  /**
   * While this playlist isn't playing, the engine readies the track a press on play starts
   * from, so that the press finds it loaded. The start takes it over; closing lets it go.
   */
  private _prepareStart(): void {
    const s = this.state;
    const item = s.currentInactiveMediaItem;
    if (s.isPlayerActive || !item) return;
    let uri: string;
    try {
      uri = sourceOf(item).uri;
    } catch {
      return;
    }
    if (uri === this._prepared?.uri) return;
    this._prepared?.release();
    this._prepared = { uri, release: playbackEnginePort.get().prepare(uri) };
  }

  /** Holds at most one subscription per kind; none once closed. */
  private _hold(kind: SubscriptionKind, subscription: Subscription): void {
    this._cancel(kind);
    if (this.isClosed) {
      subscription.unsubscribe();
      return;
    }
    this._subscriptions.set(kind, subscription);
  }

  private _cancel(kind: SubscriptionKind): void {
    this._subscriptions.get(kind)?.unsubscribe();
    this._subscriptions.delete(kind);
  }

  protected cancelSubscriptions(): void {
    for (const kind of [...this._subscriptions.keys()]) this._cancel(kind);
    this._prepared?.release();
    this._prepared = undefined;
  }

  async loadContent(source: ContentSource): Promise<void> {
    const repository =
      source instanceof AudiosListContentSource
        ? AudioPlayerRepository.forContentSource(source)
        : undefined;
    this._publish({ tracksStatus: TracksStatus.tracksLoading });
    try {
      if (!repository) throw new FormatError('Not an audio list');
      const response = await repository.fetchTracks();
      if (response.data.length > 0) {
        this._publish({
          tracksStatus: TracksStatus.tracksLoaded,
          inactiveQueue: response.data,
          currentInactiveMediaItem: response.data[0],
        });
      } else {
        this._publish({
          tracksStatus: TracksStatus.tracksEmpty,
          errorState: new ErrorState(
            'No audio tracks found',
            'No audio tracks have been added yet. Please, contact the developer.',
          ),
        });
      }
    } catch (error) {
      let errorState: ErrorState;
      if (error instanceof TimeoutError) {
        errorState = new ErrorState(
          'Network error',
          'Failed to get audio tracks. Is the device online?.',
        );
      } else if (error instanceof SocketError) {
        errorState = new ErrorState(
          'Network error',
          'Failed to get audio track. Is the device online?.',
        );
      } else {
        devLog.developer(String(error));
        errorState = new ErrorState(
          'Error',
          'There was an error while trying to open audio tracks.',
        );
      }
      this._publish({ tracksStatus: TracksStatus.tracksError, errorState });
    }
  }

  /** The play control: start this playlist, restart it when idle, or resume. */
  async playOrStart(path: string, queue: readonly PlayableItem[]): Promise<void> {
    const s = this.state;
    if (!s.isPlayerActive) return this._startPlaylist(path, s.inactivePlayerIndex, queue);
    if (s.processingState === PlayerProcessingState.idle) {
      return this._startPlaylist(path, s.currentIndex, s.inactiveQueue);
    }
    return this.play();
  }

  private async _startPlaylist(
    path: string,
    index: number,
    queue: readonly PlayableItem[],
  ): Promise<void> {
    const item = queue[index];
    // Nothing to start (the playlist isn't loaded yet or the index is stale).
    if (!item) return;
    const holder = AudioHandlerSingleton._inst;
    const start = holder.beginStart();
    const ahead = this._soundAhead(item);
    if (ahead) {
      holder.soundsAhead(start, ahead.silence);
      // The press asked for sound: it comes first, and the screen follows once it plays.
      await ahead.sounding;
      if (!holder.isLatestStart(start)) return;
    }
    this._globalPlayer.setActivePath(this._activityPath);
    this._cancel('handler');
    const fresh = new PlayableItem({
      id: item.id,
      title: item.title,
      album: item.album,
      artist: item.artist,
      duration: 0,
      playable: true,
    });
    // A new handler starts at speed 1.0 and without repeat; the controls say so at once.
    this._publish({
      currentIndex: index,
      speed: 1.0,
      loopMode: PlayerLoopMode.off,
      queue,
      currentMediaItem: fresh,
    });
    await this._initAudioHandler(path, index, queue, start, ahead);
  }

  /** The readied element of this item, sounding now, if the engine has one. */
  private _soundAhead(item: PlayableItem): SoundAhead | undefined {
    try {
      return playbackEnginePort.get().startPrepared(sourceOf(item).uri);
    } catch {
      return undefined;
    }
  }

  private async _initAudioHandler(
    path: string,
    index: number,
    queue: readonly PlayableItem[],
    start: number,
    ahead?: SoundAhead,
  ): Promise<void> {
    const previous = this._handler;
    if (this._handlerHolder && previous) {
      await previous.stop();
      await previous.customAction('dispose');
    }
    // A later start has begun meanwhile: it wins, and the system's controls stay with it.
    if (!AudioHandlerSingleton._inst.isLatestStart(start)) return;
    let handler: RegularAudioHandler;
    try {
      handler = await mediaSessionPort.get().init(audioServiceConfig(), () => {
        const built = new RegularAudioHandler(this._globalPlayer, index, queue);
        // Sound at once, unless a later start has begun meanwhile or the system has paused
        // the sound ahead; the bookkeeping follows.
        if (AudioHandlerSingleton._inst.built(start, built) && !ahead?.interrupted) {
          built.play().catch((error) => devLog.developer(String(error)));
        }
        return built;
      });
    } catch (error) {
      devLog.developer(String(error));
      this._publish({
        activePlayerStatus: ActivePlayerStatus.error,
        errorState: new ErrorState(
          'Error',
          'An error has occurred while initializing audio handler.',
        ),
      });
      return;
    }
    this._handlerHolder = AudioHandlerSingleton._inst;
    await this._handlerHolder.setHandler(handler);
    // A later start has taken over meanwhile; it wins, and this one has nothing left to do.
    if (!this._handlerHolder.isLatest(handler)) return;
    this._globalPlayer.setActivePath(path);
    if (!this._handler) devLog.developer('audioHandler is null, TRY RUNNING IN RELEASE MODE');
    this._subscribeHandler();
    await this._subscribePositionAndDuration();
    this._subscribeErrors();
    // A pause the system made on the sound ahead came after the press: it stands.
    if (ahead?.interrupted) await this.pausePlayer();
    else await this.play();
    this._subscribePlaying();
    await this._startCoverPipeline();
  }

  /** Used when the handler already plays this activity's playlist. */
  async attachToPlayer(): Promise<void> {
    this._handlerHolder = AudioHandlerSingleton._inst;
    this._subscribeHandler();
    this._subscribePlaying();
    await this._startCoverPipeline();
    await this._subscribePositionAndDuration();
    this._publish({ isPlayerActive: true });
  }

  private _subscribeHandler(): void {
    const h = this._handler;
    if (!h) return;
    const snapshots = combineLatest([h.currentItem, h.queue, h.playback]).pipe(
      map(([item, queue, playback]) => new ActiveAudioPlayerRxState(item, queue, playback)),
    );
    this._hold(
      'handler',
      snapshots.subscribe((snapshot) => {
        const item = snapshot.currentItem;
        if (!item) return;
        // The very object, not an equal one: the queue may hold the same id twice.
        const index = snapshot.queue.indexOf(item);
        if (index < 0) return;
        this._publish({
          currentMediaItem: item,
          currentIndex: index,
          inactivePlayerIndex: index,
          currentInactiveMediaItem: item,
          queue: snapshot.queue,
          // Speed and repeat mode as the engine has them: after a restart or a reopened
          // screen, the controls show what plays.
          ...playbackFields(snapshot.playback),
        });
      }),
    );
  }

  private _subscribePlaying(): void {
    const h = this._handler;
    if (!h) return;
    this._hold(
      'playing',
      h.playback
        .pipe(
          map((p) => p.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => this._publish({ playing })),
    );
  }

  private async _subscribePositionAndDuration(): Promise<void> {
    const h = this._handler;
    if (!h) return;
    this._hold(
      'duration',
      h.durationStream.subscribe((duration) => this._publish({ duration: duration ?? 0 })),
    );
    // Every report comes here and goes on to the timeline: heard directly, not through RxJS.
    const stop = h.listenToPosition((position) => {
      if (!this.isClosed) this.emitMinor(this.state.atPosition(position));
    });
    this._hold('position', new Subscription(stop));
  }

  private _subscribeErrors(): void {
    const h = this._handler;
    if (!h) return;
    this._hold(
      'error',
      h.errors.subscribe((error) => {
        void h.customAction('handleError', { error }).catch(() => undefined);
        this._publish({ activePlayerStatus: ActivePlayerStatus.error, errorState: error });
      }),
    );
  }

  async play(): Promise<void> {
    const h = this._handler;
    if (!h) return;
    await h.play();
    this._sendTrackDuration();
    this._publish({ playing: true });
  }

  async pausePlayer(): Promise<void> {
    const pausing = this._handler?.pause();
    this._publish({ playing: false });
    await pausing;
  }

  async setSpeed(speed: number): Promise<void> {
    const setting = this._handler?.setSpeed(speed);
    this._publish({ speed });
    await setting;
  }

  async toggleLoopMode(): Promise<void> {
    const h = this._handler;
    if (this.state.loopMode === PlayerLoopMode.off) {
      const setting = h?.setRepeatMode(AudioServiceRepeatMode.one);
      this._publish({ loopMode: PlayerLoopMode.one });
      await setting;
    } else {
      const setting = h?.setRepeatMode(AudioServiceRepeatMode.none);
      this._publish({ loopMode: PlayerLoopMode.off });
      await setting;
    }
  }

  async seek(position: TimeSpan): Promise<void> {
    await this._handler?.seek(position, this.state.currentIndex);
  }

  async skipToQueueItem(index: number): Promise<void> {
    await this._handler?.skipToQueueItem(index);
  }

  selectInactiveItem(index: number): void {
    this._publish({
      inactivePlayerIndex: index,
      currentInactiveMediaItem: this.state.inactiveQueue[index],
    });
  }

  /** The next-track control's action, or undefined when the control is disabled. */
  nextTrackAction(state: ActivePlayerState): (() => Promise<void>) | undefined {
    const h = this._handler;
    const current = state.currentMediaItem;
    if (!current || state.queue.length === 0 || itemsEqual(current, state.queue.at(-1)) || !h) {
      return undefined;
    }
    this._sendTrackDuration();
    return () => h.skipToNext();
  }

  /** The previous-track control's action, or undefined when the control is disabled. */
  previousTrackAction(state: ActivePlayerState): (() => Promise<void>) | undefined {
    const h = this._handler;
    const current = state.currentMediaItem;
    if (!current || state.queue.length === 0 || itemsEqual(current, state.queue[0]) || !h) {
      return undefined;
    }
    this._sendTrackDuration();
    return () => h.skipToPrevious();
  }

  /** Lets the notification show the length of the current item. */
  private _sendTrackDuration(): void {
    const h = this._handler;
    if (!h || this.state.duration === 0) return;
    void h
      .customAction('updateTrackDuration', { duration: inMilliseconds(this.state.duration) })
      .catch(() => undefined);
  }

  private async _startCoverPipeline(): Promise<void> {
    this._cancel('cover');
    await this._loadDefaultCover(this._handler);
    await this._subscribeCover();
  }

  /** A missing default picture must not stop playback from starting. */
  private async _loadDefaultCover(handler: AudioHandlerBackgroundTask | undefined): Promise<void> {
    try {
      await this._coverRepository.loadDefaultCover(handler);
    } catch (error) {
      devLog.developer(String(error));
    }
  }

  private async _subscribeCover(): Promise<void> {
    const h = this._handler;
    await this._loadDefaultCover(h);
    if (!h) return;
    this._hold(
      'cover',
      h.currentItem
        .pipe(distinctUntilChanged(itemsEqual), debounceTime(COVER_QUIET_TIME_MS))
        .subscribe(() => {
          this._runCoverPipeline(h).catch((error) => devLog.developer(String(error)));
        }),
    );
  }

  /**
   * One run for the item `handler` has settled on. A run that another item or another
   * handler (a playlist started meanwhile) has overtaken gives its picture to nobody: the run
   * for what plays now decides.
   */
  private async _runCoverPipeline(handler: AudioHandlerBackgroundTask): Promise<void> {
    const item = this.state.currentMediaItem;
    if (!item) return;
    if (item.id.startsWith('https://') || item.id.startsWith('http://')) {
      this._publish({ activePlayerStatus: ActivePlayerStatus.imageError });
      return;
    }
    const stillCurrent = () =>
      handler === this._handler && itemsEqual(this.state.currentMediaItem, item);
    await this._loadDefaultCover(handler);
    if (!stillCurrent()) return;
    this._publish({ activePlayerStatus: ActivePlayerStatus.imageLoading });
    try {
      const bytes = await this._coverRepository.extractCover(item.id);
      if (!stillCurrent()) return;
      if (bytes) {
        await this._coverRepository.saveCover(bytes, item.title, () =>
          stillCurrent() ? handler : undefined,
        );
        if (!stillCurrent()) return;
        this._publish({ activePlayerStatus: ActivePlayerStatus.imageChanged, coverImage: bytes });
      } else {
        this._publish({ activePlayerStatus: ActivePlayerStatus.imageError });
      }
    } catch (error) {
      // An unreadable asset or an unwritable picture file: no cover, not an endless spinner.
      devLog.developer(String(error));
      this._publish({ activePlayerStatus: ActivePlayerStatus.imageError });
    }
  }
}

/** The controller an audio screen creates; closing it leaves the handler playing. */
export class AudioPlayerCubit extends ActivePlayerCubit {
  override async close(): Promise<void> {
    this.cancelSubscriptions();
    await super.close();
  }
}
