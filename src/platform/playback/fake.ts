/*
 * Plays no sound: it works out the position from a base value and the clock, and ends items with a
 * single timer. Commands share a pattern: fix the position reached so far, change the state,
 * publish an event, then set the end timer anew. Loads are numbered, so a load that a later load,
 * a stop or a disposal has overtaken gives up without touching the state. The factory holds at
 * most one readied source and hands it to the engine that first loads its address, which then
 * becomes ready without waiting. State and streams not declared here come from `EngineBase`.
 */
import { fromSeconds, type TimeSpan } from '../../toolkit/time_span';
import { EngineBase } from './engine_base';
import {
  EngineLoopMode,
  EngineProcessingState,
  PlaybackEngineError,
  type EngineSource,
  type LoadOptions,
  type PlaybackEngine,
  type PlaybackEngineFactory,
  type SoundAhead,
} from './playback_engine';

/**
 * The factory passes the same options to each engine it makes, except `takePrepared`, which it
 * supplies itself.
 */
export interface FakeEngineOptions {
  /** Duration by source address; others get `defaultDuration`. */
  durations?: Record<string, TimeSpan>;
  defaultDuration?: TimeSpan;
  /** Addresses whose loading fails, as a missing file would. */
  failing?: Iterable<string>;
  /** Hands over the prepared source when it is `uri`; true when it was. */
  takePrepared?: (uri: string) => boolean;
}

/**
 * A playback engine on the clock: the position runs from Date.now() while playing and ready,
 * items end on timers, and position reports follow the same rule as the web engine, so tests
 * drive it with fake timers.
 */
export class FakePlaybackEngine extends EngineBase implements PlaybackEngine {
  readonly calls: string[] = [];
  /**
   * Read at each load, so a test can change lengths or failures between loads.
   */
  readonly durations: Map<string, TimeSpan>;
  readonly failing: Set<string>;
  defaultDuration: TimeSpan;

  /**
   * The position at the moment `_baseTime`; while the engine advances, the time since then is
   * added on top.
   */
  private _base: TimeSpan = 0;
  private _baseTime = Date.now();
  private _endTimer?: ReturnType<typeof setTimeout>;
  /**
   * Raised by whatever makes a running load obsolete. A load compares its own number after
   * waiting.
   */
  private _loadToken = 0;
  private readonly _takePrepared?: (uri: string) => boolean;

  constructor(options: FakeEngineOptions = {}) {
    super();
    this._takePrepared = options.takePrepared;
    this.durations = new Map(Object.entries(options.durations ?? {}));
    this.defaultDuration = options.defaultDuration ?? fromSeconds(30);
    this.failing = new Set(options.failing ?? []);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * Milliseconds since the base time, times 1000 and the speed, are added to the base: from 3 s,
   * one second at speed 2 gives 3000000 + 2000000, or 5 s. The length caps it, since the end timer
   * may fire a little late.
   */
  get position(): TimeSpan {
    if (!this._advancing()) return this._base;
    const run = this._base + Math.round((Date.now() - this._baseTime) * 1000 * this._speed);
    return Math.min(run, this.duration ?? run);
  }

  async setAudioSources(
    sources: readonly EngineSource[],
    options: LoadOptions = {},
  ): Promise<TimeSpan | undefined> {
    const index = options.initialIndex ?? 0;
    this.calls.push(`load ${index}`);
    if (this._disposed) return undefined;
    this.setSequence([...sources]);
    // An empty playlist is no error: the engine goes idle with no current item and the result is
    // undefined.
    if (sources.length === 0) {
      this._unload();
      return undefined;
    }
    if (index < 0 || index >= sources.length) throw new RangeError(`No item at ${index}`);
    // Here a failed load rejects to the caller; the moves between items swallow it and leave it to
    // the error stream.
    return this._loadItem(index, options.initialPosition ?? 0);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this._disposed || this.playing) return;
    // Still paused at this point, so the base stays and only its time is renewed. Otherwise the
    // time spent paused would count as played.
    this._freeze();
    this._playing.next(true);
    const index = this.currentIndex;
    // After a stop the item is still current but not loaded, so it loads again at the kept
    // position. `play` does not wait for it, and a failure is heard on the error stream.
    if (this._processingState === EngineProcessingState.idle && index !== undefined) {
      void this._loadItem(index, this._base).catch(() => undefined);
      return;
    }
    this.publishEvent();
    this._schedule();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this._disposed) return;
    // Must come before playing turns false: from then on the position is just the base, and the
    // time played since the last change would be lost.
    this._freeze();
    this._playing.next(false);
    this.publishEvent();
    this._schedule();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this._disposed) return;
    this._freeze();
    // Makes a load still waiting give up, so it can't turn the engine ready after the stop. Item
    // and position stay for the next `play`.
    this._loadToken++;
    this._playing.next(false);
    this._processingState = EngineProcessingState.idle;
    this.publishEvent();
    this._schedule();
  }

  async seek(position: TimeSpan, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek ${position}` : `seek ${position} @${index}`);
    if (this._disposed) return;
    if (index !== undefined && index !== this.currentIndex) {
      // An index out of range is ignored here, whereas `setAudioSources` throws for one.
      if (index < 0 || index >= this.sequence.length) return;
      await this._moveTo(index, position);
      return;
    }
    // The target is kept within the item: 25 s in a 20 s item becomes 20 s. While the length is
    // unknown only the lower limit applies.
    const d = this.duration;
    this._base = Math.max(0, d === undefined ? position : Math.min(position, d));
    this._baseTime = Date.now();
    // Seeking back from the end makes a completed item ready again, but not playing, since the end
    // switched that off. A seek to the very end leaves it completed.
    if (
      this._processingState === EngineProcessingState.completed &&
      (d === undefined || this._base < d)
    ) {
      this._processingState = EngineProcessingState.ready;
    }
    this.publishEvent();
    this._schedule();
  }

  async seekToNext(): Promise<void> {
    this.calls.push('next');
    // Repeat-one counts as off here, so an explicit next still leaves the item. With no neighbour,
    // nothing happens.
    const next = this.neighbour(this.currentIndex, 1, this._loopMode === EngineLoopMode.all);
    if (next !== undefined && !this._disposed) await this._moveTo(next, 0);
  }

  async seekToPrevious(): Promise<void> {
    this.calls.push('previous');
    const previous = this.neighbour(this.currentIndex, -1, this._loopMode === EngineLoopMode.all);
    if (previous !== undefined && !this._disposed) await this._moveTo(previous, 0);
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    if (this._disposed) return;
    // Fixes the time played so far at the old speed. Without it, 2 s played at speed 1 would turn
    // into 4 s on a change to 2.
    this._freeze();
    this._speed = speed;
    this.publishEvent();
    this._schedule();
  }

  async setLoopMode(mode: EngineLoopMode): Promise<void> {
    this.calls.push(`loop ${mode}`);
    if (this._disposed) return;
    // The end timer needs no change: the mode is read when the item ends.
    this._loopMode = mode;
    this.publishEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`shuffle ${enabled}`);
    if (this._disposed) return;
    // A new order is drawn only when shuffle goes from off to on; enabling it twice keeps the
    // order.
    if (enabled && !this._shuffleEnabled) this.newShuffleOrder();
    this._shuffleEnabled = enabled;
    this._sequence.next(this.sequence);
    this.publishEvent();
  }

  async shuffle(): Promise<void> {
    if (this._disposed) return;
    this.newShuffleOrder();
    this._sequence.next(this.sequence);
  }

  /** Sets a known shuffle order (tests). */
  setShuffleOrder(order: number[]): void {
    this._shuffleIndices = [...order];
    this._sequence.next(this.sequence);
  }

  async addSource(source: EngineSource): Promise<void> {
    this.calls.push(`add ${source.uri}`);
    if (this._disposed) return;
    // The new item goes last in the shuffle order too: 2, 0, 1 becomes 2, 0, 1, 3.
    this._shuffleIndices = [...this._shuffleIndices, this.sequence.length];
    this.setSequence([...this.sequence, source]);
  }

  async removeSourceAt(index: number): Promise<void> {
    this.calls.push(`remove ${index}`);
    if (this._disposed) return;
    const seq = this.sequence;
    if (index < 0 || index >= seq.length) throw new RangeError(`No item at ${index}`);
    const current = this.currentIndex;
    // Drops the removed index and moves the higher ones down: removing 1 from 2, 0, 3, 1 leaves 1,
    // 0, 2.
    this._shuffleIndices = this._shuffleIndices
      .filter((i) => i !== index)
      .map((i) => (i > index ? i - 1 : i));
    this.setSequence(seq.filter((_, i) => i !== index));
    if (current === undefined) return;
    // An earlier item went away: the current one keeps its length and position and only its index
    // drops by one.
    if (index < current) {
      this.setCurrentItem(current - 1, this.duration);
    } else if (index === current) {
      // The item that slid into the gap starts from zero, or the new last one if the end was
      // removed: of three items, removing 2 moves to 1.
      if (this.sequence.length === 0) this._unload();
      else await this._moveTo(Math.min(index, this.sequence.length - 1), 0).catch(() => undefined);
    }
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    if (this._disposed) return;
    // Set before the streams complete, so a command called from a completion handler already finds
    // the engine disposed. The raised number stops a waiting load.
    this._disposed = true;
    this._loadToken++;
    clearTimeout(this._endTimer);
    this.completeStreams();
  }

  /** The system pauses playback on its own (a call comes in, headphones come out). */
  systemPause(): void {
    // The same steps as `pause`, but not entered in `calls`, so a test can tell the app's commands
    // from the system's.
    if (this._disposed || !this.playing) return;
    this._freeze();
    this._playing.next(false);
    this.publishEvent();
    this._schedule();
  }

  /** The system resumes playback on its own (the call has ended). */
  systemPlay(): void {
    // When idle, nothing is loaded that the system could resume; only `play` loads again.
    if (this._disposed || this.playing || this._processingState === EngineProcessingState.idle)
      return;
    this._freeze();
    this._playing.next(true);
    this.publishEvent();
    this._schedule();
  }

  /** A failure of the current item while it plays, as a decode error would be. */
  failCurrent(message = 'Decode error'): void {
    // Keeps the position reached while the item still counts as ready. The state turns idle before
    // the error goes out, so its listeners find the engine already idle.
    this._freeze();
    this._processingState = EngineProcessingState.idle;
    this._errors.next(new PlaybackEngineError(3, message, this.currentIndex));
    this.publishEvent();
    this._schedule();
  }

  /**
   * Both are needed: while an item loads, the engine counts as playing but its position stands
   * still.
   */
  private _advancing(): boolean {
    return this.playing && this._processingState === EngineProcessingState.ready;
  }

  private _freeze(): void {
    // The position is read before the base time is renewed; the other way round, the elapsed time
    // would come out as zero.
    this._base = this.position;
    this._baseTime = Date.now();
  }

  private _schedule(): void {
    // The old timer goes first, so there is at most one, and none while the position stands still.
    clearTimeout(this._endTimer);
    this._endTimer = undefined;
    const d = this.duration;
    if (!this._advancing() || d === undefined) return;
    // Real time left, in milliseconds: at 5 s of a 20 s item at speed 2, 15000000 / 1000 / 2 gives
    // 7500. Rounding up keeps the timer from firing before the end.
    const remainingMs = Math.max(0, (d - this.position) / 1000 / this._speed);
    this._endTimer = setTimeout(() => this._onEnded(), Math.ceil(remainingMs));
  }

  private _onEnded(): void {
    // Puts the base at the end, which a completed item goes on showing, and renews the base time,
    // from which repeat-one counts its next round.
    this._freeze();
    if (this._loopMode === EngineLoopMode.one) {
      this._base = 0;
      this.publishEvent();
      this._schedule();
      return;
    }
    const next = this.neighbour(this.currentIndex, 1, this._loopMode === EngineLoopMode.all);
    if (next !== undefined) {
      // Playing stays true, so the next item runs on, with its own end timer, as soon as it is
      // ready.
      void this._moveTo(next, 0).catch(() => undefined);
      return;
    }
    // Nothing plays any more: the end is not a state that still counts as playing.
    this._processingState = EngineProcessingState.completed;
    this._playing.next(false);
    this.publishEvent();
  }

  private async _moveTo(index: number, position: TimeSpan): Promise<void> {
    // The load has already reported its failure on the error stream, so a move completes either
    // way.
    await this._loadItem(index, position).catch(() => undefined);
  }

  private _unload(): void {
    this._loadToken++;
    this._base = 0;
    this._processingState = EngineProcessingState.idle;
    this.setCurrentItem(undefined, undefined);
    this._schedule();
  }

  private async _loadItem(index: number, position: TimeSpan): Promise<TimeSpan | undefined> {
    const token = ++this._loadToken;
    clearTimeout(this._endTimer);
    // Set before the new item is announced, so whoever hears of its index reads its start position
    // and not where the old one was.
    this._base = position;
    this._baseTime = Date.now();
    this._processingState = EngineProcessingState.loading;
    // The length is cleared with the change of item; the old one would cap the new item's
    // position.
    this.setCurrentItem(index, undefined);
    // Read before the wait, during which the sequence may change.
    const uri = this.sequence[index].uri;
    // A prepared source is already loaded; any other takes a turn of the event loop.
    if (!this._takePrepared?.(uri)) await Promise.resolve();
    // Something later took over during the wait and owns the state now, so this load ends with
    // undefined and not with an error.
    if (token !== this._loadToken || this._disposed) return undefined;
    // The failure goes out twice: on the error stream for listeners, and as a rejection for
    // whoever awaits the load.
    if (this.failing.has(uri)) {
      this._processingState = EngineProcessingState.idle;
      const error = new PlaybackEngineError(4, `Source not supported: ${uri}`, index);
      this._errors.next(error);
      this.publishEvent();
      throw error;
    }
    const d = this.durations.get(uri) ?? this.defaultDuration;
    this.setDuration(d);
    // A start beyond the end is brought back to it; if the engine is playing, the timer set below
    // then ends the item at once.
    this._base = Math.min(position, d);
    this._baseTime = Date.now();
    this._processingState = EngineProcessingState.ready;
    this.publishEvent();
    this._schedule();
    return d;
  }
}

/** Makes fake engines and keeps them, so a test can reach the one a handler created. */
export class FakePlaybackEngineFactory implements PlaybackEngineFactory {
  readonly engines: FakePlaybackEngine[] = [];
  /** The source readied for the next start, if any. */
  prepared?: string;
  /** The prepared sources that engines took over, in order. */
  readonly adopted: string[] = [];
  private _prepareToken = 0;

  constructor(private readonly _options: FakeEngineOptions = {}) {}

  create(): FakePlaybackEngine {
    const engine = new FakePlaybackEngine({
      ...this._options,
      takePrepared: (uri) => {
        // Only a matching address takes the source over. It is cleared then, so a second load of
        // the same address has to wait like any other.
        if (uri !== this.prepared) return false;
        // Runs before the readied source is cleared, because the live check in `startPrepared`
        // answers false from then on.
        this._onTake?.();
        this._onTake = undefined;
        this.prepared = undefined;
        this.soundingAhead = undefined;
        this.adopted.push(uri);
        return true;
      },
    });
    this.engines.push(engine);
    return engine;
  }

  prepare(uri: string): () => void {
    // Numbers the call, not the address: if the same source is readied twice, the first release
    // function no longer lets it go.
    const token = ++this._prepareToken;
    this.prepared = uri;
    this.soundingAhead = undefined;
    this._onTake = undefined;
    return () => {
      if (token === this._prepareToken) this.prepared = undefined;
    };
  }

  /** The prepared source sounding ahead of its engine, if any. */
  soundingAhead?: string;
  /** The prepared source that sounded ahead and that the system paused, if any. */
  private _pausedAhead?: string;
  /**
   * Fixes the answer of `interrupted` at the takeover; dropped when another source is readied.
   */
  private _onTake?: () => void;

  startPrepared(uri: string): SoundAhead | undefined {
    if (uri !== this.prepared) return undefined;
    this.soundingAhead = uri;
    this._pausedAhead = undefined;
    let silenced = false;
    // Undefined until an engine takes the source over, then whether the system had paused it by
    // that time.
    let pausedAtTake: boolean | undefined;
    this._onTake = () => {
      pausedAtTake = this._pausedAhead === uri;
    };
    const paused = () => this._pausedAhead === uri && this.prepared === uri;
    return {
      sounding: Promise.resolve(true),
      silence: () => {
        silenced = true;
        // Silences only this source, and only while no engine has taken it.
        if (this.soundingAhead === uri && this.prepared === uri) this.soundingAhead = undefined;
      },
      get interrupted() {
        // The answer fixed at the takeover wins even when it is false, hence `??`; until then the
        // live state decides.
        return !silenced && (pausedAtTake ?? paused());
      },
    };
  }

  /** The system pauses the source sounding ahead, before any engine has it. */
  systemPauseAhead(): void {
    // Only a source that is sounding can be paused, so a pause after `silence` or after the
    // takeover leaves no trace.
    if (this.soundingAhead === undefined) return;
    this._pausedAhead = this.soundingAhead;
    this.soundingAhead = undefined;
  }

  /**
   * Throws when there is none, so a test that asks too early fails with a clear message.
   */
  get last(): FakePlaybackEngine {
    const engine = this.engines.at(-1);
    if (!engine) throw new Error('No engine created yet');
    return engine;
  }
}
