import {
  type FocusEvent,
  type KeyboardEvent,
  memo,
  type Ref,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { css } from '../toolkit/theme/color';
import { textCss } from '../toolkit/theme/text_css';
import { useAppTheme } from '../toolkit/theme/theme_scope';
import { inMilliseconds, type TimeSpan } from '../toolkit/time_span';
import { prefersReducedMotion } from '../platform/motion/motion';
import { RunningTime } from './running_time';
import { formatPlaybackTime, releasedPosition } from './time_format';

/** Keyboard steps of the thumb, in milliseconds. */
const KEY_STEP_MS = 5000;
const PAGE_STEP_MS = 30000;
const THUMB = 12;
const FOCUS_HALO = '0 0 0 8px color-mix(in srgb, currentColor 16%, transparent)';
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
  ref?: Ref<SeekBarHandle>;
}

/** What a seek bar can show between its drawings. */
export interface SeekBarHandle {
  /**
   * Tells the two texts and the slider's value of a new position, without drawing the bar
   * again: a second that turns while the thumb runs on course changes only those.
   */
  showPosition(position: TimeSpan): void;
  /** False while a drag's value shows instead of the player's: only a drawing ends that. */
  followsPlayer(): boolean;
}

// The texts are drawn by the bar itself, at its drawings and between them, so the spans hold
// no children of React's: React can't put back a text it drew earlier.
const TimeText = memo(function TimeText({
  ref,
  side,
  style,
}: {
  ref: Ref<HTMLSpanElement>;
  side: 'left' | 'right';
  style: Record<string, string | number>;
}) {
  return (
    <span
      ref={ref}
      role="timer"
      data-testid={side === 'left' ? 'elapsed-time' : 'remaining-time'}
      style={{
        position: 'absolute',
        bottom: 0,
        [side]: 16,
        whiteSpace: 'nowrap',
        fontVariantNumeric: 'tabular-nums',
        ...style,
      }}
    />
  );
});

const fillTransform = (fraction: number) => `scaleX(${fraction})`;
const carrierTransform = (fraction: number) => `translateX(${fraction * 100}%)`;

function place(fill: HTMLElement | null, carrier: HTMLElement | null, fraction: number): void {
  if (fill) fill.style.transform = fillTransform(fraction);
  if (carrier) carrier.style.transform = carrierTransform(fraction);
}

/** The shortest time between two steps of a running thumb: ten a second look continuous. */
const THUMB_STEP_MS = 100;

/**
 * The easing of a thumb that runs over a part of the rail in `durationMs`: a step per device
 * pixel, and no more than ten a second, so the compositor draws a new frame only when the
 * thumb has moved, not sixty times a second for a fraction of a pixel. Linear where the rail
 * has no size to go by.
 */
function thumbSteps(rail: HTMLElement | null, part: number, durationMs: number): string {
  if (!rail) return 'linear';
  const perPixel = rail.ownerDocument.defaultView?.devicePixelRatio || 1;
  const pixels = Math.round(part * rail.getBoundingClientRect().width * perPixel);
  const steps = Math.min(pixels, Math.floor(durationMs / THUMB_STEP_MS));
  return steps > 0 ? `steps(${steps}, jump-end)` : 'linear';
}

/** The thumb between drawings. */
interface ThumbHandle {
  /** Moves a thumb that is not running on by itself (reduced motion) to a position shown. */
  step(ms: number): void;
}

/**
 * The thumb and the filled track at a fraction of the rail, moved by transforms only: the
 * thumb rides on the left edge of a rail-wide carrier shifted by the fraction of its own width.
 * While the position moves, both run on to the end of the track as one animation (on the
 * compositor) at the position's pace, so reports on course need no drawing at all.
 */
const PlayerThumb = memo(function PlayerThumb({
  shownMs,
  max,
  rate,
  focused,
  ref,
}: {
  shownMs: number;
  max: number;
  rate: number;
  focused: boolean;
  ref: Ref<ThumbHandle>;
}) {
  const fill = useRef<HTMLDivElement>(null);
  const carrier = useRef<HTMLDivElement>(null);
  const running = useRef<Animation[]>([]);
  const fraction = shownMs / max;
  const [reducedMotion] = useState(prefersReducedMotion);
  // A thumb that does not run on by itself steps to each position the texts show.
  useImperativeHandle(
    ref,
    () => ({
      step(ms: number) {
        if (running.current.length > 0 || !(max > 0)) return;
        place(fill.current, carrier.current, Math.min(1, ms / max));
      },
    }),
    [max],
  );
  useLayoutEffect(() => {
    for (const a of running.current) a.cancel();
    running.current = [];
    const remainingMs = (max - shownMs) / rate;
    if (!(rate > 0) || remainingMs <= 0 || reducedMotion) return;
    const timing = {
      duration: remainingMs,
      easing: thumbSteps(carrier.current, 1 - fraction, remainingMs),
      fill: 'forwards',
    } as const;
    const runs = [
      fill.current?.animate?.(
        [{ transform: fillTransform(fraction) }, { transform: fillTransform(1) }],
        timing,
      ),
      carrier.current?.animate?.(
        [{ transform: carrierTransform(fraction) }, { transform: carrierTransform(1) }],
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
          transform: fillTransform(fraction),
        }}
      />
      <div
        ref={carrier}
        style={{ ...layer, top: 0, height: 0, transform: carrierTransform(fraction) }}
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
            boxShadow: focused ? FOCUS_HALO : undefined,
          }}
        />
      </div>
    </div>
  );
});

interface ControlProps {
  ref: RefObject<HTMLInputElement | null>;
  max: number;
  value: number;
  followsPlayer: boolean;
  disabled: boolean;
  focused: boolean;
  onChange: (value: number) => void;
  onChangeCommitted: (value: number) => void;
  onKeyDownCapture: (event: KeyboardEvent) => void;
  onFocus: (event: FocusEvent) => void;
  onBlur: () => void;
}

// The control is the browser's own range input, unseen over the drawn rail: it brings dragging,
// tapping to a point, focus and the slider's semantics, and drawing it anew is one attribute.
// Its rules are in the static style sheet, under `.seek-input`, with a thumb THUMB wide.

/** The rail, the thumb of a drag, and the range input over them. */
const SeekControl = memo(function SeekControl({ ref: input, ...p }: ControlProps) {
  const committed = useRef(p.onChangeCommitted);
  useLayoutEffect(() => {
    committed.current = p.onChangeCommitted;
  });
  // A drag ends with the input's "change"; every step before it is an "input".
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const commit = () => committed.current(Number(el.value));
    el.addEventListener('change', commit);
    return () => el.removeEventListener('change', commit);
  }, [input]);
  const fraction = p.max > 0 ? Math.min(1, p.value / p.max) : 0;
  return (
    <div style={{ position: 'relative', height: 32 }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 14,
          height: 4,
          borderRadius: 2,
          background: 'currentColor',
          opacity: p.disabled ? 0.2 : 0.38,
        }}
      />
      {!p.followsPlayer && (
        <>
          <div
            style={{
              position: 'absolute',
              left: 0,
              top: 14,
              height: 4,
              width: `${fraction * 100}%`,
              borderRadius: 2,
              background: 'currentColor',
            }}
          />
          <div
            style={{
              position: 'absolute',
              left: `calc(${fraction * 100}% - ${THUMB / 2}px)`,
              top: 16 - THUMB / 2,
              width: THUMB,
              height: THUMB,
              borderRadius: '50%',
              background: 'currentColor',
              boxShadow: p.focused ? FOCUS_HALO : undefined,
            }}
          />
        </>
      )}
      <input
        ref={input}
        className="seek-input"
        type="range"
        aria-label="Seek"
        min={0}
        max={p.max}
        step={0.001}
        value={p.value}
        disabled={p.disabled}
        onChange={(e) => {
          if (e.nativeEvent.type === 'input') p.onChange(Number(e.target.value));
        }}
        onKeyDownCapture={p.onKeyDownCapture}
        onFocus={p.onFocus}
        onBlur={p.onBlur}
      />
    </div>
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
  ref,
}: SeekBarProps) {
  const elapsedText = useRef<HTMLSpanElement>(null);
  const remainingText = useRef<HTMLSpanElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const thumb = useRef<ThumbHandle>(null);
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
  const latest = useRef({ drawing, shownMs, max, duration, followsPlayer, current, onChangeEnd });
  useLayoutEffect(() => {
    latest.current = { drawing, shownMs, max, duration, followsPlayer, current, onChangeEnd };
  });

  const onChange = useCallback((v: number) => {
    setDrag({ value: v, dragging: true });
  }, []);
  const onChangeCommitted = useCallback((v: number) => {
    const { drawing, onChangeEnd } = latest.current;
    onChangeEnd(releasedPosition(v));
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

  // What the texts and the slider say: at each drawing, and between drawings on request.
  const times = useRef<{ elapsed: RunningTime; remaining: RunningTime }>(undefined);
  const show = useCallback((at: TimeSpan) => {
    const { duration, followsPlayer, current } = latest.current;
    if (!times.current && elapsedText.current && remainingText.current)
      times.current = {
        elapsed: new RunningTime(elapsedText.current),
        remaining: new RunningTime(remainingText.current),
      };
    // While the thumb runs, the texts run with it, on the same course.
    const rate = current?.rate ?? 0;
    const course = current ? `${current.fromMs}@${current.at}x${current.rate}/${current.max}` : '';
    times.current?.elapsed.show(at, rate, course);
    times.current?.remaining.show(duration - at, -rate, course);
    const el = input.current;
    if (!el) return;
    let ms = Number(el.value);
    if (followsPlayer) {
      ms = Math.min(inMilliseconds(at), inMilliseconds(duration));
      latest.current.shownMs = ms;
      thumb.current?.step(ms);
      // The input's own value is set at drawings: setting it between them would lay the page
      // out again every second. The value it stands for is told in its attributes.
      setAttribute(el, 'aria-valuenow', String(Math.floor(ms / 1000) * 1000));
    } else el.removeAttribute('aria-valuenow');
    setAttribute(el, 'aria-valuetext', formatAriaTime(ms));
  }, []);
  useLayoutEffect(() => show(position));
  useImperativeHandle(
    ref,
    () => ({ showPosition: show, followsPlayer: () => latest.current.followsPlayer }),
    [show],
  );

  const onFocus = useCallback((e: FocusEvent) => {
    // Focus events come from elements; a focus ring shows only for a keyboard's focus.
    setFocused((e.target as Partial<Element>).matches?.(':focus-visible') ?? false);
  }, []);
  const onBlur = useCallback(() => setFocused(false), []);

  const color = empty ? undefined : css(theme.colorScheme.primary);
  return (
    // Contained, so that redrawing the timeline lays out and paints nothing around it. The
    // wrapper takes the place in a flex layout: a flex item itself is always laid out with
    // its container.
    <div>
      <div style={{ position: 'relative', height: 52, padding: '0 24px', contain: 'strict' }}>
        <div style={{ position: 'relative', color }}>
          <SeekControl
            ref={input}
            max={max}
            value={controlValue}
            followsPlayer={followsPlayer}
            disabled={empty && !drag?.dragging}
            focused={focused}
            onChange={onChange}
            onChangeCommitted={onChangeCommitted}
            onKeyDownCapture={onKeyDownCapture}
            onFocus={onFocus}
            onBlur={onBlur}
          />
          {followsPlayer && (
            <PlayerThumb
              ref={thumb}
              shownMs={current?.fromMs ?? shownMs}
              max={max}
              rate={rate}
              focused={focused}
            />
          )}
        </div>
        <TimeText ref={elapsedText} side="left" style={textStyle} />
        <TimeText ref={remainingText} side="right" style={textStyle} />
      </div>
    </div>
  );
}

function setAttribute(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function formatAriaTime(ms: number): string {
  return formatPlaybackTime(Math.trunc(ms) * 1000);
}
