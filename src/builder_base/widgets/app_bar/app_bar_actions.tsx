import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { Fragment, useRef } from 'react';
import { useNavigator } from '../../../toolkit/navigator/navigator_view';
import { css } from '../../../toolkit/theme/color';
import { useAppTheme } from '../../../toolkit/theme/theme_scope';
import type { AppBarAction, ScreenContext } from '../../models/app_bar_action';

/** Three actions or fewer as buttons; otherwise two buttons and an overflow menu. */
export function splitActions(actions: readonly AppBarAction[]): {
  buttons: readonly AppBarAction[];
  overflow: readonly AppBarAction[];
} {
  return actions.length <= 3
    ? { buttons: actions, overflow: [] }
    : { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

export function AppBarActions({ actions }: { actions: readonly AppBarAction[] }) {
  const navigator = useNavigator();
  const context: ScreenContext = { navigator };
  const { buttons, overflow } = splitActions(actions);
  return (
    <>
      {buttons.map((a) => (
        <Fragment key={a.key}>{a.iconButton(context)}</Fragment>
      ))}
      {overflow.length > 0 && <OverflowMenuButton entries={overflow} context={context} />}
    </>
  );
}

/** The overflow menu is a pop-up route: the back button closes it, observers hear it. */
function OverflowMenuButton({
  entries,
  context,
}: {
  entries: readonly AppBarAction[];
  context: ScreenContext;
}) {
  const anchor = useRef<HTMLButtonElement>(null);
  const theme = useAppTheme();
  const open = async () => {
    const chosen = await context.navigator.pushModal<AppBarAction>('menu', ({ close }) => (
      <Menu
        open
        anchorEl={anchor.current}
        onClose={() => close()}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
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
    ));
    chosen?.menuItem.value(context);
  };
  return (
    <IconButton
      ref={anchor}
      aria-label="More options"
      aria-haspopup="menu"
      color="inherit"
      onClick={open}
    >
      <MoreVert sx={{ fontSize: 'inherit' }} />
    </IconButton>
  );
}
