/*
 * Draws a round icon button that runs a shared AnimationController forward or in reverse. That
 * controller holds all the state: the highlight and aria-expanded are drawn from its status
 * through useAnimationStatus, while a press reads the controller itself.
 */
import { memo } from 'react';
import { Glyph } from '../toolkit/glyph';
import { PlainButton } from '../toolkit/plain_button';
import { css, transparent } from '../toolkit/theme/color';
import { useAppTheme } from '../toolkit/theme/theme_scope';
import {
  type AnimationController,
  type AnimationStatus,
  useAnimationStatus,
} from './animation_controller';

/**
 * Picks the statuses at which the highlight flips: 'forward' turns it on, 'dismissed' turns it
 * off. 'completed' and 'reverse' look the same as 'forward', so they are left out.
 */
const redrawOn = (s: AnimationStatus) => s === 'forward' || s === 'dismissed';

/** Opens and closes the playlist panel; highlighted while the panel is not fully closed. */
export const ShowPlaylistButton = memo(function ShowPlaylistButton({
  playlist,
  iconSize,
  panelId,
}: {
  playlist: AnimationController;
  iconSize: number;
  panelId?: string;
}) {
  const theme = useAppTheme();
  const status = useAnimationStatus(playlist, redrawOn);
  const highlighted = status !== 'dismissed';
  const press = () => {
    // Asks the controller directly, as redrawOn leaves out 'completed' and the drawn status is no
    // guide to it. A press while the panel is closing runs it forward again.
    if (playlist.status === 'completed') playlist.reverse();
    else playlist.forward();
  };
  return (
    <div style={{ position: 'relative', width: iconSize + 16, height: iconSize + 16 }}>
      <Glyph
        name="queueMusic"
        style={{
          position: 'absolute',
          left: 8,
          top: 8,
          fontSize: iconSize,
          color: css(theme.colorScheme.onBackground),
        }}
      />
      <PlainButton
        round
        aria-label="Show playlist"
        aria-expanded={highlighted}
        aria-controls={panelId}
        onClick={press}
        style={{ position: 'absolute', inset: 0, padding: 8 }}
      >
        <span
          data-testid="playlist-highlight"
          style={{
            display: 'block',
            width: iconSize,
            height: iconSize,
            margin: -3,
            padding: 3,
            boxSizing: 'content-box',
            borderRadius: 3,
            background: css(highlighted ? theme.highlightColor : transparent),
          }}
        />
      </PlainButton>
    </div>
  );
});
