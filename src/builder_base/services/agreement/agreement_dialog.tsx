import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { AgreementConfig } from '../../models/agreement_config';
import type { AgreementAnswer } from './agreement';
import { MuiThemeScope } from '../../../toolkit/theme/mui_theme_scope';

/**
 * The modal agreement dialog over the whole app. A tap outside or Escape does not close it;
 * the back button closes it without an answer.
 */
export function AgreementDialog({
  config,
  close,
}: {
  config: AgreementConfig;
  close: (answer?: AgreementAnswer) => void;
}) {
  // No close handler: a tap outside and Escape leave it open.
  return (
    <MuiThemeScope>
      <Dialog
        open
        aria-labelledby="agreement-title"
        aria-describedby="agreement-message"
        scroll="paper"
      >
        <DialogTitle id="agreement-title">{config.title}</DialogTitle>
        <DialogContent dividers>
          <DialogContentText id="agreement-message" sx={{ whiteSpace: 'pre-line' }}>
            {config.message}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close('declined')}>Decline</Button>
          <Button variant="contained" onClick={() => close('accepted')}>
            Accept
          </Button>
        </DialogActions>
      </Dialog>
    </MuiThemeScope>
  );
}
