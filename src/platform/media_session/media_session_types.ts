/*
 * Holds the vocabulary that a playback handler and the media-session service share: states, modes,
 * actions, notification buttons and an immutable snapshot of playback. A snapshot is built from
 * partial fields plus defaults and is replaced through `copyWith` instead of being changed. It
 * carries a position together with the time it was taken, so a reader can work out the current
 * position without a new snapshot for each moment.
 */
import type { TimeSpan } from '../../toolkit/time_span';

export enum AudioProcessingState {
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  completed = 'completed',
  error = 'error',
}

export enum AudioServiceRepeatMode {
  none = 'none',
  one = 'one',
  all = 'all',
  group = 'group',
}

export enum AudioServiceShuffleMode {
  none = 'none',
  all = 'all',
  group = 'group',
}

export enum MediaAction {
  stop = 'stop',
  pause = 'pause',
  play = 'play',
  rewind = 'rewind',
  skipToPrevious = 'skipToPrevious',
  skipToNext = 'skipToNext',
  fastForward = 'fastForward',
  seek = 'seek',
  seekBackward = 'seekBackward',
  seekForward = 'seekForward',
  skipToQueueItem = 'skipToQueueItem',
  setRepeatMode = 'setRepeatMode',
  setShuffleMode = 'setShuffleMode',
  setSpeed = 'setSpeed',
}

/** A button of the media notification: the service's standard icon, a label and its action. */
export class MediaControl {
  constructor(
    readonly androidIcon: string,
    readonly label: string,
    readonly action: MediaAction,
  ) {}

  /**
   * The static buttons are created while the class is being evaluated and read `MediaAction` then,
   * so that enum has to be declared above this class.
   */
  static readonly play = new MediaControl(
    'drawable/audio_service_play_arrow',
    'Play',
    MediaAction.play,
  );
  static readonly pause = new MediaControl(
    'drawable/audio_service_pause',
    'Pause',
    MediaAction.pause,
  );
  static readonly stop = new MediaControl('drawable/audio_service_stop', 'Stop', MediaAction.stop);
  static readonly skipToPrevious = new MediaControl(
    'drawable/audio_service_skip_previous',
    'Previous',
    MediaAction.skipToPrevious,
  );
  static readonly skipToNext = new MediaControl(
    'drawable/audio_service_skip_next',
    'Next',
    MediaAction.skipToNext,
  );
}

/**
 * The writable form of a playback state: the constructor and `copyWith` both take any subset of
 * it.
 */
export interface PlaybackStateFields {
  processingState: AudioProcessingState;
  /**
   * Separate from `processingState`: playback can be wanted while the engine is still buffering,
   * and the position then stands still.
   */
  playing: boolean;
  controls: readonly MediaControl[];
  androidCompactActionIndices?: readonly number[];
  systemActions: ReadonlySet<MediaAction>;
  /**
   * The position at `updateTime`, not now. The two form a pair, and `position()` goes wrong if one
   * is renewed without the other.
   */
  updatePosition: TimeSpan;
  bufferedPosition: TimeSpan;
  speed: number;
  /** Date.now() when `updatePosition` was taken. */
  updateTime: number;
  errorCode?: number;
  errorMessage?: string;
  repeatMode: AudioServiceRepeatMode;
  shuffleMode: AudioServiceShuffleMode;
  captioningEnabled: boolean;
  queueIndex?: number;
}

/** The handler's published playback state, as the media session shows it. */
export class PlaybackState implements PlaybackStateFields {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly androidCompactActionIndices?: readonly number[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly updatePosition: TimeSpan;
  readonly bufferedPosition: TimeSpan;
  readonly speed: number;
  readonly updateTime: number;
  readonly errorCode?: number;
  readonly errorMessage?: string;
  readonly repeatMode: AudioServiceRepeatMode;
  readonly shuffleMode: AudioServiceShuffleMode;
  readonly captioningEnabled: boolean;
  readonly queueIndex?: number;

  /**
   * Absent fields get resting values: idle, not playing, position 0, normal speed. Since `??`
   * replaces only null and undefined, an explicit 0 or false is kept.
   */
  constructor(fields: Partial<PlaybackStateFields> = {}) {
    this.processingState = fields.processingState ?? AudioProcessingState.idle;
    this.playing = fields.playing ?? false;
    this.controls = fields.controls ?? [];
    this.androidCompactActionIndices = fields.androidCompactActionIndices;
    this.systemActions = fields.systemActions ?? new Set();
    this.updatePosition = fields.updatePosition ?? 0;
    this.bufferedPosition = fields.bufferedPosition ?? 0;
    this.speed = fields.speed ?? 1.0;
    // Without a given time the position counts as taken at this moment.
    this.updateTime = fields.updateTime ?? Date.now();
    this.errorCode = fields.errorCode;
    this.errorMessage = fields.errorMessage;
    this.repeatMode = fields.repeatMode ?? AudioServiceRepeatMode.none;
    this.shuffleMode = fields.shuffleMode ?? AudioServiceShuffleMode.none;
    this.captioningEnabled = fields.captioningEnabled ?? false;
    this.queueIndex = fields.queueIndex;
  }

  /**
   * The spread carries over the old `updateTime` too, so a change of `updatePosition`, `playing`
   * or `speed` during playback needs a fresh time with it; otherwise the time already elapsed is
   * counted again or at the wrong speed. A change passed as undefined still overrides: it clears
   * `errorCode`, while a field with a default returns to that default.
   */
  copyWith(changes: Partial<PlaybackStateFields>): PlaybackState {
    return new PlaybackState({ ...this, ...changes });
  }

  /** The position now, extrapolated from the last update while playing. */
  position(now = Date.now()): TimeSpan {
    // Elapsed time moves the position only when the state is both playing and ready; paused,
    // loading or buffering playback stays at the last reported position.
    if (!this.playing || this.processingState !== AudioProcessingState.ready) {
      return this.updatePosition;
    }
    // The clock counts milliseconds and the factor 1000 turns them into microseconds. From
    // 10,000,000, two seconds at speed 1.5 add 2000 * 1000 * 1.5 = 3,000,000, giving 13,000,000.
    // The result is not capped at the track's length, which this state does not know.
    return this.updatePosition + Math.round((now - this.updateTime) * 1000 * this.speed);
  }
}

/**
 * The media-session service's configuration. On the web the browser draws the notification,
 * so most of these are kept as data for the Android build of the same configuration.
 */
export interface AudioServiceConfig {
  androidResumeOnClick: boolean;
  androidNotificationChannelId: string;
  androidNotificationChannelName: string;
  androidNotificationChannelDescription?: string;
  notificationColor?: number;
  androidNotificationIcon: string;
  androidShowNotificationBadge: boolean;
  androidNotificationClickStartsActivity: boolean;
  androidNotificationOngoing: boolean;
  androidStopForegroundOnPause: boolean;
  artDownscaleWidth?: number;
  artDownscaleHeight?: number;
  fastForwardInterval: TimeSpan;
  rewindInterval: TimeSpan;
  preloadArtwork: boolean;
  androidBrowsableRootExtras?: Readonly<Record<string, unknown>>;
}
