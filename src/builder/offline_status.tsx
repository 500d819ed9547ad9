import { Suspense } from 'react';
import type { OfflineSupport } from '../platform/offline/offline';
import { ErrorBoundary } from '../toolkit/error_boundary';
import { lazyWithRetry } from '../builder_base/helpers/lazy_with_retry';
import { useHolderState } from '../toolkit/use_holder';

const OfflineNotices = lazyWithRetry(() => import('./offline_notices'));
// A notice that cannot load is not worth a failure box: the app works the same without it.
const noNotice = () => null;

/**
 * Shows the first visit's download for offline use, a one-time notice when it is done, and
 * offers a new version without reloading under the user's feet.
 */
export function OfflineStatus({ offline }: { offline: OfflineSupport }) {
  const state = useHolderState(offline);
  const ready = state.phase === 'ready' && state.justBecameReady;
  const updateWaiting = state.phase === 'updateWaiting';
  return (
    <>
      {state.phase === 'downloading' && state.total > 0 && (
        <div
          role="progressbar"
          aria-label="Saving the app for offline use"
          aria-valuemin={0}
          aria-valuemax={state.total}
          aria-valuenow={state.done}
          aria-valuetext={`${state.done} of ${state.total}`}
          style={{
            position: 'fixed',
            top: 'calc(env(safe-area-inset-top, 0px) + 60px)',
            right: 8,
            zIndex: 1400,
            padding: '2px 8px',
            borderRadius: 10,
            background: 'rgba(0, 0, 0, 0.6)',
            color: '#fff',
            font: '12px Roboto, sans-serif',
            pointerEvents: 'none',
          }}
        >
          Saving for offline use: {state.done} of {state.total}
        </div>
      )}
      {(ready || updateWaiting) && (
        <ErrorBoundary fallback={noNotice}>
          <Suspense fallback={null}>
            <OfflineNotices
              ready={ready}
              updateWaiting={updateWaiting}
              onReload={() => offline.applyUpdate()}
            />
          </Suspense>
        </ErrorBoundary>
      )}
    </>
  );
}
