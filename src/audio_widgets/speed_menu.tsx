/*
 * Shows the playback speeds as a menu that is open for as long as it is mounted, so whoever mounts
 * it must remove it when close is called. Choosing an entry sends its value to the cubit and then
 * closes; dismissing the menu just closes it. If the player becomes inactive meanwhile, the
 * entries are disabled but the menu stays up.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ActivePlayerCubit } from '../audio_utilities/active_player_cubit';
import { css } from '../toolkit/theme/color';
import type { ThemeData } from '../toolkit/theme/theme_data';
import { useHolderState } from '../toolkit/use_holder';
import type { PlayerRule } from './player_hooks';
import { SPEED_ENTRIES, SPEED_ENTRY_HEIGHT } from './time_format';
import { MuiThemeScope } from '../toolkit/theme/mui_theme_scope';

const activeRule: PlayerRule = (a, b) => a.isPlayerActive !== b.isPlayerActive;

/** The menu lives on the route stack, so it follows the controller on its own. */
export default function SpeedMenu({
  cubit,
  theme,
  position,
  start,
  close,
}: {
  cubit: ActivePlayerCubit;
  theme: ThemeData;
  position: { top: number; left: number };
  /**
   * The side of the menu that sits at position.left: with 'right' its right edge is placed there
   * and the menu extends to the left.
   */
  start: 'left' | 'right';
  close: () => void;
}) {
  const state = useHolderState(cubit, activeRule, { minor: false });
  return (
    <MuiThemeScope theme={theme}>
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
              // The promise is not awaited, so the menu closes at once, whether or not the speed
              // has been applied yet.
              void cubit.setSpeed(entry.value);
              close();
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </MuiThemeScope>
  );
}
