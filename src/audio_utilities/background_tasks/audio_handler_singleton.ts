import type { AudioHandlerBackgroundTask } from './audio_handler_background_task';

/** Holds the process's current background handler. */
export class AudioHandlerSingleton {
  private static _instance?: AudioHandlerSingleton;

  static get _inst(): AudioHandlerSingleton {
    return (AudioHandlerSingleton._instance ??= new AudioHandlerSingleton());
  }

  handler?: AudioHandlerBackgroundTask;

  /** Stops the handler held so far, then holds the new one. */
  async setHandler(handler: AudioHandlerBackgroundTask | undefined): Promise<void> {
    if (this.handler) await this.handler.stop();
    this.handler = handler;
  }
}
