// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the module, so every test starts before the tooltip's code has arrived. */
async function mount() {
  // The fetched component is kept in the module's own `loaded` and `loading`, so the reset has to
  // come before the import. Otherwise a later test would get the tooltip at once, and the failing
  // mock below would never be asked for.
  vi.resetModules();
  const { LazyTooltip } = await import('./lazy_tooltip');
  render(
    <LazyTooltip title="Change playback speed">
      <button aria-label="Speed">1.0x</button>
    </LazyTooltip>,
  );
  return screen.getByRole('button', { name: 'Speed' });
}

/** Lets the tooltip's code arrive and `ms` of the clock pass, React drawing every 10 ms. */
async function pass(ms: number) {
  // The second condition lets `pass(0)` go round once with the clock standing still; `pass(25)`
  // goes in steps of 10, 10 and 5.
  for (let left = ms; left > 0 || left === ms; left -= 10) {
    await act(async () => {
      // The import is no timer, so moving the clock does not bring it in; it is awaited before
      // each step.
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(Math.min(10, left));
    });
  }
}

const tooltip = () => screen.queryByRole('tooltip')?.textContent ?? null;
type Gesture = (button: HTMLElement) => void;
const hover: [Gesture, Gesture] = [(b) => fireEvent.mouseOver(b), (b) => fireEvent.mouseLeave(b)];
const finger: [Gesture, Gesture] = [(b) => fireEvent.touchStart(b), (b) => fireEvent.touchEnd(b)];

beforeEach(() => {
  vi.useFakeTimers();
});
// `cleanup` runs while the clock is still fake, because unmounting clears timers that were made on
// it. The unmock here covers a test that fails before its own.
afterEach(() => {
  cleanup();
  vi.doUnmock('./themed_tooltip');
  vi.useRealTimers();
});

describe('a tooltip whose code arrives with the first approach', () => {
  it('draws nothing and leaves the control as it is until then', async () => {
    const button = await mount();
    await pass(2000);
    expect(tooltip()).toBeNull();
    expect(button.parentElement?.children).toHaveLength(1);
    expect(button.getAttributeNames().sort()).toEqual(['aria-label']);
  });

  // Keyboard focus opens it too, where focus is visible: the browser tests show that.
  it.each([
    ['a pointer resting 100 ms', hover, 100, 0],
    ['a finger held 700 ms', finger, 700, 1500],
  ])('opens after %s, and closes when it goes', async (_, [enter, leave], delay, stay) => {
    // The pointer is checked at 80 ms and again at 100 ms, the finger at 680 ms and 700 ms, so a
    // delay that is too short or too long fails.
    const button = await mount();
    enter(button);
    await pass(delay - 20);
    expect(tooltip()).toBeNull();
    await pass(20);
    expect(tooltip()).toBe('Change playback speed');
    // The control is the same element as before the tooltip's code arrived.
    expect(screen.getByRole('button', { name: 'Speed' })).toBe(button);
    leave(button);
    // Only the finger has a stay: 1480 ms after it lifts the tooltip is still there. The pointer's
    // leave delay is 0, so there is nothing to check in between.
    if (stay > 0) {
      await pass(stay - 20);
      expect(tooltip()).toBe('Change playback speed');
    }
    await pass(1000);
    expect(tooltip()).toBeNull();
  });

  it.each([
    ['a tap', finger],
    ['a pointer passing by', hover],
  ])('stays closed after %s', async (_, [enter, leave]) => {
    const button = await mount();
    enter(button);
    // 50 ms is short of both enter delays, and leaving clears the pending enter timer.
    await pass(50);
    leave(button);
    await pass(2000);
    expect(tooltip()).toBeNull();
  });

  it('takes the mouse events that follow a tap for no pointer, then hovers again', async () => {
    const button = await mount();
    // The lift sets closing for 1500 ms and the quiet time ends 150 ms after that, at 1650 ms. The
    // mouse-over at 0 ms is therefore ignored, though 500 ms would have been enough to open. By
    // 2500 ms the flag is cleared and a hover counts again.
    finger[0](button);
    finger[1](button);
    hover[0](button);
    await pass(500);
    expect(tooltip()).toBeNull();
    hover[1](button);
    await pass(2000);
    hover[0](button);
    await pass(150);
    expect(tooltip()).toBe('Change playback speed');
  });

  it('closes on Escape, as MUI has it', async () => {
    const button = await mount();
    hover[0](button);
    await pass(150);
    expect(tooltip()).toBe('Change playback speed');
    fireEvent.keyDown(document, { key: 'Escape' });
    await pass(1000);
    expect(tooltip()).toBeNull();
  });

  it('without its code the control has no tooltip, and a later approach asks again', async () => {
    // `doMock` is not hoisted, so it affects only imports that run after it. The throwing factory
    // makes the tooltip's import reject, which clears `loading`, and the second hover then imports
    // the real module.
    vi.doMock('./themed_tooltip', () => {
      throw new Error('offline');
    });
    const button = await mount();
    hover[0](button);
    await pass(500);
    expect(tooltip()).toBeNull();
    hover[1](button);
    vi.doUnmock('./themed_tooltip');
    hover[0](button);
    await pass(500);
    expect(tooltip()).toBe('Change playback speed');
  });
});
