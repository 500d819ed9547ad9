// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrerenderedFirstScreen } from './prerendered_first_screen';

let root: HTMLElement;
let screen: PrerenderedFirstScreen;
/** The taps the app hears, by the name of the control. */
let heard: string[];

// The replay runs on setTimeout, so with fake timers each test decides when held taps go out.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `
    <div id="launch">Calm Harbor Music</div>
    <div id="root" data-prerendered="en-US" data-waiting="">
      <main>
        <button aria-label="One"><img alt=""><span>caption</span></button>
        <button aria-label="Two"></button>
        <p>text</p>
      </main>
    </div>`;
  root = document.getElementById('root')!;
  heard = [];
  // The app listens on its root, as the view library does.
  root.addEventListener('click', (e) =>
    heard.push((e.target as Element).closest('button')?.getAttribute('aria-label') ?? 'none'),
  );
  // The app's click listener is already on the root here. Holding still works because show()
  // listens in the capture phase, which for a tap on a child runs before the root's bubble
  // listener, whatever the order they were added in.
  screen = new PrerenderedFirstScreen(root);
});
afterEach(() => {
  vi.useRealTimers();
});

const control = (name: string) => root.querySelector<HTMLElement>(`[aria-label="${name}"]`)!;

describe('the prerendered first screen', () => {
  it('says what it was drawn for, and shows in place of the launch screen', () => {
    expect(screen.drawnFor).toBe('en-US');
    screen.show();
    expect(root.hasAttribute('data-waiting')).toBe(false);
    expect(document.getElementById('launch')).toBeNull();
  });

  it('holds taps until the app has taken it over, then replays them in order, one per task', () => {
    screen.show();
    control('Two').click();
    root.querySelector('span')!.click();
    root.querySelector('p')!.click();
    expect(heard).toEqual([]);

    screen.takenOver();
    // takenOver() only schedules the replay, so nothing is heard before a timer runs.
    expect(heard).toEqual([]);
    // Advancing by 0 ms runs the first replay alone; the second tap waits for the timer which that
    // replay sets.
    vi.advanceTimersByTime(0);
    expect(heard).toEqual(['Two']);
    vi.runAllTimers();
    // The tap on the caption lands on its card; the one on plain text on nothing.
    expect(heard).toEqual(['Two', 'One']);
  });

  // One control fails the isConnected check and the other matches :disabled. Each is skipped
  // without breaking the chain of timers.
  it('drops held taps on controls the app has since removed or disabled', () => {
    screen.show();
    control('One').click();
    control('Two').click();
    control('One').remove();
    control('Two').setAttribute('disabled', '');
    screen.takenOver();
    vi.runAllTimers();
    expect(heard).toEqual([]);
  });

  // No timer is advanced here: with the capture listener gone, the click reaches the app
  // synchronously.
  it('lets taps through at once after the takeover', () => {
    screen.show();
    screen.takenOver();
    control('One').click();
    expect(heard).toEqual(['One']);
  });

  // Called without show(), since a page drawn for another locale is never shown.
  it('clears the markup for the app to draw its own', () => {
    screen.discard();
    expect(root.childElementCount).toBe(0);
    expect(screen.drawnFor).toBeUndefined();
    expect(root.hasAttribute('data-waiting')).toBe(false);
  });

  it('shows a notice instead of a screen that would never answer, and drops held taps', () => {
    screen.show();
    control('One').click();
    screen.fail('Something went wrong. Please restart the app.');
    // Running out the timers shows that fail() left no replay scheduled.
    vi.runAllTimers();
    expect(root.querySelector('[role="alert"]')?.textContent).toBe(
      'Something went wrong. Please restart the app.',
    );
    expect(root.querySelector('button')).toBeNull();
    expect(heard).toEqual([]);
  });
});
