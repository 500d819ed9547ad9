import Slider from '@mui/material/Slider';
import {
  type FocusEvent,
  type KeyboardEvent,
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { css } from '../toolkit/theme/color';
import { textCss } from '../toolkit/theme/mui_theme';
import { useAppTheme } from '../toolkit/theme/theme_scope';
import { inMilliseconds, type TimeSpan } from '../toolkit/time_span';
import { prefersReducedMotion } from './animation_controller';
import { formatPlaybackTime, releasedPosition } from './time_format';

/** Keyboard steps of the thumb, in milliseconds. */
const KEY_STEP_MS = 5000;
const PAGE_STEP_MS = 30000;
const THUMB = 12;
/** How far the running thumb may be from the reported position before it is set anew. */
const ON_COURSE_MS = 250;

export interface SeekBarProps {
  duration: TimeSpan;
  position: TimeSpan;
  /** Called when a drag ends, with the released position. */
  onChangeEnd: (position: TimeSpan) => void;
  /** How fast the position moves on from `position` (playback speed), 0 when it stands. */
  rate?: number;
  /** When `position` was taken (Date.now()); needed with a rate. */
  positionAt?: number;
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

// While the player moves the thumb, the slider's own thumb and track are hidden and a light
// copy drawn with transforms takes their place: a report then restyles two composited boxes
// instead of laying out and painting the slider many times a second.
const sliderSx = {
  display: 'block',
  py: '14px',
  '& .MuiSlider-thumb, & .MuiSlider-track': { transition: 'none' },
  '&[data-follows="player"] .MuiSlider-thumb, &[data-follows="player"] .MuiSlider-track': {
    opacity: 0,
  },
} as const;

/**
 * The thumb and the filled track at a fraction of the rail, moved by transforms only: the
 * thumb rides on the left edge of a rail-wide carrier shifted by the fraction of its own width.
 * While the position moves, both run on to the end of the track as one linear animation
 * (on the compositor), so reports on course need no drawing at all.
 */
const PlayerThumb = memo(function PlayerThumb({
  shownMs,
  max,
  rate,
  focused,
}: {
  shownMs: number;
  max: number;
  rate: number;
  focused: boolean;
}) {
  const fill = useRef<HTMLDivElement>(null);
  const carrier = useRef<HTMLDivElement>(null);
  const running = useRef<Animation[]>([]);
  const fraction = shownMs / max;
  const [reducedMotion] = useState(prefersReducedMotion);
  useLayoutEffect(() => {
    for (const a of running.current) a.cancel();
    running.current = [];
    const remainingMs = (max - shownMs) / rate;
    if (!(rate > 0) || remainingMs <= 0 || reducedMotion) return;
    const timing = { duration: remainingMs, easing: 'linear', fill: 'forwards' } as const;
    const runs = [
      fill.current?.animate?.(
        [{ transform: `scaleX(${fraction})` }, { transform: 'scaleX(1)' }],
        timing,
      ),
      carrier.current?.animate?.(
        [{ transform: `translateX(${fraction * 100}%)` }, { transform: 'translateX(100%)' }],
        timing,
      ),
    ];
    running.current = runs.filter((a): a is Animation => a !== undefined);
  }, [fraction, max, rate, shownMs, reducedMotion]);
  useLayoutEffect(() => () => running.current.forEach((a) => a.cancel()), []);
  const layer = { position: 'absolute', left: 0, width: '100%', willChange: 'transform' } as const;
  return (
    <div
      aria-hidden
      data-testid="seek-thumb"
      data-shown-ms={shownMs}
      data-rate={rate}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: '50%',
        height: 0,
        pointerEvents: 'none',
      }}
    >
      <div
        ref={fill}
        style={{
          ...layer,
          top: -2,
          height: 4,
          borderRadius: 2,
          background: 'currentColor',
          transformOrigin: '0 0',
          transform: `scaleX(${fraction})`,
        }}
      />
      <div
        ref={carrier}
        style={{ ...layer, top: 0, height: 0, transform: `translateX(${fraction * 100}%)` }}
      >
        <div
          style={{
            position: 'absolute',
            left: -THUMB / 2,
            top: -THUMB / 2,
            width: THUMB,
            height: THUMB,
            borderRadius: '50%',
            background: 'currentColor',
            boxShadow: focused
              ? '0 0 0 8px color-mix(in srgb, currentColor 16%, transparent)'
              : undefined,
          }}
        />
      </div>
    </div>
  );
});

interface ControlProps {
  max: number;
  value: number;
  followsPlayer: boolean;
  disabled: boolean;
  color?: string;
  onChange: (event: Event, value: number | number[]) => void;
  onChangeCommitted: (event: unknown, value: number | number[]) => void;
  onKeyDownCapture: (event: KeyboardEvent) => void;
  onFocus: (event: FocusEvent) => void;
  onBlur: () => void;
}

/** The slider itself: drawn again only when its value, range or mode changes. */
const SeekControl = memo(function SeekControl(p: ControlProps) {
  return (
    <Slider
      aria-label="Seek"
      size="small"
      min={0}
      // An empty track has nothing to seek in; the slider still reads 0 of 0.
      max={p.max === 0 ? 1 : p.max}
      value={p.value}
      step={0.001}
      disabled={p.disabled}
      onChange={p.onChange}
      onChangeCommitted={p.onChangeCommitted}
      onKeyDownCapture={p.onKeyDownCapture}
      onFocus={p.onFocus}
      onBlur={p.onBlur}
      getAriaValueText={formatAriaTime}
      data-follows={p.followsPlayer ? 'player' : 'drag'}
      sx={sliderSx}
      style={p.color ? { color: p.color } : undefined}
    />
  );
});

/**
 * A slider over a track: the thumb follows a drag freely and the player is asked to seek only
 * when the finger is lifted; the two texts always follow the player.
 */
export function SeekBar({
  duration,
  position,
  onChangeEnd,
  rate = 0,
  positionAt = 0,
}: SeekBarProps) {
  const theme = useAppTheme();
  const textStyle = useMemo(() => textCss(theme.textTheme.bodySmall), [theme]);
  // The drag value and flag change without a redraw of their own where the rules say so.
  const drag = useRef<{ value?: number; dragging: boolean }>({ dragging: false });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [focused, setFocused] = useState(false);
  const max = inMilliseconds(duration);
  const positionMs = inMilliseconds(position);
  const pending = drag.current.value;
  const shownMs = Math.min(pending ?? positionMs, max);
  const empty = max === 0;
  const followsPlayer = pending === undefined && !empty;
  // Between drags the slider's own value moves in whole seconds; the light thumb shows the rest.
  const controlValue = followsPlayer
    ? Math.min(Math.floor(positionMs / 1000) * 1000, max)
    : shownMs;

  // A running thumb already on course is left running: no new course, nothing to restyle.
  const courseRef = useRef<{ fromMs: number; at: number; rate: number; max: number }>(undefined);
  const now = positionAt;
  let course = courseRef.current;
  const expected = course ? course.fromMs + (now - course.at) * course.rate : NaN;
  if (
    !course ||
    !followsPlayer ||
    course.rate !== rate ||
    course.max !== max ||
    !(rate > 0 && Math.abs(shownMs - expected) <= ON_COURSE_MS)
  ) {
    course = { fromMs: shownMs, at: now, rate, max };
  }
  courseRef.current = followsPlayer ? course : undefined;

  // A released value is shown for exactly one drawing, then the thumb follows the player.
  useLayoutEffect(() => {
    const d = drag.current;
    if (d.value !== undefined && !d.dragging) d.value = undefined;
  });

  const onChangeEndRef = useRef(onChangeEnd);
  onChangeEndRef.current = onChangeEnd;
  const shown = useRef({ value: shownMs, max });
  shown.current = { value: shownMs, max };

  const onChange = useCallback((_: Event, v: number | number[]) => {
    drag.current.dragging = true;
    drag.current.value = v as number;
    redraw();
  }, []);
  const onChangeCommitted = useCallback((_: unknown, v: number | number[]) => {
    onChangeEndRef.current(releasedPosition(v as number));
    drag.current.dragging = false;
  }, []);
  // A key press asked for a position that the screen may not show yet (it draws at the next
  // frame): a second press in the meantime steps on from there, not from what is shown.
  const keyTarget = useRef<number>(undefined);
  useLayoutEffect(() => {
    keyTarget.current = undefined;
  }, [positionMs]);
  // Arrow keys move by seconds, not by the slider's fine step.
  const onKeyDownCapture = useCallback((e: KeyboardEvent) => {
    const { max } = shown.current;
    const value = keyTarget.current ?? shown.current.value;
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
    keyTarget.current = Math.min(max, Math.max(0, target));
    onChangeEndRef.current(releasedPosition(keyTarget.current));
  }, []);
  const onFocus = useCallback((e: FocusEvent) => {
    setFocused(e.target instanceof Element && e.target.matches(':focus-visible'));
  }, []);
  const onBlur = useCallback(() => setFocused(false), []);

  const color = empty ? undefined : css(theme.colorScheme.primary);
  return (
    // Contained, so that redrawing the timeline lays out and paints nothing around it.
    <div style={{ position: 'relative', height: 52, padding: '0 24px', contain: 'strict' }}>
      <div style={{ position: 'relative', color }}>
        <SeekControl
          max={max}
          value={controlValue}
          followsPlayer={followsPlayer}
          disabled={empty && !drag.current.dragging}
          color={color}
          onChange={onChange}
          onChangeCommitted={onChangeCommitted}
          onKeyDownCapture={onKeyDownCapture}
          onFocus={onFocus}
          onBlur={onBlur}
        />
        {followsPlayer && (
          <PlayerThumb shownMs={course.fromMs} max={max} rate={rate} focused={focused} />
        )}
      </div>
      <TimeText text={formatPlaybackTime(position)} side="left" style={textStyle} />
      <TimeText text={formatPlaybackTime(duration - position)} side="right" style={textStyle} />
    </div>
  );
}

function formatAriaTime(ms: number): string {
  return formatPlaybackTime(Math.trunc(ms) * 1000);
}
