/*
 * Draws the rating prompt and reports the user's choice through close. The dialog keeps no state
 * of its own and is open for as long as it is rendered, so whoever supplied close must also remove
 * it. RateApp does this by pushing it as a modal route and awaiting the choice.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import type { RateAppChoice } from './rate_app';
import { MuiThemeScope } from '../../toolkit/theme/mui_theme_scope';

/** The rating dialog; a tap outside closes it without a choice. */
export function RateAppDialog({
  message,
  close,
}: {
  message: string;
  /**
   * Called without a choice for Escape as well as for a tap outside; RateApp handles that like
   * 'later'.
   */
  close: (choice?: RateAppChoice) => void;
}) {
  return (
    <MuiThemeScope>
      <Dialog
        open
        onClose={() => close(undefined)}
        aria-labelledby="rate-app-title"
        aria-describedby="rate-app-message"
      >
        <DialogTitle id="rate-app-title">Rate app</DialogTitle>
        <DialogContent>
          <DialogContentText id="rate-app-message">{message}</DialogContentText>
        </DialogContent>
        <DialogActions sx={{ flexWrap: 'wrap' }}>
          <Button onClick={() => close('rate')}>Rate</Button>
          <Button onClick={() => close('later')}>Maybe later</Button>
          <Button onClick={() => close('noThanks')}>No thanks</Button>
        </DialogActions>
      </Dialog>
    </MuiThemeScope>
  );
}

/**
 * Lets rate_app.ts build the element without JSX.
 */
export function rateAppDialog(message: string, close: (choice?: RateAppChoice) => void): ReactNode {
  return <RateAppDialog message={message} close={close} />;
}
