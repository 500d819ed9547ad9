import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { memo, useRef } from 'react';
import type { ActivePlayerCubit } from '../audio_utilities/active_player_cubit';
import { useTextDirection } from '../toolkit/localizations/localizations';
import { useRouteStack } from '../toolkit/route_stack/route_stack_view';
import { css } from '../toolkit/theme/color';
import { textCss } from '../toolkit/theme/mui_theme';
import type { ThemeData } from '../toolkit/theme/theme_data';
import { ThemeScope, useAppTheme } from '../toolkit/theme/theme_scope';
import { useHolderState } from '../toolkit/use_holder';
import { type PlayerRule, usePlayerState } from './player_hooks';
import { SPEED_ENTRIES, speedLabel } from './time_format';

export const speedRule: PlayerRule = (a, b) =>
  a.speed !== b.speed || a.isPlayerActive !== b.isPlayerActive;

const activeRule: PlayerRule = (a, b) => a.isPlayerActive !== b.isPlayerActive;

export const SPEED_ENTRY_HEIGHT = 48;

/** How far the menu is lifted above the label: all eight entries, half the font, and 8. */
export function speedMenuLift(fontSize: number | undefined): number {
  return SPEED_ENTRIES.length * SPEED_ENTRY_HEIGHT + (fontSize ?? 14) / 2 + 8;
}

/** The current speed as a label that opens the menu of speeds. */
export const PlaybackSpeedButton = memo(function PlaybackSpeedButton() {
  const theme = useAppTheme();
  const routeStack = useRouteStack();
  const [state, cubit] = usePlayerState(speedRule);
  const anchor = useRef<HTMLButtonElement>(null);
  const style = theme.textTheme.bodyMedium;
  // The menu rises from the label's start edge, the right one in a mirrored layout.
  const start = useTextDirection() === 'rtl' ? 'right' : 'left';
  const open = () => {
    const box = anchor.current?.getBoundingClientRect();
    const position = {
      top: (box?.top ?? 0) - speedMenuLift(style?.fontSize),
      left: box?.[start] ?? 0,
    };
    void routeStack.pushModal('menu', ({ close }) => (
      <ThemeScope theme={theme}>
        <SpeedMenu
          cubit={cubit}
          theme={theme}
          position={position}
          start={start}
          close={() => close()}
        />
      </ThemeScope>
    ));
  };
  return (
    <Tooltip title="Change playback speed">
      <ButtonBase
        ref={anchor}
        // The name holds the visible label too, as speech control expects.
        aria-label={`Change playback speed, ${speedLabel(state.speed)}`}
        aria-haspopup="menu"
        onClick={open}
        style={{ minWidth: 48, minHeight: 48, borderRadius: 4, ...textCss(style) }}
      >
        <span data-testid="speed-label">{speedLabel(state.speed)}</span>
      </ButtonBase>
    </Tooltip>
  );
});

/** The menu lives on the route stack, so it follows the controller on its own. */
function SpeedMenu({
  cubit,
  theme,
  position,
  start,
  close,
}: {
  cubit: ActivePlayerCubit;
  theme: ThemeData;
  position: { top: number; left: number };
  start: 'left' | 'right';
  close: () => void;
}) {
  const state = useHolderState(cubit, activeRule, { minor: false });
  return (
    <Menu
      open
      onClose={close}
      anchorReference="anchorPosition"
      anchorPosition={position}
      anchorOrigin={{ vertical: 'top', horizontal: start }}
      transformOrigin={{ vertical: 'top', horizontal: start }}
      // Kept on screen; with no list padding all eight 48-high entries fit a phone held
      // sideways.
      marginThreshold={8}
      slotProps={{
        paper: {
          style: {
            backgroundColor: css(theme.colorScheme.background),
            maxHeight: 'calc(100% - 16px)',
          },
        },
        list: { style: { paddingBlock: 0 } },
      }}
    >
      {SPEED_ENTRIES.map((entry) => (
        <MenuItem
          key={entry.value}
          disabled={!state.isPlayerActive}
          style={{ height: SPEED_ENTRY_HEIGHT, minHeight: SPEED_ENTRY_HEIGHT }}
          onClick={() => {
            void cubit.setSpeed(entry.value);
            close();
          }}
        >
          {entry.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
