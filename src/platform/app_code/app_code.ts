import { createPort } from '../port';

/** The app's own code that loads on demand: screens, menus, the SDKs kept off the start. */
export interface AppCode {
  /**
   * Whether that code can be fetched now. Asked first because a browser remembers a module it
   * failed to fetch for the rest of the page's life: a fetch that cannot work is not tried.
   */
  canLoad(): Promise<boolean>;
  /** Loads the app afresh, for code this page will not fetch again; only when it can arrive. */
  reload(): Promise<void>;
}

export const appCodePort = createPort<AppCode>('app code', () => ({
  canLoad: () => Promise.resolve(true),
  reload: () => Promise.resolve(),
}));
