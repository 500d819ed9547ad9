import { type ComponentType, lazy } from 'react';
import { appCodePort } from '../../platform/app_code/app_code';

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

export interface LazyPart<P> {
  (props: P): React.JSX.Element;
  /** Fetches the code ahead of the first build, which then draws at once. */
  preload(): Promise<void>;
}

/**
 * `React.lazy` that can load again after a failure. React keeps a failed load for good, so a
 * retry makes a new one; and the code is asked for only when it can arrive, since the browser
 * too keeps a module that failed to fetch. A fetch that failed anyway is mended only by
 * loading the app afresh, which the retry then does. Code fetched ahead with `preload` draws
 * without suspending, so a screen taken over from prerendered markup hydrates in one pass.
 */
export function lazyWithRetry<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyPart<P> {
  let loaded: ComponentType<P> | undefined;
  // Once any build has gone through the lazy wrapper, every build does: switching to the
  // loaded component would be another element type, and would draw the part afresh.
  let wrapped = false;
  const fetch = async () => {
    const module = await load();
    loaded = module.default;
    return module;
  };
  let current = attempt();
  function attempt() {
    return lazy(async () => {
      if (loaded) return { default: loaded };
      const code = appCodePort.get();
      if (!(await code.canLoad()))
        throw new LazyLoadError(undefined, false, () => (current = attempt()));
      try {
        return await fetch();
      } catch (error) {
        throw new LazyLoadError(error, true, () => void code.reload());
      }
    });
  }
  function LazyWithRetry(props: P) {
    if (loaded && !wrapped) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    wrapped = true;
    const Loaded = current;
    return <Loaded {...props} />;
  }
  LazyWithRetry.preload = () => fetch().then(() => undefined);
  return LazyWithRetry;
}
