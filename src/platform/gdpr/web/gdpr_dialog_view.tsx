/*
 * Draws the consent question as a Material UI dialog and turns the pressed button into a boolean.
 * The overlay helper receives a render function and hands it a close callback, through which the
 * answer reaches the promise the caller awaits.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { SDK_DIALOG_Z, showSdkDialog } from '../../consent/web/sdk_overlay';

/** The GDPR dialog; answers whether the user accepted. */
export function showGdprDialog(doc?: Document): Promise<boolean> {
  // No onClose is given, so Escape or a click on the backdrop answers nothing; only the two
  // buttons call close.
  return showSdkDialog<boolean>(
    (close) => (
      <Dialog
        open
        aria-labelledby="gdpr-title"
        aria-describedby="gdpr-text"
        sx={{ zIndex: SDK_DIALOG_Z }}
      >
        <DialogTitle id="gdpr-title">Privacy and ads</DialogTitle>
        <DialogContent>
          <DialogContentText id="gdpr-text">
            This app and its advertising partners use identifiers on your device to show and measure
            ads. Do you agree to personalised ads?
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Decline</Button>
          <Button variant="contained" onClick={() => close(true)}>
            Accept
          </Button>
        </DialogActions>
      </Dialog>
    ),
    doc,
  );
}
