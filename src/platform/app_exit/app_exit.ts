import { createPort } from '../port';

/** Leaves the app, as the system's action that closes the root screen does. */
export interface AppExit {
  exit(): void;
}

export class RecordingAppExit implements AppExit {
  exits = 0;
  exit(): void {
    this.exits++;
  }
}

export const appExitPort = createPort<AppExit>('app exit', () => new RecordingAppExit());
