/*
 * Draws two snackbars, each open while its prop is true and the user has not closed it. The closed
 * flags live here, so a remount starts with both cleared.
 */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import { MuiThemeScope } from '../toolkit/theme/mui_theme_scope';

/** The ready-offline notice and the offer of a new version; loaded only when one is due. */
export default function OfflineNotices({
  ready,
  updateWaiting,
  onReload,
}: {
  ready: boolean;
  updateWaiting: boolean;
  onReload: () => void;
}) {
  const [noticeClosed, setNoticeClosed] = useState(false);
  // Only "Later" sets this. The offer has no auto-hide time and no `onClose`, so it stays until
  // the user answers or `updateWaiting` turns false.
  const [updateDismissed, setUpdateDismissed] = useState(false);
  return (
    <MuiThemeScope>
      <Snackbar
        open={ready && !noticeClosed}
        autoHideDuration={4000}
        onClose={() => setNoticeClosed(true)}
        message="Ready to work offline"
      />
      <Snackbar
        open={updateWaiting && !updateDismissed}
        message="A new version is available"
        action={
          <>
            <Button color="secondary" size="small" onClick={onReload}>
              Reload
            </Button>
            <Button color="inherit" size="small" onClick={() => setUpdateDismissed(true)}>
              Later
            </Button>
          </>
        }
      />
    </MuiThemeScope>
  );
}
