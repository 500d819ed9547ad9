import {
  type MouseEvent,
  type PointerEvent,
  type TouchEvent,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';

/** How far a finger may move between down and up and still press, in CSS pixels. */
const TAP_SLOP = 8;
/** A click this long after a release press is a press of its own. */
const CLICK_FOLLOWS_MS = 1000;

export interface ReleasePress {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(): void;
  onTouchEnd(event: TouchEvent<HTMLElement>): void;
  onClick(event: MouseEvent<HTMLElement>): void;
}

/**
 * A press made when a finger or pen is lifted over the control, not at the click the browser
 * makes of it: on a phone that click comes after a round of compatibility mouse events and a
 * frame, tens of milliseconds later on a slow one. The lift of a finger that pressed is
 * cancelled, so the browser makes neither those mouse events nor the click, and what the press
 * started (a sound) does not wait behind them; a click that still follows (a pen) is left out.
 * A mouse, a keyboard or an accessibility service press with their click, and so does a tap
 * this rule is unsure of (moved, or lifted off the control).
 */
export function useReleasePress(onPress: () => void): ReleasePress {
  const press = useRef(onPress);
  useLayoutEffect(() => {
    press.current = onPress;
  });
  const gesture = useRef<{
    down?: { id: number; x: number; y: number };
    pressedAt?: number;
    touchPressed?: boolean;
  }>({});
  return useMemo(
    () => ({
      onPointerDown(event) {
        const g = gesture.current;
        g.down =
          event.pointerType === 'mouse' || !event.isPrimary
            ? undefined
            : { id: event.pointerId, x: event.clientX, y: event.clientY };
      },
      onPointerUp(event) {
        const g = gesture.current;
        const down = g.down;
        g.down = undefined;
        if (down?.id !== event.pointerId) return;
        const { clientX: x, clientY: y } = event;
        if (Math.hypot(x - down.x, y - down.y) > TAP_SLOP) return;
        const box = event.currentTarget.getBoundingClientRect();
        if (x < box.left || x > box.right || y < box.top || y > box.bottom) return;
        g.pressedAt = Date.now();
        g.touchPressed = event.pointerType === 'touch';
        press.current();
      },
      onPointerCancel() {
        gesture.current.down = undefined;
      },
      // The touch end comes right after the pointer up of the same finger.
      onTouchEnd(event) {
        const g = gesture.current;
        if (!g.touchPressed) return;
        g.touchPressed = false;
        if (event.cancelable) event.preventDefault();
      },
      onClick(event) {
        const g = gesture.current;
        const pressedAt = g.pressedAt;
        g.pressedAt = undefined;
        // A click made by a pointer (a keyboard's has no count) right after the release.
        if (
          pressedAt !== undefined &&
          event.detail > 0 &&
          Date.now() - pressedAt < CLICK_FOLLOWS_MS
        )
          return;
        press.current();
      },
    }),
    [],
  );
}
