/*
 * Drives a RouteStack over an in-memory history and checks what its observers hear, which routes
 * stay on the stack and what a back press does. Each test builds a fresh stack through setup,
 * already started at '/home', so one push is recorded before the test acts. The systemBack
 * handlers are module state shared by the tests, so a test that adds guards has to leave none
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from './history_binding';
import { RouteStack } from './route_stack';
import type { Route, RouteObserver } from './route';
import { systemBack } from './system_back';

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
  const routeStack = new RouteStack(table, [recorder], history);
  routeStack.start('/home');
  return { routeStack, recorder, history };
}

const names = (n: RouteStack) => n.routes.map((r) => r.name ?? r.kind);

describe('RouteStack', () => {
  it('tells observers of every push and pop with the route below', async () => {
    const { routeStack, recorder } = setup();
    // The promise settles only once the route is closed, so awaiting it here would hold up the
    // pops below.
    void routeStack.pushNamed('/a');
    void routeStack.pushModal('dialog', () => null);
    routeStack.pop();
    routeStack.pop();
    expect(recorder.events).toEqual([
      'push page /home over -',
      'push page /a over /home',
      'push dialog - over /a',
      'pop dialog - to /a',
      'pop page /a to /home',
    ]);
  });

  it('keeps pages below the top on the stack until they are popped; the top page stays under a modal', () => {
    const { routeStack } = setup();
    void routeStack.pushNamed('/a');
    void routeStack.pushNamed('/b');
    expect(names(routeStack)).toEqual(['/home', '/a', '/b']);
    void routeStack.pushModal('sheet', () => null);
    expect(routeStack.topPage?.name).toBe('/b');
    // The first pop takes the sheet and the second takes '/b', which leaves '/a' as the top page.
    routeStack.pop();
    routeStack.pop();
    expect(routeStack.topPage?.name).toBe('/a');
  });

  it('pops the top route on the system back button, and leaves the app at the root', () => {
    const { routeStack, history } = setup();
    void routeStack.pushNamed('/a');
    void routeStack.pushModal('sheet', () => null);
    // Three routes make a depth of 2; the press goes back to depth 1, so one step is unwound and
    // the sheet goes.
    expect(history.userBack()).toBe(true);
    expect(names(routeStack)).toEqual(['/home', '/a']);
    expect(history.userBack()).toBe(true);
    expect(names(routeStack)).toEqual(['/home']);
    expect(history.userBack()).toBe(false);
    expect(names(routeStack)).toEqual(['/home']);
  });

  it('keeps its own pops and the history in step', () => {
    const { routeStack, history } = setup();
    void routeStack.pushNamed('/a');
    void routeStack.pushNamed('/b');
    routeStack.pop();
    // One entry for the root and one for '/a': pop also took back the entry that '/b' had pushed.
    expect(history.length).toBe(2);
    history.userBack();
    expect(names(routeStack)).toEqual(['/home']);
  });

  it('resolves a modal route with the result it is closed with, wherever it stands', async () => {
    const { routeStack } = setup();
    const dialog = routeStack.pushModal<string>('dialog', () => null);
    // Read before the menu is pushed, while the dialog is still on top.
    const route = routeStack.top!;
    void routeStack.pushModal('menu', () => null);
    routeStack.remove(route, 'chosen');
    await expect(dialog).resolves.toBe('chosen');
    expect(names(routeStack)).toEqual(['/home', 'menu']);
  });

  it('does not pop the root or push an unknown name', async () => {
    const { routeStack, recorder } = setup();
    expect(routeStack.pop()).toBe(false);
    // An unknown name resolves at once with undefined, so this await cannot hang.
    await routeStack.pushNamed('/nowhere');
    expect(names(routeStack)).toEqual(['/home']);
    expect(recorder.events).toHaveLength(1);
  });

  it('gives the next back press to a back guard, even at the root', () => {
    const { routeStack, history } = setup();
    let consumed = 0;
    systemBack.add(() => consumed++);
    // The guard raises the root's depth from 0 to 1, giving the press an entry to use up. Guards
    // are unwound before routes, and the handler is dropped once it has run.
    expect(history.userBack()).toBe(true);
    expect(consumed).toBe(1);
    expect(names(routeStack)).toEqual(['/home']);
    const release = systemBack.add(() => consumed++);
    // Releasing a guard also takes back its history entry, so the next press finds nothing to
    // consume.
    release();
    expect(history.userBack()).toBe(false);
    expect(consumed).toBe(1);
    routeStack.dispose();
  });
});
