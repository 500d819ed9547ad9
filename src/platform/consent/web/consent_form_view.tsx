/*
 * Asks for consent in a modal dialog and turns the button pressed into a promise result. The
 * overlay helper renders the dialog under its own React root and hands it a close callback; each
 * button calls that with its choice, which unmounts the root and resolves the promise. The in-page
 * consent platform imports this module only when a form is shown.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { SDK_DIALOG_Z, showSdkDialog } from './sdk_overlay';

/**
 * Either value completes the form: the platform stores the status 'obtained' for both and keeps
 * the choice itself under a separate key.
 */
export type ConsentChoice = 'consent' | 'doNotConsent';

/** The test consent form; it closes only through one of its two choices. */
export function showConsentForm(doc?: Document): Promise<ConsentChoice> {
  // The dialog gets no onClose, so Escape or a backdrop click leaves it open and the promise
  // pending. Material UI portals it out of the layer's host element, so the z-index has to sit on
  // the dialog itself.
  return showSdkDialog<ConsentChoice>(
    (close) => (
      <Dialog open aria-labelledby="test-consent-title" sx={{ zIndex: SDK_DIALOG_Z }}>
        <DialogTitle id="test-consent-title">
          This app asks for your consent to use your personal data to:
        </DialogTitle>
        <DialogContent>
          <Typography component="ul" variant="body2" sx={{ pl: 2, mt: 0 }}>
            <li>
              Personalised advertising and content, advertising and content measurement, audience
              research and services development
            </li>
            <li>Store and/or access information on a device</li>
          </Typography>
          <Typography variant="body2" sx={{ mt: 1 }}>
            Your personal data will be processed and information from your device (cookies, unique
            identifiers and other device data) may be stored by, accessed by and shared with
            advertising partners. You can change your choice at any time.
          </Typography>
          <Typography variant="caption" component="p" sx={{ mt: 1 }}>
            Test consent form: nothing leaves this device.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close('doNotConsent')}>Do not consent</Button>
          <Button variant="contained" onClick={() => close('consent')}>
            Consent
          </Button>
        </DialogActions>
      </Dialog>
    ),
    doc,
  );
}
