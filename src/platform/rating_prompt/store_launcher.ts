import { createPort } from '../port';

/** Opens the store listing of an app; false when nothing could be opened. */
export interface StoreLauncher {
  openStore(storeId: string): Promise<boolean>;
}

export const absentStoreLauncher: StoreLauncher = { openStore: () => Promise.resolve(false) };

export const storeLauncherPort = createPort<StoreLauncher>(
  'store launcher',
  () => absentStoreLauncher,
);
