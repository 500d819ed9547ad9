import { useSyncExternalStore } from 'react';

const unchanging = () => () => {};
const afterHydration = () => true;
const atBuildOrHydration = () => false;

/**
 * False while the page's prerendered markup is taken over (and when it is rendered at build
 * time), true on every render after: what only the running app knows is drawn from then on.
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(unchanging, afterHydration, atBuildOrHydration);
}
