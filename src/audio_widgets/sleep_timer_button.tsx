import { memo, useEffect, useRef } from 'react';
import { SleepTimer } from '../audio_utilities/sleep_timer';
import { lazyWithRetry } from '../builder_base/helpers/lazy_with_retry';
import { useLookup } from '../toolkit/lookup/lookup';
import { Glyph } from '../toolkit/glyph';
import { PlainButton } from '../toolkit/plain_button';
import { useRouteStack } from '../toolkit/route_stack/route_stack_view';
import { css, withOpacity } from '../toolkit/theme/color';
import { textCss } from '../toolkit/theme/text_css';
import { useAppTheme } from '../toolkit/theme/theme_scope';
import type { TimeSpan } from '../toolkit/time_span';
import { useHolderState } from '../toolkit/use_holder';
import { type PlayerRule, usePlayerState } from './player_hooks';
import { countdownLabel } from './time_format';

// The sheet and its wheel arrive when first wanted: the finger that opens it fetches them.
const SleepTimerSheet = lazyWithRetry(() => import('./sleep_timer_sheet'));
const fetchSheet = () => void SleepTimerSheet.preload().catch(() => {});

export const sleepTimerRule: PlayerRule = (a, b) => a.isPlayerActive !== b.isPlayerActive;

/**
 * Pauses playback after a picked span. The countdown is the app's, not the button's: it goes
 * on when the screen is left and shows again when the screen of its playlist is reopened. It
 * ends without pausing when the button is pressed or when another playlist takes over.
 */
export const SleepTimerButton = memo(function SleepTimerButton() {
  const theme = useAppTheme();
  const routeStack = useRouteStack();
  const [state, cubit] = usePlayerState(sleepTimerRule);
  const timer = useLookup(SleepTimer);
  const path = cubit.activityPath;
  const countdown = useHolderState(timer, (a, b) => a.runsFor(path) || b.runsFor(path));
  // The span an "Ok" starts from: the picked one, or what a countdown of this screen left.
  const stored = useRef<TimeSpan>(0);
  useEffect(
    () =>
      timer.listen((s) => {
        if (!s.running && s.path === path) stored.current = s.remaining;
      }),
    [timer, path],
  );

  const selectTime = () => {
    void routeStack.pushModal('sheet', ({ close }) => (
      <SleepTimerSheet
        theme={theme}
        onPicked={(span) => (stored.current = span)}
        onCancel={() => close()}
        onOk={() => {
          timer.start(path, stored.current);
          close();
        }}
      />
    ));
  };

  const running = state.isPlayerActive && countdown.runsFor(path);
  const border = `0.3px solid ${css(withOpacity(theme.colorScheme.onBackground, 0.5))}`;
  return (
    <PlainButton
      disabled={!state.isPlayerActive}
      onPointerDown={fetchSheet}
      onKeyDown={fetchSheet}
      onClick={() => (running ? timer.cancel() : selectTime())}
      style={{
        ...textCss(theme.textTheme.labelLarge),
        lineHeight: 1.2,
        color: state.isPlayerActive ? css(theme.colorScheme.primary) : undefined,
        border,
        borderRadius: 3,
        minHeight: 40,
        minWidth: 160,
        padding: '5px 15px',
      }}
    >
      <Glyph
        name={running ? 'cancel' : 'bedtime'}
        style={{ fontSize: 20, marginInlineStart: -4, marginInlineEnd: 8 }}
      />
      {/* Even digits, so the row doesn't shift as the seconds count down. */}
      <span data-testid="sleep-timer-label" style={{ fontVariantNumeric: 'tabular-nums' }}>
        {running ? countdownLabel(countdown.remaining) : 'Sleep timer'}
      </span>
    </PlainButton>
  );
});
