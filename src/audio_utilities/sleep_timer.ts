import type { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player/global_audio_player_cubit';
import { devLog } from '../platform/devlog/devlog';
import { StateHolder } from '../toolkit/state_holder';
import { fromSeconds, inMilliseconds, type TimeSpan } from '../toolkit/time_span';
import { AudioHandlerSingleton } from './background_tasks/audio_handler_singleton';

/** A countdown that runs, or the one that ran last. */
export class SleepTimerState {
  constructor(
    /** The activity whose playlist the countdown is for. */
    readonly path?: string,
    /** When playback pauses, on the wall clock; absent while no countdown runs. */
    readonly deadline?: number,
    /** The whole seconds left to show; once a countdown has ended, what was left then. */
    readonly remaining: TimeSpan = 0,
  ) {}

  get running(): boolean {
    return this.deadline !== undefined;
  }

  /** Whether a countdown runs for the playlist of `path`. */
  runsFor(path: string): boolean {
    return this.running && this.path === path;
  }

  equals(other: SleepTimerState): boolean {
    return (
      this.path === other.path &&
      this.deadline === other.deadline &&
      this.remaining === other.remaining
    );
  }
}

/**
 * A countdown of S shows S at its start and every whole second down to zero, and pauses
 * playback one second after showing zero: at `deadline`, S + 1 s after the start.
 */
function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000) - 1);
}

/**
 * The sleep timer of the whole app: a deadline on the wall clock, so a late tick never makes
 * it late, and nothing about it depends on a screen being open or the page being shown. It
 * pauses the held handler at the deadline; a countdown ends without pausing when its playlist
 * stops owning playback (another playlist started, or playback stopped).
 */
export class SleepTimer extends StateHolder<SleepTimerState> {
  private _timer?: ReturnType<typeof setTimeout>;
  private readonly _stopListening: () => void;

  constructor(
    private readonly _globalPlayer: GlobalAudioPlayerCubit,
    private readonly _holder: AudioHandlerSingleton = AudioHandlerSingleton._inst,
  ) {
    super(new SleepTimerState());
    this._stopListening = _globalPlayer.listen((global) => {
      const s = this.state;
      if (s.running && global.activePath !== s.path) this.cancel();
    });
  }

  /** Counts `span` down for the playlist of `path`, which must own playback. */
  start(path: string, span: TimeSpan): void {
    if (this.isClosed || this._globalPlayer.state.activePath !== path) return;
    clearTimeout(this._timer);
    const seconds = Math.max(0, Math.floor(inMilliseconds(span) / 1000));
    const deadline = Date.now() + (seconds + 1) * 1000;
    this.emit(new SleepTimerState(path, deadline, fromSeconds(seconds)));
    this._schedule(deadline);
  }

  /** Ends the countdown without pausing; what was left is kept. */
  cancel(): void {
    const s = this.state;
    if (this.isClosed || !s.running) return;
    clearTimeout(this._timer);
    this._timer = undefined;
    this.emit(new SleepTimerState(s.path, undefined, s.remaining));
  }

  /** Wakes at the next whole second the countdown shows, and at the deadline. */
  private _schedule(deadline: number): void {
    const now = Date.now();
    const at = deadline - secondsLeft(deadline, now) * 1000;
    this._timer = setTimeout(() => this._tick(), Math.max(0, at - now));
  }

  /** Timers fire late (a busy or hidden page); the wall clock decides what is due. */
  private _tick(): void {
    const s = this.state;
    if (this.isClosed || s.deadline === undefined) return;
    const now = Date.now();
    if (now >= s.deadline) {
      this._timer = undefined;
      this.emit(new SleepTimerState(s.path, undefined, 0));
      this._holder.handler?.pause().catch((error) => devLog.developer(String(error)));
      return;
    }
    this.emit(new SleepTimerState(s.path, s.deadline, fromSeconds(secondsLeft(s.deadline, now))));
    this._schedule(s.deadline);
  }

  override close(): Promise<void> {
    clearTimeout(this._timer);
    this._stopListening();
    return super.close();
  }
}
