import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { RouteStack } from '../../../toolkit/route_stack/route_stack';
import type { RouteObserver } from '../../../toolkit/route_stack/route';
import { systemBack } from '../../../toolkit/route_stack/system_back';
import { BrowserHistory } from './browser_history';

/**
 * A window whose session history moves as a browser's does: `pushState` and `replaceState`
 * at once, a back traversal (the app's or the user's) queued and run later, each firing
 * popstate with the state of the entry it lands on.
 */
class QueuedHistoryWindow {
  entries: unknown[] = [null];
  index = 0;
  private readonly _queue: ('app' | 'user')[] = [];
  private readonly _listeners = new Set<(e: PopStateEvent) => void>();

  readonly history = {
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1, Infinity, state);
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    back: () => {
      this._queue.push('app');
    },
  };

  addEventListener(type: string, listener: (e: PopStateEvent) => void) {
    if (type === 'popstate') this._listeners.add(listener);
  }

  get pending(): number {
    return this._queue.length;
  }

  /** Where the entry will stand once the queued traversals have run. */
  get settledIndex(): number {
    return this.index - this._queue.length;
  }

  userBack(): void {
    this._queue.push('user');
  }

  /** Runs the oldest queued traversal. */
  traverse(): void {
    if (this._queue.length === 0) return;
    this._queue.shift();
    if (this.index === 0) return;
    this.index--;
    const event = { state: this.entries[this.index] } as PopStateEvent;
    for (const l of [...this._listeners]) l(event);
  }
}

type Op =
  | { op: 'push' }
  | { op: 'modal' }
  | { op: 'pop' }
  | { op: 'remove'; at: number }
  | { op: 'guard' }
  | { op: 'release'; at: number }
  | { op: 'user-back' }
  | { op: 'traverse' };

const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 3, arbitrary: fc.constant({ op: 'push' as const }) },
  { weight: 2, arbitrary: fc.constant({ op: 'modal' as const }) },
  { weight: 2, arbitrary: fc.constant({ op: 'pop' as const }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('remove' as const), at: fc.nat() }) },
  { weight: 1, arbitrary: fc.constant({ op: 'guard' as const }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('release' as const), at: fc.nat() }) },
  { weight: 3, arbitrary: fc.constant({ op: 'user-back' as const }) },
  { weight: 4, arbitrary: fc.constant({ op: 'traverse' as const }) },
);

const depthOf = (n: RouteStack) => n.routes.length - 1 + systemBack.pending;

/**
 * Runs the operations on a navigator over the browser binding; the user presses back only
 * where the press would not leave the app. Returns what the history and the stack say once
 * every traversal has run.
 */
function run(ops: readonly Op[], guardOnPagePop: boolean) {
  const win = new QueuedHistoryWindow();
  const releases: (() => void)[] = [];
  const observer: RouteObserver = {
    didPop(route, previous) {
      // An interstitial shown after a page is left takes the next press.
      if (guardOnPagePop && route.isPageRoute && previous) releases.push(systemBack.add(() => {}));
    },
  };
  const routeStack = new RouteStack(
    new Map([
      ['/home', () => null],
      ['/a', () => null],
    ]),
    [observer],
    new BrowserHistory(win as unknown as Window),
  );
  routeStack.start('/home');
  try {
    for (const o of ops) {
      switch (o.op) {
        case 'push':
          void routeStack.pushNamed('/a');
          break;
        case 'modal':
          void routeStack.pushModal('dialog', () => null);
          break;
        case 'pop':
          routeStack.pop();
          break;
        case 'remove': {
          const routes = routeStack.routes;
          if (routes.length > 1) routeStack.remove(routes[1 + (o.at % (routes.length - 1))]);
          break;
        }
        case 'guard':
          releases.push(systemBack.add(() => {}));
          break;
        case 'release':
          if (releases.length > 0) releases.splice(o.at % releases.length, 1)[0]();
          break;
        case 'user-back':
          if (win.settledIndex > 0) win.userBack();
          break;
        case 'traverse':
          win.traverse();
          break;
      }
    }
    while (win.pending > 0) win.traverse();
    return {
      index: win.index,
      entries: win.entries
        .slice(0, win.index + 1)
        .map((s) => (s as { navDepth?: number }).navDepth),
      depth: depthOf(routeStack),
    };
  } finally {
    for (const release of releases) release();
    routeStack.dispose();
  }
}

describe('the route stack over the browser history, with back traversals that come later', () => {
  afterEach(() => expect(systemBack.pending).toBe(0));

  it.each([
    ['', false],
    ['; an ad after each page pop takes the next press', true],
  ])(
    'once every traversal has run, the entry, the entries below it and the stack agree%s',
    (_, guardOnPagePop) => {
      fc.assert(
        fc.property(fc.array(opArb, { maxLength: 50 }), (ops) => {
          const { index, entries, depth } = run(ops, guardOnPagePop);
          expect(depth).toBe(index);
          expect(entries).toEqual(entries.map((_, i) => i));
        }),
        { numRuns: 500 },
      );
    },
  );
});
