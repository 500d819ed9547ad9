// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useReleasePress } from './release_press';

function Button({ onPress }: { onPress: () => void }) {
  return <button {...useReleasePress(onPress)}>Play</button>;
}

/**
 * A click's detail is its click count: 0 stands for a keyboard press, 1 for a pointer. The number
 * of a wait is in milliseconds, and a pointer without an id gets id 1.
 */
type Step =
  | ['down' | 'up', { pointerType: string; x: number; y: number; id?: number }]
  | ['cancel']
  | ['touchend']
  | ['click', { detail: number }]
  | ['wait', number];

const touch = (x = 20, y = 20) => ({ pointerType: 'touch', x, y });
const mouse = (x = 20, y = 20) => ({ pointerType: 'mouse', x, y });

/** The presses made, and whether each touch end was cancelled. */
function run(steps: Step[]): { presses: number; touchEndsCancelled: boolean[] } {
  // fireEvent returns false when a handler called preventDefault on a cancelable event, so the
  // negated result is true for a cancelled touch end.
  const touchEndsCancelled: boolean[] = [];
  const onPress = vi.fn();
  render(<Button onPress={onPress} />);
  // jsdom does no layout, so without the box set below the rectangle would be all zeros and a lift
  // at 20, 20 would count as off the control.
  const button = screen.getByRole('button', { name: 'Play' });
  // A 40 x 40 button at the page's corner.
  button.getBoundingClientRect = () =>
    ({ left: 0, top: 0, right: 40, bottom: 40, width: 40, height: 40, x: 0, y: 0 }) as DOMRect;
  // Nothing is added between the steps: fireEvent does not make a click out of a down and an up,
  // so a row lists each click or touch end it wants.
  for (const step of steps) {
    if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
    else if (step[0] === 'cancel') fireEvent.pointerCancel(button, { pointerId: 1 });
    else if (step[0] === 'touchend') touchEndsCancelled.push(!fireEvent.touchEnd(button));
    else if (step[0] === 'click') fireEvent.click(button, step[1]);
    else {
      // Each pointer is sent as primary, so the row with another finger depends on the pointer id
      // alone: the up with id 2 does not match the down with id 1.
      const { pointerType, x, y, id = 1 } = step[1];
      const init = { pointerType, clientX: x, clientY: y, pointerId: id, isPrimary: true };
      if (step[0] === 'down') fireEvent.pointerDown(button, init);
      else fireEvent.pointerUp(button, init);
    }
  }
  return { presses: onPress.mock.calls.length, touchEndsCancelled };
}

beforeEach(() => {
  // The fake clock also drives Date.now, which the hook uses to time a click after a release.
  // Waiting 1500 passes its limit of 1000 without slowing the test.
  vi.useFakeTimers();
});
afterEach(() => {
  // Takes the button out of the page, since getByRole throws when it finds two buttons named Play.
  cleanup();
  vi.useRealTimers();
});

describe('a press on release', () => {
  // Distances are measured against a slop of 8 from the down at 20, 20. A lift at 22, 21 moved
  // about 2.2 and presses; one at 20, 32 moved 12 and does not, though it is still on the button;
  // one at 20, 45 moved 25 and is also below the edge at 40.
  it.each<[string, Step[], number]>([
    [
      'a tap presses when the finger is lifted',
      [
        ['down', touch()],
        ['up', touch(22, 21)],
      ],
      1,
    ],
    [
      'the click the browser makes of that tap is left out',
      [
        ['down', touch()],
        ['up', touch(22, 21)],
        ['click', { detail: 1 }],
      ],
      1,
    ],
    [
      'two taps press twice',
      [
        ['down', touch()],
        ['up', touch()],
        ['click', { detail: 1 }],
        ['down', touch()],
        ['up', touch()],
        ['click', { detail: 1 }],
      ],
      2,
    ],
    [
      'a finger that moved does not press when lifted',
      [
        ['down', touch()],
        ['up', touch(20, 32)],
      ],
      0,
    ],
    [
      'a finger that moved presses with the click the browser may still make',
      [
        ['down', touch()],
        ['up', touch(20, 32)],
        ['click', { detail: 1 }],
      ],
      1,
    ],
    [
      'a finger lifted off the button does not press',
      [
        ['down', touch()],
        ['up', touch(20, 45)],
      ],
      0,
    ],
    ['a cancelled touch does not press', [['down', touch()], ['cancel'], ['up', touch()]], 0],
    ['a finger that came down elsewhere does not press', [['up', touch()]], 0],
    [
      'another finger lifted does not press',
      [
        ['down', touch()],
        ['up', { ...touch(), id: 2 }],
      ],
      0,
    ],
    [
      'a mouse presses with its click only',
      [
        ['down', mouse()],
        ['up', mouse()],
        ['click', { detail: 1 }],
      ],
      1,
    ],
    [
      'a keyboard press right after a tap is a press of its own',
      [
        ['down', touch()],
        ['up', touch()],
        ['click', { detail: 0 }],
      ],
      2,
    ],
    [
      'a click long after a tap whose click never came is a press of its own',
      [
        ['down', touch()],
        ['up', touch()],
        ['wait', 1500],
        ['click', { detail: 1 }],
      ],
      2,
    ],
  ])('%s', (_, steps, presses) => {
    expect(run(steps).presses).toBe(presses);
  });
});

// A cancelled touch end is what keeps the browser from making mouse events and a click.
describe('the touch end after a press on release', () => {
  // Only a press by touch marks the next touch end for cancelling, and that touch end clears the
  // mark, hence true and then false for two in a row. A pen does press on release but sets no
  // mark, so its touch end is left alone.
  it.each<[string, Step[], boolean[]]>([
    ['is cancelled', [['down', touch()], ['up', touch()], ['touchend']], [true]],
    [
      'is cancelled once',
      [['down', touch()], ['up', touch()], ['touchend'], ['touchend']],
      [true, false],
    ],
    [
      'is left alone after a finger moved',
      [['down', touch()], ['up', touch(20, 32)], ['touchend']],
      [false],
    ],
    [
      'is left alone after a cancelled touch',
      [['down', touch()], ['cancel'], ['touchend']],
      [false],
    ],
    [
      'is left alone after a pen',
      [
        ['down', { ...touch(), pointerType: 'pen' }],
        ['up', { ...touch(), pointerType: 'pen' }],
        ['touchend'],
      ],
      [false],
    ],
  ])('%s', (_, steps, cancelled) => {
    // One entry for each touch end, in order, so the list also shows which of them was cancelled.
    expect(run(steps).touchEndsCancelled).toEqual(cancelled);
  });
});
