import type { AudioHandlerBackgroundTask } from './audio_handler_background_task';
import { EndOfPlaylistRule } from './end_of_playlist_rule';

/**
 * Holds the process's current background handler, and with it the rules of the playing
 * playlist that must hold whether or not a screen is open (its end).
 *
 * Starts are numbered in the order they were pressed, and the latest one wins: a new start
 * silences whatever plays or is about to, a handler built for an earlier start is never
 * held, and replacements run one after another, each stopping and releasing the handler it
 * replaces. Nothing plays that nothing holds.
 */
export class AudioHandlerSingleton {
  private static _instance?: AudioHandlerSingleton;

  static get _inst(): AudioHandlerSingleton {
    return (AudioHandlerSingleton._instance ??= new AudioHandlerSingleton());
  }

  private _handler?: AudioHandlerBackgroundTask;
  private _endRule?: EndOfPlaylistRule;
  private _latestStart = 0;
  /** The handler built for the latest start, held or on its way. */
  private _latest?: AudioHandlerBackgroundTask;
  private readonly _startOf = new WeakMap<AudioHandlerBackgroundTask, number>();
  /** Sound the latest start has made ahead of its handler, and how to silence it. */
  private _ahead?: () => void;
  private _replacing: Promise<void> = Promise.resolve();

  get handler(): AudioHandlerBackgroundTask | undefined {
    return this._handler;
  }

  /** Lets go of the handler without stopping it (a fresh start in tests). */
  set handler(handler: AudioHandlerBackgroundTask | undefined) {
    this._latest = handler;
    this._hold(handler);
  }

  /**
   * A press asks for a new start, which is now the latest: whatever plays, or is about to,
   * falls silent at once. Returns the start's number.
   */
  beginStart(): number {
    const start = ++this._latestStart;
    for (const earlier of new Set([this._handler, this._latest])) {
      earlier?.pause().catch(() => undefined);
    }
    this._ahead?.();
    this._ahead = undefined;
    return start;
  }

  isLatestStart(start: number): boolean {
    return start === this._latestStart;
  }

  /** A start sounds ahead of its handler; `silence` stops that sound if a later start begins. */
  soundsAhead(start: number, silence: () => void): void {
    if (this.isLatestStart(start)) this._ahead = silence;
    else silence();
  }

  /** The handler a start has built: true when it may play, false when a later start began. */
  built(start: number, handler: AudioHandlerBackgroundTask): boolean {
    this._startOf.set(handler, start);
    if (!this.isLatestStart(start)) return false;
    this._latest = handler;
    this._ahead = undefined;
    return true;
  }

  /** Whether `handler` belongs to the latest start (a handler of no start always does). */
  isLatest(handler: AudioHandlerBackgroundTask): boolean {
    const start = this._startOf.get(handler);
    return start === undefined || this.isLatestStart(start);
  }

  /**
   * Stops and releases the handler held so far, then holds the new one; a handler of a start
   * that a later one has overtaken is released instead.
   */
  setHandler(handler: AudioHandlerBackgroundTask | undefined): Promise<void> {
    const replacing = this._replacing.then(async () => {
      if (handler && !this.isLatest(handler)) {
        // Never held, so never the owner of playback: released without a stop.
        await handler.customAction('dispose');
        return;
      }
      const old = this._handler;
      try {
        if (old && old !== handler) await release(old);
      } finally {
        this._hold(handler);
      }
    });
    this._replacing = replacing.catch(() => undefined);
    return replacing;
  }

  private _hold(handler: AudioHandlerBackgroundTask | undefined): void {
    if (handler === this._handler) return;
    this._endRule?.dispose();
    this._handler = handler;
    this._endRule = handler && new EndOfPlaylistRule(handler);
  }
}

async function release(handler: AudioHandlerBackgroundTask): Promise<void> {
  await handler.stop();
  await handler.customAction('dispose');
}
