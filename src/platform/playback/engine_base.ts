/*
 * Holds the state that playback engines share and hands it out twice: as getters for the value now
 * and as streams for changes. Subclasses change the protected fields and subjects, then call
 * publishEvent, which gathers state, position, buffer, duration and index into one event. The
 * current index and duration live in plain fields beside their subjects, so the getters can
 * already give new values while the subjects still hold old ones. Next and previous items are
 * found through effectiveIndices, which is either the shuffle order or the plain order of the
 * sources.
 */
import { BehaviorSubject, distinctUntilChanged, Subject, type Observable } from 'rxjs';
import type { TimeSpan } from '../../toolkit/time_span';
import {
  EngineLoopMode,
  EngineProcessingState,
  type EngineSource,
  type PlaybackEngineError,
  type PlaybackEvent,
} from './playback_engine';
import { positionReports } from './position_reports';

/** The published values every engine keeps, and the playing order over its sources. */
export abstract class EngineBase {
  protected readonly _events = new BehaviorSubject<PlaybackEvent>({
    processingState: EngineProcessingState.idle,
    updatePosition: 0,
    updateTime: Date.now(),
    bufferedPosition: 0,
  });
  protected readonly _playing = new BehaviorSubject(false);
  protected readonly _duration = new BehaviorSubject<TimeSpan | undefined>(undefined);
  protected readonly _index = new BehaviorSubject<number | undefined>(undefined);
  protected readonly _sequence = new BehaviorSubject<readonly EngineSource[]>([]);
  protected readonly _buffered = new BehaviorSubject<TimeSpan>(0);
  /**
   * A plain Subject, so a late subscriber does not get earlier errors replayed, unlike the values
   * above.
   */
  protected readonly _errors = new Subject<PlaybackEngineError>();
  /** Whether anyone can see the page: position reports rest while not. */
  protected readonly _pageVisible = new BehaviorSubject(true);

  protected _processingState = EngineProcessingState.idle;
  protected _speed = 1.0;
  protected _loopMode = EngineLoopMode.off;
  protected _shuffleEnabled = false;
  /**
   * Playing order as indices into the sequence. It counts only while its length equals the
   * sequence's; see effectiveIndices.
   */
  protected _shuffleIndices: number[] = [];
  protected _disposed = false;
  private _currentIndex?: number;
  private _currentDuration?: TimeSpan;

  readonly playbackEventStream: Observable<PlaybackEvent> = this._events.asObservable();
  readonly playingStream: Observable<boolean> = this._playing.asObservable();
  readonly durationStream: Observable<TimeSpan | undefined> = this._duration.asObservable();
  readonly currentIndexStream: Observable<number | undefined> = this._index.asObservable();
  readonly sequenceStream: Observable<readonly EngineSource[]> = this._sequence.asObservable();
  readonly bufferedPositionStream: Observable<TimeSpan> = this._buffered.asObservable();
  readonly errorStream: Observable<PlaybackEngineError> = this._errors.asObservable();
  readonly pageVisibleStream: Observable<boolean> = this._pageVisible.pipe(distinctUntilChanged());
  /**
   * Runs before any subclass field is set, so `position` cannot be relied on during this call. The
   * streams declared above already exist by then.
   */
  private readonly _positionReports = positionReports(this);
  readonly positionStream: Observable<TimeSpan> = this._positionReports.stream;
  readonly listenToPosition = this._positionReports.listen;

  abstract get position(): TimeSpan;

  get playing(): boolean {
    return this._playing.value;
  }
  get processingState(): EngineProcessingState {
    return this._processingState;
  }
  get duration(): TimeSpan | undefined {
    return this._currentDuration;
  }
  get currentIndex(): number | undefined {
    return this._currentIndex;
  }
  get bufferedPosition(): TimeSpan {
    return this._buffered.value;
  }
  get speed(): number {
    return this._speed;
  }
  get loopMode(): EngineLoopMode {
    return this._loopMode;
  }
  get shuffleModeEnabled(): boolean {
    return this._shuffleEnabled;
  }
  get shuffleIndices(): readonly number[] {
    return this._shuffleIndices;
  }
  get sequence(): readonly EngineSource[] {
    return this._sequence.value;
  }
  get effectiveIndices(): readonly number[] {
    const n = this.sequence.length;
    // An order of another length would point outside the list or miss items, so plain order is
    // used instead.
    if (this._shuffleEnabled && this._shuffleIndices.length === n) return this._shuffleIndices;
    return Array.from({ length: n }, (_, i) => i);
  }
  get effectiveSequence(): readonly EngineSource[] {
    const seq = this.sequence;
    return this.effectiveIndices.map((i) => seq[i]);
  }

  /** The item after (+1) or before (-1) `index` in playing order, with loop-all wrapping. */
  protected neighbour(index: number | undefined, step: 1 | -1, wrap: boolean): number | undefined {
    if (index === undefined) return undefined;
    const order = this.effectiveIndices;
    const at = order.indexOf(index);
    // An index that is not in the order has no neighbours.
    if (at < 0) return undefined;
    let next = at + step;
    if (next < 0 || next >= order.length) {
      if (!wrap || order.length === 0) return undefined;
      // With 3 items, a step on from place 2 gives (3 + 3) % 3 = 0, and a step back from place 0
      // gives (-1 + 3) % 3 = 2. A single item wraps to itself.
      next = (next + order.length) % order.length;
    }
    return order[next];
  }

  protected publishEvent(): void {
    if (this._disposed) return;
    this._events.next({
      processingState: this._processingState,
      updatePosition: this.position,
      updateTime: Date.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.currentIndex,
    });
  }

  /**
   * Makes `index` the current item. Its playback event goes out before the new index, so
   * whoever hears of the new item (the notification, the screens) finds its position, not the
   * old item's.
   */
  protected setCurrentItem(index: number | undefined, duration: TimeSpan | undefined): void {
    // Both fields change first because publishEvent reads them through the getters. Subclasses
    // must set their position and processing state before calling this, or the event pairs the new
    // index with old values.
    this._currentIndex = index;
    this._currentDuration = duration;
    this.publishEvent();
    this._duration.next(duration);
    this._index.next(index);
  }

  protected setDuration(duration: TimeSpan | undefined): void {
    // Sends no playback event, so the caller has to publish one for the event's duration to catch
    // up.
    if (duration === this._currentDuration) return;
    this._currentDuration = duration;
    this._duration.next(duration);
  }

  protected setSequence(sources: readonly EngineSource[]): void {
    const n = sources.length;
    // An order of the right length is kept. Callers that add or remove an item can therefore
    // adjust the order first and keep it from being drawn anew. It is settled before the sequence
    // goes out, so listeners find the two matching.
    if (this._shuffleIndices.length !== n) this._shuffleIndices = shuffled(n, this.currentIndex);
    this._sequence.next(sources);
  }

  protected newShuffleOrder(): void {
    this._shuffleIndices = shuffled(this.sequence.length, this.currentIndex);
  }

  /**
   * The subjects keep their last value after completing, so getters such as `playing` still answer
   * afterwards.
   */
  protected completeStreams(): void {
    for (const s of [
      this._events,
      this._playing,
      this._duration,
      this._index,
      this._sequence,
      this._buffered,
      this._pageVisible,
    ]) {
      s.complete();
    }
    this._errors.complete();
  }
}

/**
 * Draws a random order of 0 to n - 1 and then moves `first` to the front, so what is playing stays
 * the start of the order: [2, 0, 3, 1] with first 3 becomes [3, 2, 0, 1]. A `first` outside the
 * range is ignored.
 */
function shuffled(n: number, first: number | undefined): number[] {
  const order = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i > 0; i--) {
    // The range includes i itself, so an item may stay in place; leaving it out would make some
    // orders impossible.
    const j = Math.floor(Math.random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  if (first !== undefined && first < n) {
    order.splice(order.indexOf(first), 1);
    order.unshift(first);
  }
  return order;
}
