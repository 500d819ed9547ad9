/*
 * Draws the app's side drawer in colours taken from its own configuration instead of the screen
 * behind it. AppDrawer derives a theme with drawerTheme, scopes it around the MUI Drawer and hands
 * the same object to DrawerBody, which lays out a header, a scrolling list of tiles and dividers,
 * and a fixed About row. The caller owns the open state: the code here asks for closing through
 * onClose and follows the open prop.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import { useEffect, useMemo } from 'react';
import { useRouteStack } from '../../../toolkit/route_stack/route_stack_view';
import { useToolkitTexts } from '../../../toolkit/localizations/localizations';
import { systemBack } from '../../../toolkit/route_stack/system_back';
import { css, withOpacity } from '../../../toolkit/theme/color';
import { textCss } from '../../../toolkit/theme/text_css';
import { MuiThemeScope } from '../../../toolkit/theme/mui_theme_scope';
import { useAppTheme } from '../../../toolkit/theme/theme_scope';
import {
  baseThemeFromScheme,
  recolorTextTheme,
  textStyleNames,
  type TextTheme,
  type ThemeData,
} from '../../../toolkit/theme/theme_data';
import { NavigationController } from '../../services/navigation_controller';
import { FontAwesomeGlyph } from '../font_awesome_glyph';
import type { AppDrawerConfig, DrawerTile } from './app_drawer_config';

/** The drawer's theme, derived from its own scheme and the screen's theme around it. */
export function drawerTheme(config: AppDrawerConfig, screen: ThemeData): ThemeData {
  const scheme = config.colorScheme;
  // The screen's text styles are recoloured with the drawer scheme's onBackground, since their own
  // colours were chosen for a different background.
  const fallback = recolorTextTheme(screen.textTheme, scheme.onBackground);
  const textTheme: TextTheme = {};
  // The fallback works style by style: a configuration that sets only bodyLarge keeps that one and
  // takes every other name from the screen.
  for (const name of textStyleNames) textTheme[name] = config.textTheme[name] ?? fallback[name];
  // DrawerBody paints the header with the scheme's primary colour, so its text needs its own
  // choice: onSurface in a dark scheme, onPrimary otherwise.
  const headerColor = scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;
  const headerFallback = recolorTextTheme(screen.primaryTextTheme, headerColor);
  // The spread has to come first so that the fields after it override the base theme.
  // primaryTextTheme is replaced whole and holds just the two styles the header reads.
  return {
    ...baseThemeFromScheme(scheme),
    textTheme,
    primaryTextTheme: {
      headlineSmall: config.textTheme.headlineSmall ?? headerFallback.headlineSmall,
      titleMedium: config.textTheme.titleMedium ?? headerFallback.titleMedium,
    },
    iconTheme: config.iconTheme,
    dividerColor: withOpacity(scheme.onBackground, 0.24),
  };
}

export default function AppDrawer({
  config,
  open,
  onClose,
}: {
  config: AppDrawerConfig;
  open: boolean;
  onClose: () => void;
}) {
  const screen = useAppTheme();
  // Keeps one theme object for as long as the configuration and the screen theme are the same, so
  // toggling the drawer does not derive it again.
  const theme = useMemo(() => drawerTheme(config, screen), [config, screen]);
  // While the drawer is open, the system's back action is tied to onClose. What add returns
  // becomes the effect's cleanup, run on closing, on unmounting and when onClose changes identity.
  useEffect(() => (open ? systemBack.add(onClose) : undefined), [open, onClose]);
  return (
    <MuiThemeScope theme={theme}>
      <Drawer
        open={open}
        onClose={onClose}
        slotProps={{ paper: { sx: { backgroundColor: css(theme.canvasColor), width: 304 } } }}
      >
        <DrawerBody config={config} theme={theme} onClose={onClose} />
      </Drawer>
    </MuiThemeScope>
  );
}

function DrawerBody({
  config,
  theme,
  onClose,
}: {
  config: AppDrawerConfig;
  theme: ThemeData;
  onClose: () => void;
}) {
  const routeStack = useRouteStack();
  const texts = useToolkitTexts();
  const iconSize = theme.iconTheme.size ?? 24;
  // The icon column is 5 pixels wider than the glyph, so the default size of 24 gives 29. The
  // About row spreads these values and replaces the colour.
  const iconCss = {
    minWidth: iconSize + 5,
    color: css(theme.iconTheme.color ?? 0xff000000),
    fontSize: iconSize,
  };
  // The side margins are strings because sx multiplies a bare number by the theme's spacing unit.
  const divider = { borderColor: css(theme.dividerColor), borderBottomWidth: 0.75, mx: '15px' };
  // Tiles and dividers both use their position in the list as key, which keeps keys unique across
  // the two kinds. The click handler does not close the drawer itself; it passes onClose on to the
  // navigation controller.
  const tile = (t: DrawerTile, i: number) => (
    <ListItemButton
      key={i}
      onClick={() =>
        void NavigationController.instance.navigateFromDrawer(t.model, routeStack, onClose)
      }
    >
      <ListItemIcon sx={iconCss}>
        <FontAwesomeGlyph codePoint={t.model.icon.codePoint} size={iconSize} />
      </ListItemIcon>
      <span style={textCss(theme.textTheme.bodyLarge)}>{t.model.title}</span>
    </ListItemButton>
  );
  // The column fills the panel's height and the list takes what is left over, so the header and
  // the About row stay in view while the items scroll.
  return (
    <nav
      aria-label={texts.navigationMenu}
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div
        style={{
          background: css(theme.colorScheme.primary),
          minHeight: 160,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          padding: 16,
        }}
      >
        <span style={textCss(theme.primaryTextTheme.headlineSmall)}>{config.headerTitle}</span>
        <span style={textCss(theme.primaryTextTheme.titleMedium)}>{config.headerSubtitle}</span>
      </div>
      <List disablePadding sx={{ flex: 1, overflowY: 'scroll' }}>
        {config.items.map((item, i) =>
          item.kind === 'tile' ? (
            tile(item, i)
          ) : (
            <Divider key={i} sx={{ ...divider, my: `${(item.height - item.thickness) / 2}px` }} />
          ),
        )}
      </List>
      <Divider sx={{ borderColor: css(theme.colorScheme.onBackground), borderBottomWidth: 0.4 }} />
      <ListItemButton
        // The item list takes the remaining height; the About row keeps its own.
        sx={{ flexGrow: 0 }}
        onClick={() => {
          // This row bypasses the navigation controller, so it has to close the drawer itself;
          // otherwise open would stay true when the route is pushed.
          onClose();
          void routeStack.pushNamed('/about');
        }}
      >
        <ListItemIcon
          sx={{
            ...iconCss,
            color: css(theme.colorScheme.primaryContainer ?? theme.colorScheme.primary),
          }}
        >
          <InfoOutlined sx={{ fontSize: iconSize }} />
        </ListItemIcon>
        <span style={textCss(theme.textTheme.bodyLarge)}>About</span>
      </ListItemButton>
    </nav>
  );
}
