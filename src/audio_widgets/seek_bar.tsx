import Slider from '@mui/material/Slider';
import {
  type FocusEvent,
  type KeyboardEvent,
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { css } from '../toolkit/theme/color';
import { textCss } from '../toolkit/theme/mui_theme';
import { useAppTheme } from '../toolkit/theme/theme_scope';
import { inMilliseconds, type TimeSpan } from '../toolkit/time_span';
import { prefersReducedMotion } from '../platform/motion/motion';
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
 * A drag under way or just released. A released value stays shown through the next drawing of
 * new player values (usually the next state), then the thumb follows the player again.
 */
interface Drag {
  value: number;
  dragging: boolean;
  /** The player values drawn when the finger was lifted. */
  releasedWith?: string;
  /** The player values of the one drawing after the release that still shows the value. */
  heldWith?: string;
}

/** Where the running thumb set out from, and how fast it runs. */
interface Course {
  fromMs: number;
  at: number;
  rate: number;
  max: number;
}

const sameCourse = (a: Course | undefined, b: Course | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.fromMs === b.fromMs &&
    a.at === b.at &&
    a.rate === b.rate &&
    a.max === b.max);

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
  const [drag, setDrag] = useState<Drag>();
  const [focused, setFocused] = useState(false);
  const max = inMilliseconds(duration);
  const positionMs = inMilliseconds(position);
  const drawing = `${max}/${positionMs}`;

  let pending = drag?.value;
  if (drag?.releasedWith !== undefined && drag.releasedWith !== drawing) {
    if (drag.heldWith === undefined) setDrag({ ...drag, heldWith: drawing });
    else if (drag.heldWith !== drawing) {
      setDrag(undefined);
      pending = undefined;
    }
  }
  const shownMs = Math.min(pending ?? positionMs, max);
  const empty = max === 0;
  const followsPlayer = pending === undefined && !empty;
  // Between drags the slider's own value moves in whole seconds; the light thumb shows the rest.
  const controlValue = followsPlayer
    ? Math.min(Math.floor(positionMs / 1000) * 1000, max)
    : shownMs;

  // A running thumb already on course is left running: no new course, nothing to restyle.
  const [course, setCourse] = useState<Course>();
  const runs = followsPlayer && rate > 0;
  const onCourse =
    runs &&
    course !== undefined &&
    course.rate === rate &&
    course.max === max &&
    Math.abs(shownMs - (course.fromMs + (positionAt - course.at) * rate)) <= ON_COURSE_MS;
  const current = onCourse
    ? course
    : runs
      ? { fromMs: shownMs, at: positionAt, rate, max }
      : undefined;
  if (!sameCourse(current, course)) setCourse(current);

  // What the handlers need of the latest drawing, without drawing the slider again for it.
  const latest = useRef({ drawing, shownMs, max, onChangeEnd });
  useLayoutEffect(() => {
    latest.current = { drawing, shownMs, max, onChangeEnd };
  });

  const onChange = useCallback((_: Event, v: number | number[]) => {
    setDrag({ value: v as number, dragging: true });
  }, []);
  const onChangeCommitted = useCallback((_: unknown, v: number | number[]) => {
    const { drawing, onChangeEnd } = latest.current;
    onChangeEnd(releasedPosition(v as number));
    setDrag((d) => d && { value: d.value, dragging: false, releasedWith: drawing });
  }, []);
  // A key press asked for a position that the screen may not show yet (it draws at the next
  // frame): a second press in the meantime steps on from there, not from what is shown.
  const keyTarget = useRef<number>(undefined);
  useLayoutEffect(() => {
    keyTarget.current = undefined;
  }, [positionMs]);
  // Arrow keys move by seconds, not by the slider's fine step.
  const onKeyDownCapture = useCallback((e: KeyboardEvent) => {
    const { max, shownMs, onChangeEnd } = latest.current;
    const value = keyTarget.current ?? shownMs;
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
    onChangeEnd(releasedPosition(keyTarget.current));
  }, []);
  const onFocus = useCallback((e: FocusEvent) => {
    // Focus events come from elements; a focus ring shows only for a keyboard's focus.
    setFocused((e.target as Partial<Element>).matches?.(':focus-visible') ?? false);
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
          disabled={empty && !drag?.dragging}
          color={color}
          onChange={onChange}
          onChangeCommitted={onChangeCommitted}
          onKeyDownCapture={onKeyDownCapture}
          onFocus={onFocus}
          onBlur={onBlur}
        />
        {followsPlayer && (
          <PlayerThumb
            shownMs={current?.fromMs ?? shownMs}
            max={max}
            rate={rate}
            focused={focused}
          />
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
