import type { AudioHandlerBackgroundTask } from './audio_handler_background_task';
import { EndOfPlaylistRule } from './end_of_playlist_rule';

/**
 * Holds the process's current background handler, and with it the rules of the playing
 * playlist that must hold whether or not a screen is open (its end). Replacements run one
 * after another, in the order they were asked for, and the handler replaced is stopped and
 * released: whatever start came last ends up held, and nothing plays that nothing holds.
 */
export class AudioHandlerSingleton {
  private static _instance?: AudioHandlerSingleton;

  static get _inst(): AudioHandlerSingleton {
    return (AudioHandlerSingleton._instance ??= new AudioHandlerSingleton());
  }

  private _handler?: AudioHandlerBackgroundTask;
  private _endRule?: EndOfPlaylistRule;
  private _latest?: AudioHandlerBackgroundTask;
  private _replacing: Promise<void> = Promise.resolve();

  get handler(): AudioHandlerBackgroundTask | undefined {
    return this._handler;
  }

  /** Lets go of the handler without stopping it (a fresh start in tests). */
  set handler(handler: AudioHandlerBackgroundTask | undefined) {
    this._latest = handler;
    this._hold(handler);
  }

  /** Whether `handler` is the one the latest call of `setHandler` asked to hold. */
  isLatest(handler: AudioHandlerBackgroundTask): boolean {
    return this._latest === handler;
  }

  /** Stops and releases the handler held so far, then holds the new one. */
  setHandler(handler: AudioHandlerBackgroundTask | undefined): Promise<void> {
    this._latest = handler;
    const replacing = this._replacing.then(async () => {
      const old = this._handler;
      try {
        if (old && old !== handler) {
          await old.stop();
          await old.customAction('dispose');
        }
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
