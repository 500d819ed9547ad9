/*
 * Describes playback as snapshots that are replaced rather than changed, and compares them by
 * content. A first state comes from `initial()`; later ones are derived with `copyWith` or
 * `atPosition`, and both go through the constructor, which copies field by field. Copies share
 * queues, items, cover bytes and the error object by reference, so those must not be changed in
 * place. A new field has to be added to the interface, the class, the constructor and `equals`.
 */
import type { PlaybackState } from '../platform/media_session/media_session_types';
import type { TimeSpan } from '../toolkit/time_span';
import { itemsEqual, type PlayableItem } from '../platform/media_session/playable_item';

/** An error to show. Two error records are the same only when they are the same object. */
export class ErrorState {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {}

  equals(other: unknown): boolean {
    return this === other;
  }

  toString(): string {
    return `ErrorState(${this.title}: ${this.message})`;
  }
}

export enum TracksStatus {
  initial = 'initial',
  tracksLoading = 'tracksLoading',
  tracksLoaded = 'tracksLoaded',
  tracksEmpty = 'tracksEmpty',
  tracksError = 'tracksError',
}

export enum ActivePlayerStatus {
  initial = 'initial',
  imageLoading = 'imageLoading',
  imageChanged = 'imageChanged',
  imageError = 'imageError',
  error = 'error',
}

export enum PlayerLoopMode {
  off = 'off',
  one = 'one',
  all = 'all',
}

export enum PlayerProcessingState {
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  completed = 'completed',
}

export interface ActivePlayerStateFields {
  tracksStatus: TracksStatus;
  inactiveQueue: readonly PlayableItem[];
  inactivePlayerIndex: number;
  currentInactiveMediaItem?: PlayableItem;
  isPlayerActive: boolean;
  queue: readonly PlayableItem[];
  /**
   * Starts at 0 together with an empty queue, so the index alone doesn't prove that an item exists
   * there.
   */
  currentIndex: number;
  currentMediaItem?: PlayableItem;
  processingState: PlayerProcessingState;
  playing: boolean;
  position: TimeSpan;
  duration: TimeSpan;
  speed: number;
  loopMode: PlayerLoopMode;
  activePlayerStatus: ActivePlayerStatus;
  coverImage?: Uint8Array;
  errorState: ErrorState;
}

/**
 * Order matters: [a, b] against [b, a] fails at index 0. The same array returns true without a
 * look at its items, so a queue changed in place would go unnoticed.
 */
function queuesEqual(a: readonly PlayableItem[], b: readonly PlayableItem[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!a[i].equals(b[i])) return false;
  return true;
}

/**
 * Two missing covers are equal; a missing cover and an empty array are not. [1, 2, 3] against [1,
 * 2, 4] passes the length check and fails at index 2.
 */
function bytesEqual(a?: Uint8Array, b?: Uint8Array): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** What an audio screen sees of playback: the handler's side and the activity's own playlist. */
export class ActivePlayerState implements ActivePlayerStateFields {
  // Declared, not defined: the constructor sets every field once, and a state is made for
  // every position report.
  declare readonly tracksStatus: TracksStatus;
  declare readonly inactiveQueue: readonly PlayableItem[];
  declare readonly inactivePlayerIndex: number;
  declare readonly currentInactiveMediaItem?: PlayableItem;
  declare readonly isPlayerActive: boolean;
  declare readonly queue: readonly PlayableItem[];
  declare readonly currentIndex: number;
  declare readonly currentMediaItem?: PlayableItem;
  declare readonly processingState: PlayerProcessingState;
  declare readonly playing: boolean;
  declare readonly position: TimeSpan;
  declare readonly duration: TimeSpan;
  declare readonly speed: number;
  declare readonly loopMode: PlayerLoopMode;
  declare readonly activePlayerStatus: ActivePlayerStatus;
  declare readonly coverImage?: Uint8Array;
  declare readonly errorState: ErrorState;

  /**
   * Because the fields are only declared, the compiler doesn't report a missing assignment here; a
   * field left out would be lost in every copy.
   */
  constructor(fields: ActivePlayerStateFields) {
    this.tracksStatus = fields.tracksStatus;
    this.inactiveQueue = fields.inactiveQueue;
    this.inactivePlayerIndex = fields.inactivePlayerIndex;
    this.currentInactiveMediaItem = fields.currentInactiveMediaItem;
    this.isPlayerActive = fields.isPlayerActive;
    this.queue = fields.queue;
    this.currentIndex = fields.currentIndex;
    this.currentMediaItem = fields.currentMediaItem;
    this.processingState = fields.processingState;
    this.playing = fields.playing;
    this.position = fields.position;
    this.duration = fields.duration;
    this.speed = fields.speed;
    this.loopMode = fields.loopMode;
    this.activePlayerStatus = fields.activePlayerStatus;
    this.coverImage = fields.coverImage;
    this.errorState = fields.errorState;
  }

  /**
   * Each call makes its own `ErrorState`, and errors compare by identity, so the results of two
   * calls are not equal. States derived from one result keep sharing its error object.
   */
  static initial(): ActivePlayerState {
    return new ActivePlayerState({
      tracksStatus: TracksStatus.initial,
      inactiveQueue: [],
      inactivePlayerIndex: 0,
      isPlayerActive: false,
      queue: [],
      currentIndex: 0,
      processingState: PlayerProcessingState.idle,
      playing: false,
      position: 0,
      duration: 0,
      speed: 1.0,
      loopMode: PlayerLoopMode.off,
      activePlayerStatus: ActivePlayerStatus.initial,
      errorState: new ErrorState('', ''),
    });
  }

  /**
   * The same state at another position: what every position report publishes, several
   * times a second, so it copies the fields directly instead of going through `copyWith`.
   */
  atPosition(position: TimeSpan): ActivePlayerState {
    const next = new ActivePlayerState(this);
    // The cast drops `readonly` for this one write, which nobody can observe because `next` hasn't
    // been returned yet.
    (next as { position: TimeSpan }).position = position;
    return next;
  }

  /** A field given as undefined keeps its old value, so optional fields can't be cleared. */
  copyWith(changes: Partial<ActivePlayerStateFields>): ActivePlayerState {
    // The spread takes own properties only. That covers the fields, since the constructor assigns
    // them on the instance, while the methods stay behind on the prototype.
    const next: ActivePlayerStateFields = { ...this };
    for (const key of Object.keys(changes) as (keyof ActivePlayerStateFields)[]) {
      const value = changes[key];
      // Only undefined is skipped, not every falsy value: from position 5, `{ position: 0,
      // coverImage: undefined }` gives position 0 and the old cover.
      if (value !== undefined) (next as unknown as Record<string, unknown>)[key] = value;
    }
    return new ActivePlayerState(next);
  }

  /**
   * The chain stops at the first difference, so the walks over queues and cover bytes run only
   * when the plain values before them match. The current item's `displaySubtitle` has its own
   * check, so a new subtitle alone makes two states differ.
   */
  equals(other: ActivePlayerState): boolean {
    // The position first: it is what most new states change.
    return (
      this.position === other.position &&
      this.loopMode === other.loopMode &&
      this.tracksStatus === other.tracksStatus &&
      this.currentIndex === other.currentIndex &&
      this.inactivePlayerIndex === other.inactivePlayerIndex &&
      this.activePlayerStatus === other.activePlayerStatus &&
      this.processingState === other.processingState &&
      this.isPlayerActive === other.isPlayerActive &&
      this.playing === other.playing &&
      this.duration === other.duration &&
      this.speed === other.speed &&
      queuesEqual(this.queue, other.queue) &&
      queuesEqual(this.inactiveQueue, other.inactiveQueue) &&
      itemsEqual(this.currentMediaItem, other.currentMediaItem) &&
      this.currentMediaItem?.displaySubtitle === other.currentMediaItem?.displaySubtitle &&
      itemsEqual(this.currentInactiveMediaItem, other.currentInactiveMediaItem) &&
      this.errorState === other.errorState &&
      bytesEqual(this.coverImage, other.coverImage)
    );
  }
}

/** The handler's three published values, combined; used only inside the controller. */
export class ActiveAudioPlayerRxState {
  /**
   * `currentItem` may be undefined but isn't optional, so a caller has to pass the lack of an item
   * explicitly.
   */
  constructor(
    readonly currentItem: PlayableItem | undefined,
    readonly queue: readonly PlayableItem[],
    readonly playback: PlaybackState,
  ) {}
}
