import { memo, useRef } from 'react';
import { lazyWithRetry } from '../builder_base/helpers/lazy_with_retry';
import { LazyTooltip } from '../toolkit/lazy_tooltip';
import { useTextDirection } from '../toolkit/localizations/localizations';
import { PlainButton } from '../toolkit/plain_button';
import { useRouteStack } from '../toolkit/route_stack/route_stack_view';
import { textCss } from '../toolkit/theme/text_css';
import { useAppTheme } from '../toolkit/theme/theme_scope';
import { type PlayerRule, usePlayerState } from './player_hooks';
import { SPEED_ENTRIES, SPEED_ENTRY_HEIGHT, speedLabel } from './time_format';

// The menu's code arrives when it is first wanted: the finger that opens it fetches it.
const SpeedMenu = lazyWithRetry(() => import('./speed_menu'));
const fetchMenu = () => void SpeedMenu.preload().catch(() => {});

export const speedRule: PlayerRule = (a, b) =>
  a.speed !== b.speed || a.isPlayerActive !== b.isPlayerActive;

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
      <SpeedMenu
        cubit={cubit}
        theme={theme}
        position={position}
        start={start}
        close={() => close()}
      />
    ));
  };
  return (
    <LazyTooltip title="Change playback speed">
      <PlainButton
        ref={anchor}
        // The name holds the visible label too, as speech control expects.
        aria-label={`Change playback speed, ${speedLabel(state.speed)}`}
        aria-haspopup="menu"
        onPointerDown={fetchMenu}
        onKeyDown={fetchMenu}
        onClick={open}
        style={{ minWidth: 48, minHeight: 48, borderRadius: 4, ...textCss(style) }}
      >
        <span data-testid="speed-label">{speedLabel(state.speed)}</span>
      </PlainButton>
    </LazyTooltip>
  );
});
