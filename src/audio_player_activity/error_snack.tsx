import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { css } from '../toolkit/theme/color';
import { textCss } from '../toolkit/theme/mui_theme';
import type { ThemeData } from '../toolkit/theme/theme_data';
import { MuiThemeScope } from '../toolkit/theme/theme_scope';

/** One error's snack bar, on the theme's error colour; it hides after 4 s. */
export default function ErrorSnack({
  open,
  message,
  theme,
  onClose,
}: {
  open: boolean;
  message: string;
  theme: ThemeData;
  onClose: () => void;
}) {
  return (
    <MuiThemeScope theme={theme}>
      <Snackbar
        open={open}
        autoHideDuration={4000}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') onClose();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ position: 'absolute', left: 8, right: 8, bottom: 8 }}
      >
        <SnackbarContent
          message={message}
          style={{
            width: '100%',
            backgroundColor: css(theme.colorScheme.error),
            ...textCss(theme.textTheme.titleMedium),
            color: css(theme.colorScheme.onError),
          }}
        />
      </Snackbar>
    </MuiThemeScope>
  );
}
