/*
 * Shows a list of actions as a Material menu and reports the choice through the close callback. It
 * runs no action itself: picking a row closes with that entry, dismissing closes with nothing, and
 * the opener acts on the answer. The menu is open for as long as it is mounted, so its owner
 * removes it instead of toggling it.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTextDirection } from '../../../toolkit/localizations/localizations';
import { css } from '../../../toolkit/theme/color';
import type { ThemeData } from '../../../toolkit/theme/theme_data';
import type { AppBarAction } from '../../models/app_bar_action';
import { MuiThemeScope } from '../../../toolkit/theme/mui_theme_scope';

/** The overflow menu: opens 50 below its button, on the scheme's background colour. */
export default function OverflowMenu({
  anchor,
  entries,
  theme,
  close,
}: {
  anchor: HTMLElement | null;
  entries: readonly AppBarAction[];
  theme: ThemeData;
  close: (chosen?: AppBarAction) => void;
}) {
  // The menu opens at the app bar's end edge, mirrored in a right-to-left locale.
  const end = useTextDirection() === 'rtl' ? 'left' : 'right';
  // Both origins are the same top corner, so without the 50px margin the paper would cover its
  // button.
  return (
    <MuiThemeScope theme={theme}>
      <Menu
        open
        anchorEl={anchor}
        onClose={() => close()}
        anchorOrigin={{ vertical: 'top', horizontal: end }}
        transformOrigin={{ vertical: 'top', horizontal: end }}
        slotProps={{
          paper: { sx: { mt: '50px', backgroundColor: css(theme.colorScheme.background) } },
        }}
      >
        {entries.map((e) => (
          <MenuItem key={e.key} sx={{ minHeight: e.menuItem.height }} onClick={() => close(e)}>
            {e.menuItem.label}
          </MenuItem>
        ))}
      </Menu>
    </MuiThemeScope>
  );
}
