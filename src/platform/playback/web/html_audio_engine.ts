import { Observable, type Subscription } from 'rxjs';
import { assetPathOf, packedAssetsPort } from '../../assets/assets';
import { fromSeconds, inSeconds, type TimeSpan } from '../../../toolkit/time_span';
import { EngineBase } from '../engine_base';
import {
  EngineLoopMode,
  EngineProcessingState,
  PlaybackEngineError,
  type EngineSource,
  type LoadOptions,
  type PlaybackEngine,
  type PlaybackEngineFactory,
  type SoundAhead,
} from '../playback_engine';

export interface HtmlAudioEngineOptions {
  /** The fetchable URL of a source address; "asset:///" addresses name packed assets. */
  resolveUri?: (uri: string) => string;
  createElement?: () => HTMLAudioElement;
  /** Hands over an element already loading `url`, if there is one. */
  takePrepared?: (url: string) => HTMLAudioElement | undefined;
  /** Whether anyone can see the page; the page's own visibility by default. */
  pageVisible?: Observable<boolean>;
}

/** The page's visibility, now and on every change. */
function pageVisibility(): Observable<boolean> | undefined {
  if (typeof document === 'undefined') return undefined;
  return new Observable<boolean>((subscriber) => {
    const tell = () => subscriber.next(document.visibilityState !== 'hidden');
    tell();
    document.addEventListener('visibilitychange', tell);
    return () => document.removeEventListener('visibilitychange', tell);
  });
}

interface PendingLoad {
  token: number;
  resolve(duration: TimeSpan | undefined): void;
  reject(error: PlaybackEngineError): void;
}

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;
const MEDIA_ERR_NETWORK = 2;
/** Longest head start given to the next item. */
const MAX_LEAD_MS = 250;
/**
 * A prepared item older than this is loaded afresh shortly before it is needed: a download
 * left paused for long may no longer be readable (a service worker stopped meanwhile).
 */
const STALE_PREPARED_MS = 15_000;
const REFRESH_BEFORE_END_MS = 8_000;
/** The element is asked its time at least this often, whatever its events say. */
const CLOCK_READ_EVERY_MS = 1000;
/** Longest wait for a readied element to sound before the rest of a start goes on. */
const START_AHEAD_BOUND_MS = 500;

/**
 * How long an element takes from play() until its clock (and sound) starts, as last seen
 * on this device; the next item is started this much before the current one ends.
 */
let startLatencyMs = 0;

function defaultResolve(uri: string): string {
  const path = assetPathOf(uri);
  return path === undefined ? uri : packedAssetsPort.get().url(path);
}

function defaultCreate(): HTMLAudioElement {
  return document.createElement('audio');
}

function finite(seconds: number): TimeSpan | undefined {
  return Number.isFinite(seconds) && seconds >= 0 ? fromSeconds(seconds) : undefined;
}

/** Lets an element go: no download, no decoder. */
function unload(el: HTMLAudioElement): void {
  el.pause();
  el.removeAttribute('src');
  el.load();
}

/**
 * The playback engine over HTMLAudioElement. It owns two elements: one plays the current
 * item while the other already holds the next item, loaded, so that the change at the end of
 * an item is a switch between ready elements rather than a new load. A start at an item that
 * was prepared beforehand takes over the prepared element instead of loading afresh.
 *
 * What the system does to the playing element (a call pausing it, its end resuming it, the
 * end of the media) is followed as if it had been asked for.
 */
export class HtmlAudioEngine extends EngineBase implements PlaybackEngine {
  private readonly _elements: [HTMLAudioElement, HTMLAudioElement];
  private readonly _resolve: (uri: string) => string;
  private readonly _takePrepared?: (url: string) => HTMLAudioElement | undefined;
  private readonly _unlisten = new Map<HTMLAudioElement, () => void>();
  private _active = 0;
  private _preparedIndex?: number;
  private _preparedUrl?: string;
  private _preparedFailed = false;
  private _preparedAt = 0;
  /** The position while no element holds the current item (after stop). */
  private _storedPosition: TimeSpan = 0;
  private _released = true;
  /** Where the item being loaded starts, in seconds, until its element can seek there. */
  private _startPosition?: number;
  private _loadToken = 0;
  private _pending?: PendingLoad;
  /** The previous item's element, playing out its last moments after an early start. */
  private _tail?: HTMLAudioElement;
  private _earlyTimer?: ReturnType<typeof setTimeout>;
  /** The item that has had its one fresh load after a broken read. */
  private _retriedIndex?: number;
  /**
   * The active element's time as last read, and when: between the element's own events the
   * position is taken from the clock instead of asking the element, which costs far more.
   */
  private _clock?: { seconds: number; at: number; rate: number; runs: boolean };
  private readonly _visibility?: Subscription;

  constructor(options: HtmlAudioEngineOptions = {}) {
    super();
    const create = options.createElement ?? defaultCreate;
    this._elements = [create(), create()];
    this._resolve = options.resolveUri ?? defaultResolve;
    this._takePrepared = options.takePrepared;
    for (const el of this._elements) {
      el.preload = 'auto';
      this._listen(el);
    }
    this._visibility = (options.pageVisible ?? pageVisibility())?.subscribe((v) =>
      this._pageVisible.next(v),
    );
  }

  /** The head start the next item gets on this device (diagnostics and measurements). */
  static get startLatencyMs(): number {
    return startLatencyMs;
  }

  /** Both elements, the playing one first (diagnostics and measurements). */
  get elements(): readonly HTMLAudioElement[] {
    return [this._el, this._standby];
  }

  private get _el(): HTMLAudioElement {
    return this._elements[this._active];
  }

  private get _standby(): HTMLAudioElement {
    return this._elements[1 - this._active];
  }

  get position(): TimeSpan {
    if (this._released) return this._storedPosition;
    if (this._startPosition !== undefined) return fromSeconds(this._startPosition);
    const at = Math.max(0, fromSeconds(this._elementTime()));
    const d = this.duration;
    return d === undefined ? at : Math.min(at, d);
  }

  /** The active element's time: read at most once between its events, else run on. */
  private _elementTime(): number {
    const now = Date.now();
    const clock = this._clock;
    if (clock && now - clock.at < CLOCK_READ_EVERY_MS) {
      return clock.runs ? clock.seconds + ((now - clock.at) / 1000) * clock.rate : clock.seconds;
    }
    const el = this._el;
    const seconds = el.currentTime;
    const runs = !el.paused && !el.seeking && !el.ended && el.readyState >= HAVE_FUTURE_DATA;
    this._clock = { seconds, at: now, rate: el.playbackRate, runs };
    return seconds;
  }

  /** The element's time moved, or may have: read it afresh next time. */
  private _readClockAgain(): void {
    this._clock = undefined;
  }

  private _listen(el: HTMLAudioElement): void {
    const offs: (() => void)[] = [];
    const on = (type: string, handler: () => void) => {
      const heard = () => {
        if (el === this._el) this._readClockAgain();
        handler();
      };
      el.addEventListener(type, heard);
      offs.push(() => el.removeEventListener(type, heard));
    };
    const active = () => el === this._el && !this._released;
    on('loadedmetadata', () => {
      if (active()) this._onMetadata(el);
    });
    on('durationchange', () => {
      if (active() && el.readyState >= HAVE_METADATA) this.setDuration(finite(el.duration));
    });
    for (const type of ['canplay', 'seeked', 'loadeddata'])
      on(type, () => {
        if (active()) this._toReadyIfPossible();
      });
    // Started by someone else (the system resuming after a call): playback is wanted again.
    for (const type of ['play', 'playing'])
      on(type, () => {
        if (!active()) return;
        if (!this.playing && !el.paused && !el.ended) {
          this._playing.next(true);
          this.publishEvent();
        }
        if (type === 'playing') this._toReadyIfPossible();
      });
    on('waiting', () => {
      if (!active() || this._processingState === EngineProcessingState.completed) return;
      if (el.readyState < HAVE_FUTURE_DATA) this._setState(EngineProcessingState.buffering);
    });
    // Not on timeupdate: four events a second for a figure that moves with downloads and jumps.
    for (const type of ['progress', 'seeked'])
      on(type, () => {
        if (active()) this._updateBuffered();
      });
    on('ended', () => {
      if (el === this._tail) this._endTail();
      else if (active()) this._onEnded();
    });
    for (const type of ['playing', 'seeked', 'ratechange', 'canplaythrough'])
      on(type, () => {
        if (active()) this._scheduleEarlyStart();
      });
    on('pause', () => {
      // Paused by someone else (headphones out, a call): follow it. The pause before an end
      // is the end's, and a load pauses the element it reuses.
      if (!active() || el.ended || !this.playing || !el.paused) return;
      if (this._processingState === EngineProcessingState.loading) return;
      clearTimeout(this._earlyTimer);
      this._playing.next(false);
      this.publishEvent();
    });
    on('error', () => {
      if (!el.getAttribute('src')) return;
      if (el === this._el && !this._released) this._onError(el);
      else if (el === this._standby) this._preparedFailed = true;
    });
    this._unlisten.set(el, () => offs.forEach((off) => off()));
  }

  private _forget(el: HTMLAudioElement): void {
    this._unlisten.get(el)?.();
    this._unlisten.delete(el);
  }

  /** The active element knows its item's length: seek to the start asked for, settle the load. */
  private _onMetadata(el: HTMLAudioElement): void {
    if (this._startPosition !== undefined) {
      if (this._startPosition !== 0) el.currentTime = this._startPosition;
      this._startPosition = undefined;
      this._readClockAgain();
    }
    this.setDuration(finite(el.duration));
    const pending = this._pending;
    if (pending && pending.token === this._loadToken) {
      this._pending = undefined;
      pending.resolve(this.duration);
    }
    this._toReadyIfPossible();
  }

  private _setState(state: EngineProcessingState): void {
    if (this._processingState === state) return;
    this._processingState = state;
    this.publishEvent();
  }

  private _toReadyIfPossible(): void {
    const el = this._el;
    if (this._processingState === EngineProcessingState.completed || el.readyState < HAVE_METADATA)
      return;
    if (el.readyState >= HAVE_FUTURE_DATA || !this.playing)
      this._setState(EngineProcessingState.ready);
    else this._setState(EngineProcessingState.buffering);
    this._updateBuffered();
  }

  private _updateBuffered(): void {
    const el = this._el;
    const t = el.currentTime;
    let end = 0;
    for (let i = 0; i < el.buffered.length; i++) {
      if (el.buffered.start(i) <= t + 0.001 && el.buffered.end(i) >= t) end = el.buffered.end(i);
    }
    const buffered = finite(end) ?? 0;
    if (buffered !== this._buffered.value) this._buffered.next(buffered);
  }

  private _onError(el: HTMLAudioElement): void {
    const code = el.error?.code ?? 0;
    const index = this.currentIndex;
    // A read that broke (often a download resumed long after the preload paused it) gets one
    // fresh load at the same position before it counts as an error of the item.
    if (code === MEDIA_ERR_NETWORK && index !== undefined && this._retriedIndex !== index) {
      this._retriedIndex = index;
      const pending = this._pending;
      this._pending = undefined;
      const reload = this._load(index, fromSeconds(el.currentTime));
      if (pending) reload.then(pending.resolve, pending.reject);
      else reload.catch(() => undefined);
      return;
    }
    const error = new PlaybackEngineError(
      code,
      el.error?.message || `Media error ${code}`,
      this.currentIndex,
    );
    this._processingState = EngineProcessingState.idle;
    const pending = this._pending;
    this._pending = undefined;
    this._errors.next(error);
    this.publishEvent();
    pending?.reject(error);
  }

  /**
   * Starts the prepared next item shortly before the current one ends, so that its sound
   * begins as the current one stops instead of a start-up later.
   */
  private _scheduleEarlyStart(): void {
    clearTimeout(this._earlyTimer);
    this._earlyTimer = undefined;
    const el = this._el;
    if (!this.playing || this._released || this._tail || this._loopMode === EngineLoopMode.one)
      return;
    if (this._preparedIndex === undefined || !Number.isFinite(el.duration) || el.paused) return;
    const remainingMs = ((el.duration - el.currentTime) / el.playbackRate) * 1000;
    const fireIn = remainingMs - Math.min(startLatencyMs, MAX_LEAD_MS);
    if (fireIn > REFRESH_BEFORE_END_MS + 400) {
      this._earlyTimer = setTimeout(
        () => this._scheduleEarlyStart(),
        fireIn - REFRESH_BEFORE_END_MS - 300,
      );
      return;
    }
    if (Date.now() - this._preparedAt > STALE_PREPARED_MS) this._refreshPrepared();
    // Look again nearer the time, when the clock reading is fresher.
    if (fireIn > 400) this._earlyTimer = setTimeout(() => this._scheduleEarlyStart(), fireIn - 300);
    else this._earlyTimer = setTimeout(() => this._startNextEarly(), Math.max(0, fireIn));
  }

  private _refreshPrepared(): void {
    const standby = this._standby;
    if (this._preparedIndex === undefined || !standby.getAttribute('src')) return;
    this._preparedFailed = false;
    this._preparedAt = Date.now();
    standby.load();
  }

  private _startNextEarly(): void {
    this._earlyTimer = undefined;
    const index = this._preparedIndex;
    if (index === undefined || !this.playing || this._released || this._el.paused) return;
    if (this._preparedFailed || this._standby.readyState < HAVE_FUTURE_DATA) return;
    this._switchTo(index, 0, true).catch(() => undefined);
  }

  private _endTail(): void {
    const tail = this._tail;
    if (!tail) return;
    this._tail = undefined;
    tail.pause();
    tail.loop = false;
    if (!this._released) this._prepareNext();
  }

  /** Learns this device's start latency from an element that just started playing. */
  private _measureStart(el: HTMLAudioElement, calledAt: number): void {
    const check = () => {
      el.removeEventListener('playing', check);
      // A start that waited for data or for the user says nothing about the device.
      if (Date.now() - calledAt > 1000) return;
      setTimeout(() => {
        if (el !== this._el || el.paused || el.seeking || this._disposed) return;
        const startedAt = Date.now() - (el.currentTime / el.playbackRate) * 1000;
        const latency = Math.min(Math.max(startedAt - calledAt, 0), MAX_LEAD_MS);
        startLatencyMs = startLatencyMs === 0 ? latency : startLatencyMs * 0.5 + latency * 0.5;
      }, 200);
    };
    el.addEventListener('playing', check);
  }

  private _onEnded(): void {
    if (this._loopMode === EngineLoopMode.one) {
      this._el.currentTime = 0;
      this._readClockAgain();
      this._startElement();
      this.publishEvent();
      return;
    }
    const next = this.neighbour(this.currentIndex, 1, this._loopMode === EngineLoopMode.all);
    if (next !== undefined) {
      this._switchTo(next, 0).catch(() => undefined);
      return;
    }
    // The end of the last item: nothing plays any more.
    clearTimeout(this._earlyTimer);
    this._processingState = EngineProcessingState.completed;
    this._playing.next(false);
    this.publishEvent();
  }

  /** Plays the active element when playback is wanted; a refusal by the browser pauses us. */
  private _startElement(): void {
    if (!this.playing || this._released) return;
    if (this._processingState === EngineProcessingState.completed) return;
    const el = this._el;
    this._readClockAgain();
    el.play().catch((error: unknown) => {
      if ((error as { name?: string })?.name !== 'NotAllowedError' || el !== this._el) return;
      this._playing.next(false);
      this.publishEvent();
    });
  }

  private _applyElementSettings(el: HTMLAudioElement, active: boolean): void {
    if (active) this._readClockAgain();
    el.defaultPlaybackRate = this._speed;
    el.playbackRate = this._speed;
    el.loop = active && this._loopMode === EngineLoopMode.one;
  }

  /** Loads the next item in playing order into the standby element, ahead of time. */
  private _prepareNext(): void {
    if (this._tail) return;
    const standby = this._standby;
    const next = this.neighbour(this.currentIndex, 1, this._loopMode === EngineLoopMode.all);
    const url = next === undefined ? undefined : this._resolve(this.sequence[next].uri);
    if (next === this._preparedIndex && url === this._preparedUrl) return;
    this._preparedIndex = next;
    this._preparedUrl = url;
    this._preparedFailed = false;
    standby.pause();
    if (url === undefined || next === this.currentIndex) {
      this._preparedIndex = undefined;
      this._preparedUrl = undefined;
      standby.removeAttribute('src');
      standby.load();
      return;
    }
    this._applyElementSettings(standby, false);
    standby.src = url;
    this._preparedAt = Date.now();
    this._scheduleEarlyStart();
  }

  /** Puts an element that already loads `url` in place of the active one, if one is ready. */
  private _adoptPrepared(url: string): boolean {
    const adopted = this._takePrepared?.(url);
    if (!adopted) return false;
    const old = this._el;
    this._forget(old);
    unload(old);
    this._elements[this._active] = adopted;
    adopted.preload = 'auto';
    this._listen(adopted);
    return true;
  }

  private _load(index: number, position: TimeSpan): Promise<TimeSpan | undefined> {
    const token = ++this._loadToken;
    if (index !== this._retriedIndex) this._retriedIndex = undefined;
    this._pending?.reject(new PlaybackEngineError(0, 'Loading interrupted', this.currentIndex));
    this._pending = undefined;
    const url = this._resolve(this.sequence[index].uri);
    const adopted = this._adoptPrepared(url);
    const el = this._el;
    this._applyElementSettings(el, true);
    if (!adopted) el.src = url;
    this._released = false;
    this._startPosition = inSeconds(position);
    this._processingState = EngineProcessingState.loading;
    const loaded = new Promise<TimeSpan | undefined>((resolve, reject) => {
      this._pending = { token, resolve, reject };
    });
    this.setCurrentItem(index, undefined);
    // A taken-over element may know its length already; its load event has gone by.
    if (adopted && el.readyState >= HAVE_METADATA) this._onMetadata(el);
    this._startElement();
    this._prepareNext();
    return loaded;
  }

  private async _switchTo(index: number, position: TimeSpan, early = false): Promise<void> {
    if (!early) this._cutTail();
    const standby = this._standby;
    const ready =
      index === this._preparedIndex &&
      !this._preparedFailed &&
      standby.readyState >= HAVE_METADATA &&
      !this._released;
    if (!ready) {
      await this._load(index, position).catch(() => undefined);
      return;
    }
    ++this._loadToken;
    this._retriedIndex = undefined;
    this._pending?.reject(new PlaybackEngineError(0, 'Loading interrupted', this.currentIndex));
    this._pending = undefined;
    const old = this._el;
    this._active = 1 - this._active;
    this._preparedIndex = undefined;
    this._preparedUrl = undefined;
    const el = this._el;
    this._applyElementSettings(el, true);
    if (el.currentTime !== inSeconds(position)) el.currentTime = inSeconds(position);
    this._readClockAgain();
    if (this.playing) this._measureStart(el, Date.now());
    this._startElement();
    if (early) {
      this._tail = old;
    } else {
      old.pause();
      old.loop = false;
    }
    this._startPosition = undefined;
    this._processingState =
      el.readyState >= HAVE_FUTURE_DATA || !this.playing
        ? EngineProcessingState.ready
        : EngineProcessingState.buffering;
    this.setCurrentItem(index, finite(el.duration));
    // The old element is reused only once its tail has played out.
    if (!this._tail) this._prepareNext();
  }

  private _cutTail(): void {
    if (this._tail) this._endTail();
  }

  async setAudioSources(
    sources: readonly EngineSource[],
    options: LoadOptions = {},
  ): Promise<TimeSpan | undefined> {
    if (this._disposed) return undefined;
    const index = options.initialIndex ?? 0;
    this._preparedIndex = undefined;
    this._preparedUrl = undefined;
    this.setSequence([...sources]);
    if (sources.length === 0) {
      this._release();
      this.setCurrentItem(undefined, undefined);
      return undefined;
    }
    if (index < 0 || index >= sources.length) throw new RangeError(`No item at ${index}`);
    return this._load(index, options.initialPosition ?? 0);
  }

  async play(): Promise<void> {
    if (this._disposed || this.playing) return;
    this._playing.next(true);
    const index = this.currentIndex;
    if (this._released && index !== undefined) {
      this._load(index, this._storedPosition).catch(() => undefined);
      return;
    }
    this._startElement();
    this._toReadyIfPossible();
    this.publishEvent();
  }

  async pause(): Promise<void> {
    if (this._disposed) return;
    this._playing.next(false);
    clearTimeout(this._earlyTimer);
    this._cutTail();
    this._el.pause();
    this._readClockAgain();
    this.publishEvent();
  }

  private _release(): void {
    clearTimeout(this._earlyTimer);
    this._tail = undefined;
    this._storedPosition = this.position;
    this._released = true;
    this._startPosition = undefined;
    this._loadToken++;
    this._pending = undefined;
    for (const el of this._elements) unload(el);
    this._readClockAgain();
    this._preparedIndex = undefined;
    this._preparedUrl = undefined;
    this._processingState = EngineProcessingState.idle;
  }

  async stop(): Promise<void> {
    if (this._disposed) return;
    this._playing.next(false);
    if (!this._released) this._release();
    this._processingState = EngineProcessingState.idle;
    this.publishEvent();
  }

  async seek(position: TimeSpan, index?: number): Promise<void> {
    if (this._disposed) return;
    const target = Math.max(0, position);
    if (index !== undefined && index !== this.currentIndex) {
      if (index < 0 || index >= this.sequence.length) return;
      await this._switchTo(index, target);
      return;
    }
    if (this._released) {
      this._storedPosition = target;
      this.publishEvent();
      return;
    }
    this._cutTail();
    const el = this._el;
    if (el.readyState < HAVE_METADATA) {
      this._startPosition = inSeconds(target);
      this.publishEvent();
      return;
    }
    el.currentTime = inSeconds(target);
    this._readClockAgain();
    if (this._processingState === EngineProcessingState.completed && !el.ended) {
      this._processingState = EngineProcessingState.ready;
      this._startElement();
    }
    this.publishEvent();
  }

  async seekToNext(): Promise<void> {
    const next = this.neighbour(this.currentIndex, 1, this._loopMode === EngineLoopMode.all);
    if (next !== undefined && !this._disposed) await this._switchTo(next, 0);
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.neighbour(this.currentIndex, -1, this._loopMode === EngineLoopMode.all);
    if (previous !== undefined && !this._disposed) await this._switchTo(previous, 0);
  }

  async setSpeed(speed: number): Promise<void> {
    if (this._disposed) return;
    this._speed = speed;
    for (const el of this._elements) {
      el.defaultPlaybackRate = speed;
      el.playbackRate = speed;
    }
    this._readClockAgain();
    this.publishEvent();
  }

  async setLoopMode(mode: EngineLoopMode): Promise<void> {
    if (this._disposed) return;
    this._loopMode = mode;
    this._el.loop = mode === EngineLoopMode.one;
    if (!this._released) this._prepareNext();
    this._scheduleEarlyStart();
    this.publishEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this._disposed) return;
    if (enabled && !this._shuffleEnabled) this.newShuffleOrder();
    this._shuffleEnabled = enabled;
    this._sequence.next(this.sequence);
    if (!this._released) this._prepareNext();
    this.publishEvent();
  }

  async shuffle(): Promise<void> {
    if (this._disposed) return;
    this.newShuffleOrder();
    this._sequence.next(this.sequence);
    if (!this._released) this._prepareNext();
  }

  async addSource(source: EngineSource): Promise<void> {
    if (this._disposed) return;
    this._shuffleIndices = [...this._shuffleIndices, this.sequence.length];
    this.setSequence([...this.sequence, source]);
    if (!this._released) this._prepareNext();
  }

  async removeSourceAt(index: number): Promise<void> {
    if (this._disposed) return;
    const seq = this.sequence;
    if (index < 0 || index >= seq.length) throw new RangeError(`No item at ${index}`);
    const current = this.currentIndex;
    this._shuffleIndices = this._shuffleIndices
      .filter((i) => i !== index)
      .map((i) => (i > index ? i - 1 : i));
    // The prepared element's index may now be wrong: prepare again.
    this._preparedIndex = undefined;
    this._preparedUrl = undefined;
    this.setSequence(seq.filter((_, i) => i !== index));
    if (current === undefined) return;
    if (index < current) {
      this.setCurrentItem(current - 1, this.duration);
    } else if (index === current) {
      if (this.sequence.length === 0) {
        this._release();
        this.setCurrentItem(undefined, undefined);
        return;
      }
      await this._load(Math.min(index, this.sequence.length - 1), 0).catch(() => undefined);
      return;
    }
    if (!this._released) this._prepareNext();
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._release();
    this._disposed = true;
    for (const el of [...this._unlisten.keys()]) this._forget(el);
    this._visibility?.unsubscribe();
    this.completeStreams();
  }
}

/**
 * Readies the one element a press on play would start with: it loads while a screen shows a
 * playlist that is not playing, and the engine that starts there takes it over.
 */
class StartPreloader {
  private _el?: HTMLAudioElement;
  private _url?: string;
  private _token = 0;
  /** Told when the element sounding ahead goes to an engine. */
  private _onTake?: () => void;

  constructor(private readonly _create: () => HTMLAudioElement) {}

  prepare(url: string): () => void {
    const token = ++this._token;
    if (url !== this._url) {
      this._onTake = undefined;
      const el = (this._el ??= this._create());
      el.preload = 'auto';
      el.src = url;
      this._url = url;
    }
    return () => {
      if (token !== this._token) return;
      this._url = undefined;
      if (this._el) unload(this._el);
    };
  }

  /** Plays the readied element now, before any engine has it. */
  start(url: string): SoundAhead | undefined {
    const el = this._el;
    if (!el || url !== this._url || el.error) return undefined;
    let sounded = false;
    let silenced = false;
    let pausedAtTake: boolean | undefined;
    this._onTake = () => {
      pausedAtTake = el.paused;
    };
    const sounding = new Promise<boolean>((settle) => {
      const done = (sounds: boolean) => {
        sounded ||= sounds && !el.paused;
        el.removeEventListener('playing', onPlaying);
        el.removeEventListener('error', onError);
        clearTimeout(bound);
        // Settled in a task of its own, once whoever else waits for the sound has heard it.
        setTimeout(() => settle(sounds), 0);
      };
      const onPlaying = () => done(true);
      const onError = () => done(false);
      // A start that waits for data is no reason to hold everything else up for long.
      const bound = setTimeout(() => done(!el.paused), START_AHEAD_BOUND_MS);
      el.addEventListener('playing', onPlaying);
      el.addEventListener('error', onError);
      el.play().catch(() => done(false));
    });
    // Readied for another start meanwhile, the element was paused by no one's word on this sound.
    const stillReadied = () => this._el === el && this._url === url;
    return {
      sounding,
      silence: () => {
        silenced = true;
        if (this._el === el) el.pause();
      },
      get interrupted() {
        if (!sounded || silenced) return false;
        return pausedAtTake ?? (stillReadied() && el.paused);
      },
    };
  }

  take(url: string): HTMLAudioElement | undefined {
    const el = this._el;
    if (!el || url !== this._url || el.error) return undefined;
    this._el = undefined;
    this._url = undefined;
    this._token++;
    this._onTake?.();
    this._onTake = undefined;
    return el;
  }
}

export class HtmlAudioEngineFactory implements PlaybackEngineFactory {
  private readonly _resolve: (uri: string) => string;
  private readonly _preloader: StartPreloader;

  constructor(private readonly _options: HtmlAudioEngineOptions = {}) {
    this._resolve = _options.resolveUri ?? defaultResolve;
    this._preloader = new StartPreloader(_options.createElement ?? defaultCreate);
  }

  create(): HtmlAudioEngine {
    return new HtmlAudioEngine({
      ...this._options,
      resolveUri: this._resolve,
      takePrepared: (url) => this._preloader.take(url),
    });
  }

  prepare(uri: string): () => void {
    return this._preloader.prepare(this._resolve(uri));
  }

  startPrepared(uri: string): SoundAhead | undefined {
    return this._preloader.start(this._resolve(uri));
  }
}
