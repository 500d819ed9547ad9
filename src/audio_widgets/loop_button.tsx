import RepeatOne from '@mui/icons-material/RepeatOne';
import Repeat from '@mui/icons-material/Repeat';
import IconButton from '@mui/material/IconButton';
import { memo } from 'react';
import { PlayerLoopMode } from '../audio_utilities/active_player_state';
import { css, withOpacity } from '../toolkit/theme/color';
import { useAppTheme } from '../toolkit/theme/theme_scope';
import { type PlayerRule, usePlayerState } from './player_hooks';

export const loopRule: PlayerRule = (a, b) =>
  a.isPlayerActive !== b.isPlayerActive || a.loopMode !== b.loopMode;

/** Repeat-one on and off, while this screen's playlist plays. */
export const LoopButton = memo(function LoopButton() {
  const theme = useAppTheme();
  const [state, cubit] = usePlayerState(loopRule);
  const off = state.loopMode === PlayerLoopMode.off;
  const color = off ? withOpacity(theme.colorScheme.onBackground, 0.7) : theme.colorScheme.primary;
  const Glyph = off ? Repeat : RepeatOne;
  return (
    <IconButton
      aria-label="Repeat"
      aria-pressed={!off}
      disabled={!state.isPlayerActive}
      onClick={() => void cubit.toggleLoopMode()}
      style={state.isPlayerActive ? { color: css(color) } : undefined}
    >
      <Glyph style={{ fontSize: 24 }} />
    </IconButton>
  );
});
