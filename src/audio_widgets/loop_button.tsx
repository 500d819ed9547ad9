/*
 * Draws the repeat toggle from the player's loop mode and hands a press to the cubit, redrawing
 * when the mode or the playlist's ownership of playback changes.
 */
import { memo } from 'react';
import { PlayerLoopMode } from '../audio_utilities/active_player_state';
import { Glyph } from '../toolkit/glyph';
import { PlainButton } from '../toolkit/plain_button';
import { css, withOpacity } from '../toolkit/theme/color';
import { useAppTheme } from '../toolkit/theme/theme_scope';
import { type PlayerRule, usePlayerState } from './player_hooks';

export const loopRule: PlayerRule = (a, b) =>
  a.isPlayerActive !== b.isPlayerActive || a.loopMode !== b.loopMode;

/** Repeat-one on and off, while this screen's playlist plays. */
export const LoopButton = memo(function LoopButton() {
  const theme = useAppTheme();
  const [state, cubit] = usePlayerState(loopRule);
  // A mode other than off shows as pressed, in the primary colour and with the repeat-one glyph.
  const off = state.loopMode === PlayerLoopMode.off;
  // Applied only while the playlist is active; otherwise the button gets no colour from here.
  const color = off ? withOpacity(theme.colorScheme.onBackground, 0.7) : theme.colorScheme.primary;
  return (
    <PlainButton
      round
      aria-label="Repeat"
      aria-pressed={!off}
      disabled={!state.isPlayerActive}
      onClick={() => void cubit.toggleLoopMode()}
      style={state.isPlayerActive ? { color: css(color) } : undefined}
    >
      <Glyph name={off ? 'repeat' : 'repeatOne'} />
    </PlainButton>
  );
});
