/*
 * Drives a Navigator through pushes, pops and back presses, and compares its routes, observer
 * events and history position with exact expected values. Tests that act on a stack take a fresh
 * one from setup, already started at /home, so the first push has happened before the test body
 * begins. Back presses enter through the memory history, whose answer tells whether the press was
 * handled. The back guard list is imported and shared between tests, so a guard has to be used up
 * or released before its test ends.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from './history_binding';
import { Navigator } from './navigator';
import type { Route, RouteObserver } from './route';
import { systemBack } from './system_back';

/**
 * Pushes and pops go into one list, so their relative order is checked too. A route without a name
 * is written as '-'.
 */
class Recorder implements RouteObserver {
  readonly events: string[] = [];
  didPush(route: Route, previous: Route | undefined) {
    this.events.push(`push ${route.kind} ${route.name ?? '-'} over ${previous?.name ?? '-'}`);
  }
  didPop(route: Route, previous: Route | undefined) {
    this.events.push(`pop ${route.kind} ${route.name ?? '-'} to ${previous?.name ?? '-'}`);
  }
}

function setup() {
  const table = new Map([
    ['/home', () => 'home'],
    ['/a', () => 'a'],
    ['/b', () => 'b'],
  ]);
  const recorder = new Recorder();
  const history = new MemoryHistory();
  const navigator = new Navigator(table, [recorder], history);
  // The recorder is handed over before this call, so its first event is the push of /home over
  // nothing.
  navigator.start('/home');
  return { navigator, recorder, history };
}

const names = (n: Navigator) => n.routes.map((r) => r.name ?? r.kind);

describe('Navigator', () => {
  it('tells observers of every push and pop with the route below', async () => {
    const { navigator, recorder } = setup();
    // Not awaited, because the pops that close these routes come further down.
    void navigator.pushNamed('/a');
    void navigator.pushModal('dialog', () => null);
    navigator.pop();
    navigator.pop();
    expect(recorder.events).toEqual([
      'push page /home over -',
      'push page /a over /home',
      'push dialog - over /a',
      'pop dialog - to /a',
      'pop page /a to /home',
    ]);
  });

  it('keeps pages below the top on the stack until they are popped; the top page stays under a modal', () => {
    const { navigator } = setup();
    void navigator.pushNamed('/a');
    void navigator.pushNamed('/b');
    expect(names(navigator)).toEqual(['/home', '/a', '/b']);
    void navigator.pushModal('sheet', () => null);
    // The sheet is on top here, but topPage looks past it to /b; the first pop below takes the
    // sheet and the second takes /b.
    expect(navigator.topPage?.name).toBe('/b');
    navigator.pop();
    navigator.pop();
    expect(navigator.topPage?.name).toBe('/a');
  });

  it('pops the top route on the system back button, and leaves the app at the root', () => {
    const { navigator, history } = setup();
    void navigator.pushNamed('/a');
    void navigator.pushModal('sheet', () => null);
    expect(history.userBack()).toBe(true);
    expect(names(navigator)).toEqual(['/home', '/a']);
    expect(history.userBack()).toBe(true);
    expect(names(navigator)).toEqual(['/home']);
    expect(history.userBack()).toBe(false);
    expect(names(navigator)).toEqual(['/home']);
  });

  it('keeps its own pops and the history in step', () => {
    const { navigator, history } = setup();
    void navigator.pushNamed('/a');
    void navigator.pushNamed('/b');
    navigator.pop();
    // Three routes made three entries and the pop stepped back one, leaving /home and /a. The next
    // back press must therefore remove /a.
    expect(history.length).toBe(2);
    history.userBack();
    expect(names(navigator)).toEqual(['/home']);
  });

  it('resolves a modal route with the result it is closed with, wherever it stands', async () => {
    const { navigator } = setup();
    const dialog = navigator.pushModal<string>('dialog', () => null);
    // Taken before the menu is pushed, since top would then be the menu.
    const route = navigator.top!;
    void navigator.pushModal('menu', () => null);
    navigator.remove(route, 'chosen');
    await expect(dialog).resolves.toBe('chosen');
    expect(names(navigator)).toEqual(['/home', 'menu']);
  });

  it('does not pop the root or push an unknown name', async () => {
    const { navigator, recorder } = setup();
    expect(navigator.pop()).toBe(false);
    // Awaiting works although nothing is pushed: the promise for an unknown name settles by
    // itself. The single event is the push of /home.
    await navigator.pushNamed('/nowhere');
    expect(names(navigator)).toEqual(['/home']);
    expect(recorder.events).toHaveLength(1);
  });

  it('gives the next back press to a back guard, even at the root', () => {
    const { navigator, history } = setup();
    let consumed = 0;
    // The release function is not kept because the press uses the guard up: the last press returns
    // false and consumed stays 1.
    systemBack.add(() => consumed++);
    expect(history.userBack()).toBe(true);
    expect(consumed).toBe(1);
    expect(names(navigator)).toEqual(['/home']);
    const release = systemBack.add(() => consumed++);
    release();
    expect(history.userBack()).toBe(false);
    expect(consumed).toBe(1);
    navigator.dispose();
  });
});
