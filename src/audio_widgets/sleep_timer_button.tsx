import Bedtime from '@mui/icons-material/Bedtime';
import Cancel from '@mui/icons-material/Cancel';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { type KeyboardEvent, memo, useEffect, useRef, useState } from 'react';
import Picker from 'react-mobile-picker';
import { SleepTimer } from '../audio_utilities/sleep_timer';
import { useLookup } from '../toolkit/lookup/lookup';
import { useRouteStack } from '../toolkit/route_stack/route_stack_view';
import { css, withOpacity } from '../toolkit/theme/color';
import { useToolkitTexts } from '../toolkit/localizations/localizations';
import { textCss } from '../toolkit/theme/mui_theme';
import type { ThemeData } from '../toolkit/theme/theme_data';
import { ThemeScope, useAppTheme } from '../toolkit/theme/theme_scope';
import { fromSeconds, type TimeSpan } from '../toolkit/time_span';
import { useHolderState } from '../toolkit/use_holder';
import { type PlayerRule, usePlayerState } from './player_hooks';
import { countdownLabel } from './time_format';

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
      <ThemeScope theme={theme}>
        <SleepTimerSheet
          theme={theme}
          onPicked={(span) => (stored.current = span)}
          onCancel={() => close()}
          onOk={() => {
            timer.start(path, stored.current);
            close();
          }}
        />
      </ThemeScope>
    ));
  };

  const running = state.isPlayerActive && countdown.runsFor(path);
  const border = `0.3px solid ${css(withOpacity(theme.colorScheme.onBackground, 0.5))}`;
  return (
    <Button
      variant="outlined"
      disabled={!state.isPlayerActive}
      startIcon={running ? <Cancel /> : <Bedtime />}
      onClick={() => (running ? timer.cancel() : selectTime())}
      style={{ border, borderRadius: 3, minHeight: 40, minWidth: 160, textTransform: 'none' }}
    >
      {/* Even digits, so the row doesn't shift as the seconds count down. */}
      <span data-testid="sleep-timer-label" style={{ fontVariantNumeric: 'tabular-nums' }}>
        {running ? countdownLabel(countdown.remaining) : 'Sleep timer'}
      </span>
    </Button>
  );
});

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const SIXTY = Array.from({ length: 60 }, (_, i) => i);
const COLUMNS = [
  { name: 'hours', unit: 'timerHours', values: HOURS },
  { name: 'minutes', unit: 'timerMinutes', values: SIXTY },
  { name: 'seconds', unit: 'timerSeconds', values: SIXTY },
] as const;

type Picked = { hours: number; minutes: number; seconds: number };

function spanOf(p: Picked): TimeSpan {
  return fromSeconds(p.hours * 3600 + p.minutes * 60 + p.seconds);
}

/** The bottom sheet: a wheel of hours, minutes and seconds from zero, and Cancel / Ok. */
function SleepTimerSheet({
  theme,
  onPicked,
  onCancel,
  onOk,
}: {
  theme: ThemeData;
  onPicked: (span: TimeSpan) => void;
  onCancel: () => void;
  onOk: () => void;
}) {
  const [picked, setPicked] = useState<Picked>({ hours: 0, minutes: 0, seconds: 0 });
  const change = (next: Picked) => {
    setPicked(next);
    onPicked(spanOf(next));
  };
  const step = (name: keyof Picked, max: number) => (e: KeyboardEvent) => {
    const delta = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (delta === 0) return;
    e.preventDefault();
    change({ ...picked, [name]: Math.min(max, Math.max(0, picked[name] + delta)) });
  };
  const text = textCss(theme.textTheme.titleLarge);
  const texts = useToolkitTexts();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onCancel}
      slotProps={{
        paper: {
          'aria-label': 'Sleep timer',
          role: 'dialog',
          style: {
            backgroundColor: css(theme.colorScheme.background),
            backgroundImage: 'none',
            color: css(theme.colorScheme.onBackground),
            maxHeight: '90vh',
            overflowY: 'auto',
            marginBottom: 'env(keyboard-inset-height, 0px)',
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          },
        },
      }}
    >
      <div style={{ padding: '16px 8px 0' }}>
        <Picker
          value={picked}
          onChange={(v) => change(v as Picked)}
          height={216}
          itemHeight={36}
          wheelMode="natural"
        >
          {COLUMNS.map((col) => (
            <Picker.Column
              key={col.name}
              name={col.name}
              role="spinbutton"
              aria-label={texts[col.unit]}
              aria-valuemin={0}
              aria-valuemax={col.values.length - 1}
              aria-valuenow={picked[col.name]}
              tabIndex={0}
              onKeyDown={step(col.name, col.values.length - 1)}
            >
              {col.values.map((v) => (
                <Picker.Item key={v} value={v}>
                  {({ selected }) => (
                    <span
                      style={{
                        ...text,
                        opacity: selected ? 1 : 0.45,
                        display: 'flex',
                        gap: 8,
                        alignItems: 'baseline',
                      }}
                    >
                      <span style={{ minWidth: 28, textAlign: 'end' }}>{v}</span>
                      <span
                        style={{
                          fontSize: 14,
                          minWidth: 36,
                          visibility: selected ? 'visible' : 'hidden',
                        }}
                      >
                        {texts[col.unit]}
                      </span>
                    </span>
                  )}
                </Picker.Item>
              ))}
            </Picker.Column>
          ))}
        </Picker>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '8px 0 16px' }}>
          <Button variant="text" onClick={onCancel}>
            Cancel
          </Button>
          <Button variant="text" onClick={onOk}>
            Ok
          </Button>
        </div>
      </div>
    </Drawer>
  );
}
