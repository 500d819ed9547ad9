import type { Observable } from 'rxjs';
import type { TimeSpan } from '../../toolkit/time_span';
import { createPort } from '../port';

export enum EngineProcessingState {
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  completed = 'completed',
}

export enum EngineLoopMode {
  off = 'off',
  one = 'one',
  all = 'all',
}

/** One source of the concatenated playlist: an address and the item it plays. */
export interface EngineSource {
  readonly uri: string;
  readonly tag?: unknown;
}

export interface PlaybackEvent {
  readonly processingState: EngineProcessingState;
  readonly updatePosition: TimeSpan;
  /** Date.now() when the event was made. */
  readonly updateTime: number;
  readonly bufferedPosition: TimeSpan;
  readonly duration?: TimeSpan;
  readonly currentIndex?: number;
}

/** A failure of the engine: a source that can't be loaded or decoded. */
export class PlaybackEngineError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly index?: number,
  ) {
    super(message);
    this.name = 'PlaybackEngineError';
  }
}

/** A failure reported by the platform underneath the engine. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

export interface LoadOptions {
  initialIndex?: number;
  initialPosition?: TimeSpan;
}

/**
 * A concatenated playlist of tagged sources with transport operations and reports. Indices
 * are indices into `sequence`; `effectiveIndices` is the playing order (the shuffle order
 * when shuffle is on).
 */
export interface PlaybackEngine {
  readonly playing: boolean;
  readonly processingState: EngineProcessingState;
  readonly position: TimeSpan;
  readonly bufferedPosition: TimeSpan;
  readonly duration: TimeSpan | undefined;
  readonly currentIndex: number | undefined;
  readonly speed: number;
  readonly loopMode: EngineLoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly sequence: readonly EngineSource[];
  readonly effectiveIndices: readonly number[];
  readonly effectiveSequence: readonly EngineSource[];

  /** Each keeps its latest value and gives it to a new listener, except `errorStream`. */
  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly playingStream: Observable<boolean>;
  /** On every playback event and, while playing, at the report interval; never twice the same. */
  readonly positionStream: Observable<TimeSpan>;
  /** The position reports to a function called directly, for what hears every one of them. */
  listenToPosition(listener: (position: TimeSpan) => void): () => void;
  readonly durationStream: Observable<TimeSpan | undefined>;
  readonly currentIndexStream: Observable<number | undefined>;
  readonly sequenceStream: Observable<readonly EngineSource[]>;
  readonly bufferedPositionStream: Observable<TimeSpan>;
  readonly errorStream: Observable<PlaybackEngineError>;

  /** Loads the playlist at a start item; completes with its duration or fails. */
  setAudioSources(
    sources: readonly EngineSource[],
    options?: LoadOptions,
  ): Promise<TimeSpan | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Within the current item, or within the item at `index` when one is given. */
  seek(position: TimeSpan, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: EngineLoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** A new shuffle order that keeps the current item first. */
  shuffle(): Promise<void>;
  addSource(source: EngineSource): Promise<void>;
  removeSourceAt(index: number): Promise<void>;
  dispose(): Promise<void>;
}

export interface PlaybackEngineFactory {
  create(): PlaybackEngine;
  /**
   * Readies the source a press on play would start, so that the engine starting there finds
   * it loaded. One source at a time: a later call replaces it. The returned function lets it
   * go, unless a later call has replaced it already.
   */
  prepare(uri: string): () => void;
  /**
   * Starts the source readied for `uri` sounding now, ahead of the engine that will take it
   * over; undefined when nothing is readied there. `sounding` settles once the sound has
   * started (true) or could not start (false); `silence` stops it while no engine has it.
   */
  startPrepared(uri: string): SoundAhead | undefined;
}

export interface SoundAhead {
  readonly sounding: Promise<boolean>;
  silence(): void;
  /**
   * Whether the system paused the sound (a headset, a call, the notification's own control)
   * after it had started and before an engine took it over; told as it was at the takeover.
   */
  readonly interrupted: boolean;
}

export const playbackEnginePort = createPort<PlaybackEngineFactory>('playback engine');
