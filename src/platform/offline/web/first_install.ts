/** The parts of a service worker registration the first download is followed by. */
export interface InstallingRegistration {
  readonly installing: ServiceWorker | null;
  readonly waiting: ServiceWorker | null;
  readonly active: ServiceWorker | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
  removeEventListener(type: 'updatefound', listener: () => void): void;
}

export type InstallOutcome = 'active' | 'failed';

/**
 * Calls back once, when the worker keeping the app for offline use is active or has failed.
 * It looks at the registration as it is now rather than waiting for events, so a page that
 * started watching late (a reload during the download, a registration made after the worker
 * had already activated) still hears the end. Returns the way to stop following.
 */
export function followFirstInstall(
  registration: InstallingRegistration,
  onEnd: (outcome: InstallOutcome) => void,
): () => void {
  let worker: ServiceWorker | null = null;
  let ended = false;
  const end = (outcome: InstallOutcome) => {
    if (ended) return;
    ended = true;
    stop();
    onEnd(outcome);
  };
  const onStateChange = () => {
    if (worker?.state === 'activating' || worker?.state === 'activated') end('active');
    // A failed download leaves nothing working offline; a later visit starts it again.
    else if (worker?.state === 'redundant') end(registration.active ? 'active' : 'failed');
  };
  const follow = () => {
    const next = registration.installing ?? registration.waiting;
    if (!next) {
      if (registration.active) end('active');
      return;
    }
    worker?.removeEventListener('statechange', onStateChange);
    worker = next;
    worker.addEventListener('statechange', onStateChange);
    onStateChange();
  };
  function stop() {
    worker?.removeEventListener('statechange', onStateChange);
    registration.removeEventListener('updatefound', follow);
  }
  registration.addEventListener('updatefound', follow);
  follow();
  return () => {
    ended = true;
    stop();
  };
}
