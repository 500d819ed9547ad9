import Slider from '@mui/material/Slider';
import { type KeyboardEvent, memo, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { css } from '../toolkit/theme/color';
import { textCss } from '../toolkit/theme/mui_theme';
import { useAppTheme } from '../toolkit/theme/theme_scope';
import { inMilliseconds, type TimeSpan } from '../toolkit/time_span';
import { formatPlaybackTime, releasedPosition } from './time_format';

/** Keyboard steps of the thumb, in milliseconds. */
const KEY_STEP_MS = 5000;
const PAGE_STEP_MS = 30000;

export interface SeekBarProps {
  duration: TimeSpan;
  position: TimeSpan;
  /** Called when a drag ends, with the released position. */
  onChangeEnd: (position: TimeSpan) => void;
}

const TimeText = memo(function TimeText({
  text,
  side,
  style,
}: {
  text: string;
  side: 'left' | 'right';
  style: Record<string, string | number>;
}) {
  return (
    <span
      data-testid={side === 'left' ? 'elapsed-time' : 'remaining-time'}
      style={{ position: 'absolute', bottom: 0, [side]: 16, ...style }}
    >
      {text}
    </span>
  );
});

const sliderSx = { display: 'block', py: '14px' } as const;

/**
 * A slider over a track: the thumb follows a drag freely and the player is asked to seek only
 * when the finger is lifted; the two texts always follow the player.
 */
export function SeekBar({ duration, position, onChangeEnd }: SeekBarProps) {
  const theme = useAppTheme();
  const textStyle = useMemo(() => textCss(theme.textTheme.bodySmall), [theme]);
  // The drag value and flag change without a redraw of their own where the rules say so.
  const drag = useRef<{ value?: number; dragging: boolean }>({ dragging: false });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const max = inMilliseconds(duration);
  const thumb = drag.current.value ?? inMilliseconds(position);
  const value = Math.min(thumb, max);

  // A released value is shown for exactly one drawing, then the thumb follows the player.
  useLayoutEffect(() => {
    const d = drag.current;
    if (d.value !== undefined && !d.dragging) d.value = undefined;
  });

  const onChange = (_: Event, v: number | number[]) => {
    drag.current.dragging = true;
    drag.current.value = v as number;
    redraw();
  };
  const onChangeCommitted = (_: unknown, v: number | number[]) => {
    onChangeEnd(releasedPosition(v as number));
    drag.current.dragging = false;
  };
  // Arrow keys move by seconds, not by the slider's fine step.
  const onKeyDownCapture = (e: KeyboardEvent) => {
    const steps: Record<string, number> = {
      ArrowLeft: -KEY_STEP_MS,
      ArrowDown: -KEY_STEP_MS,
      ArrowRight: KEY_STEP_MS,
      ArrowUp: KEY_STEP_MS,
      PageDown: -PAGE_STEP_MS,
      PageUp: PAGE_STEP_MS,
    };
    let target: number | undefined;
    if (e.key in steps) target = value + steps[e.key];
    else if (e.key === 'Home') target = 0;
    else if (e.key === 'End') target = max;
    if (target === undefined) return;
    e.preventDefault();
    e.stopPropagation();
    onChangeEnd(releasedPosition(Math.min(max, Math.max(0, target))));
  };

  const empty = max === 0;
  return (
    <div style={{ position: 'relative', height: 52, padding: '0 24px' }}>
      <Slider
        aria-label="Seek"
        size="small"
        min={0}
        // An empty track has nothing to seek in; the slider still reads 0 of 0.
        max={empty ? 1 : max}
        value={value}
        step={0.001}
        disabled={empty && !drag.current.dragging}
        onChange={onChange}
        onChangeCommitted={onChangeCommitted}
        onKeyDownCapture={onKeyDownCapture}
        getAriaValueText={formatAriaTime}
        sx={sliderSx}
        style={empty ? undefined : { color: css(theme.colorScheme.primary) }}
      />
      <TimeText text={formatPlaybackTime(position)} side="left" style={textStyle} />
      <TimeText text={formatPlaybackTime(duration - position)} side="right" style={textStyle} />
    </div>
  );
}

function formatAriaTime(ms: number): string {
  return formatPlaybackTime(Math.trunc(ms) * 1000);
}
