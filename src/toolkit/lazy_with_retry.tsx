import { type ComponentType, lazy } from 'react';
import { appCodePort } from '../platform/app_code/app_code';

/** A lazily loaded part that did not load; `retry` prepares the next attempt. */
export class LazyLoadError extends Error {
  constructor(
    cause: unknown,
    /** False when the code was not asked for, because it could not have arrived. */
    readonly attempted: boolean,
    readonly retry: () => void,
  ) {
    super(attempted ? `Could not load: ${String(cause)}` : 'The code cannot be fetched now', {
      cause,
    });
    this.name = 'LazyLoadError';
  }
}

/**
 * `React.lazy` that can load again after a failure. React keeps a failed load for good, so a
 * retry makes a new one; and the code is asked for only when it can arrive, since the browser
 * too keeps a module that failed to fetch. A fetch that failed anyway is mended only by
 * loading the app afresh, which the retry then does.
 */
export function lazyWithRetry<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  let current = attempt();
  function attempt() {
    return lazy(async () => {
      const code = appCodePort.get();
      if (!(await code.canLoad()))
        throw new LazyLoadError(undefined, false, () => (current = attempt()));
      try {
        return await load();
      } catch (error) {
        throw new LazyLoadError(error, true, () => void code.reload());
      }
    });
  }
  return function LazyWithRetry(props: P) {
    const Loaded = current;
    return <Loaded {...props} />;
  };
}
