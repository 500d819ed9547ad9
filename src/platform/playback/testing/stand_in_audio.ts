/**
 * Just enough of an audio element to run the web engine in Node under fake timers. Its clock
 * runs on Date.now() once a start-up delay after play() has passed.
 *
 * Given a library (durations by address), it behaves on its own: a new address loads after
 * `loadMs`, plays to its end and ends, as a browser's element would. Without one, tests say
 * when it has loaded, ended or failed.
 */
export class StandInAudio extends EventTarget {
  static startDelayMs = 60;

  private _src = '';
  private _base = 0;
  private _since = 0;
  private _endTimer?: ReturnType<typeof setTimeout>;
  private _loadTimer?: ReturnType<typeof setTimeout>;
  duration = NaN;
  paused = true;
  ended = false;
  readyState = 0;
  error: { code: number; message: string } | null = null;
  private _rate = 1;
  defaultPlaybackRate = 1;
  loop = false;
  preload = '';
  seeking = false;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  loads = 0;

  constructor(
    private readonly _library?: {
      durations: ReadonlyMap<string, number>;
      failing?: ReadonlySet<string>;
      loadMs?: number;
    },
  ) {
    super();
  }

  get src(): string {
    return this._src;
  }

  /** A new address starts a new load, as the element's load algorithm does. */
  set src(url: string) {
    this._src = url;
    this.load();
  }

  /** How often the time was asked for: the engine should not ask it at every report. */
  timeReads = 0;

  get currentTime(): number {
    this.timeReads++;
    if (this.paused) return this._base;
    const run = Math.max(0, Date.now() - this._since - StandInAudio.startDelayMs);
    return Math.min(this._base + (run / 1000) * this._rate, this.duration || Infinity);
  }

  set currentTime(seconds: number) {
    this._base = seconds;
    this._since = Date.now() - StandInAudio.startDelayMs;
    this.ended = false;
    this._scheduleEnd();
    if (this._library) queueMicrotask(() => this._fire('seeked'));
  }

  get playbackRate(): number {
    return this._rate;
  }

  set playbackRate(rate: number) {
    this._base = this.currentTime;
    this._since = Date.now() - StandInAudio.startDelayMs;
    this._rate = rate;
    this._scheduleEnd();
  }

  getAttribute(name: string): string | null {
    return name === 'src' && this._src ? this._src : null;
  }

  removeAttribute(): void {
    this._src = '';
  }

  load(): void {
    this.loads++;
    clearTimeout(this._loadTimer);
    clearTimeout(this._endTimer);
    this.readyState = 0;
    this.error = null;
    this.paused = true;
    this.ended = false;
    this._base = 0;
    this.duration = NaN;
    const library = this._library;
    const url = this._src;
    if (!library || !url) return;
    this._loadTimer = setTimeout(() => {
      if (library.failing?.has(url)) return this.fail(4);
      this.loaded(library.durations.get(url) ?? 30);
      if (!this.paused) this._fire('playing');
    }, library.loadMs ?? 5);
  }

  play(): Promise<void> {
    if (!this.paused) return Promise.resolve();
    this._since = Date.now();
    this.paused = false;
    this.ended = false;
    this._fire('play');
    if (!this._library || this.readyState >= 3) queueMicrotask(() => this._fire('playing'));
    this._scheduleEnd();
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this._base = this.currentTime;
    this.paused = true;
    clearTimeout(this._endTimer);
    this._fire('pause');
  }

  loaded(seconds: number): void {
    this.duration = seconds;
    this.readyState = 4;
    this._fire('loadedmetadata');
    this._fire('canplay');
    this._fire('canplaythrough');
    this._scheduleEnd();
  }

  end(): void {
    clearTimeout(this._endTimer);
    this._base = this.duration;
    this.ended = true;
    this.paused = true;
    this._fire('ended');
  }

  fail(code: number): void {
    this.error = { code, message: `code ${code}` };
    this._fire('error');
  }

  private _fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  private _scheduleEnd(): void {
    clearTimeout(this._endTimer);
    if (!this._library || this.paused || this.readyState < 3 || !Number.isFinite(this.duration))
      return;
    const remainingMs =
      ((this.duration - this.currentTime) / this._rate) * 1000 +
      Math.max(0, this._since + StandInAudio.startDelayMs - Date.now());
    this._endTimer = setTimeout(() => this._reachEnd(), Math.max(0, Math.ceil(remainingMs)));
  }

  private _reachEnd(): void {
    if (this.loop) {
      this.currentTime = 0;
      return;
    }
    this._base = this.duration;
    this.paused = true;
    this.ended = true;
    this._fire('pause');
    this._fire('ended');
  }
}
