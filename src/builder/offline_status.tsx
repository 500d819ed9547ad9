import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import type { OfflineSupport } from '../platform/offline/offline';
import { useHolderState } from '../toolkit/use_holder';

/**
 * Shows the first visit's download for offline use, a one-time notice when it is done, and
 * offers a new version without reloading under the user's feet.
 */
export function OfflineStatus({ offline }: { offline: OfflineSupport }) {
  const state = useHolderState(offline);
  const [noticeOpen, setNoticeOpen] = useState(false);
  const [updateDismissed, setUpdateDismissed] = useState(false);
  useEffect(() => {
    if (state.phase === 'ready' && state.justBecameReady) setNoticeOpen(true);
  }, [state]);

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
      <Snackbar
        open={noticeOpen}
        autoHideDuration={4000}
        onClose={() => setNoticeOpen(false)}
        message="Ready to work offline"
      />
      <Snackbar
        open={state.phase === 'updateWaiting' && !updateDismissed}
        message="A new version is available"
        action={
          <>
            <Button color="secondary" size="small" onClick={() => offline.applyUpdate()}>
              Reload
            </Button>
            <Button color="inherit" size="small" onClick={() => setUpdateDismissed(true)}>
              Later
            </Button>
          </>
        }
      />
    </>
  );
}
