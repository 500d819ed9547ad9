/*
 * Runs random sequences of operations against a real route stack and a simple model side by side,
 * and compares the two after each step. The model holds the expected routes and the live back
 * guards; the history depth must equal the routes above the root plus those guards. Real
 * operations run first and the model follows, because it borrows the route and guard objects the
 * real side has just created. Guards and the spy on route completion are module-wide state, so a
 * run has to undo both before the next begins.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from './history_binding';
import { RouteStack } from './route_stack';
import { Route, type RouteKind, type RouteObserver } from './route';
import { systemBack } from './system_back';

/**
 * The at numbers are unbounded and are reduced to a valid position only when the step runs, so any
 * sequence, including a shrunk one, fits whatever stack it meets.
 */
type Op =
  | { op: 'push'; name: string }
  | { op: 'modal'; kind: Exclude<RouteKind, 'page'> }
  | { op: 'pop'; result: number }
  | { op: 'remove'; at: number; result: number }
  | { op: 'back' }
  | { op: 'guard' }
  | { op: 'release'; at: number };

/**
 * The weights add up to 14, with back at 4. Pops, removals and back presses together outweigh
 * pushes 7 to 5, which brings the stack back to its root, where pop and back must be refused.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({ op: fc.constant('push'), name: fc.constantFrom('/a', '/b') }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('modal'),
      kind: fc.constantFrom('dialog' as const, 'sheet' as const, 'menu' as const),
    }),
  },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('pop'), result: fc.nat(99) }) },
  {
    weight: 1,
    arbitrary: fc.record({ op: fc.constant('remove'), at: fc.nat(), result: fc.nat(99) }),
  },
  { weight: 4, arbitrary: fc.record({ op: fc.constant('back') }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('guard') }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('release'), at: fc.nat() }) },
) as fc.Arbitrary<Op>;

interface Guard {
  release: () => void;
  calls: number;
  fromPop: boolean;
}

/**
 * One run: the route stack over a memory history against a plain model (the stack of route ids
 * and the live back guards, newest last). With `guardOnPagePop`, an observer adds a back guard
 * whenever a page is popped, as the interstitial shown on the way back does.
 */
function run(ops: readonly Op[], guardOnPagePop: boolean) {
  // Keeps a list of results for each route id, so a route completed twice shows up as a list of
  // two.
  const completions = new Map<number, unknown[]>();
  // Taken before the spy is installed; calling the method through the prototype inside the mock
  // would call the mock again.
  const complete = Route.prototype.complete;
  vi.spyOn(Route.prototype, 'complete').mockImplementation(function (this: Route, result) {
    completions.set(this.id, [...(completions.get(this.id) ?? []), result]);
    complete.call(this, result);
  });

  const model: { routes: Route[]; guards: Guard[] } = { routes: [], guards: [] };
  const popped: { route: Route; result: unknown }[] = [];
  const allGuards: Guard[] = [];

  const addGuard = (fromPop: boolean) => {
    // The object exists before the guard is registered because the callback counts on it; the
    // empty release is replaced on the next line.
    const guard: Guard = { release: () => {}, calls: 0, fromPop };
    guard.release = systemBack.add(() => guard.calls++);
    allGuards.push(guard);
    return guard;
  };
  const adObserver: RouteObserver = {
    didPop(route, previous) {
      if (guardOnPagePop && route.isPageRoute && previous) addGuard(true);
    },
  };

  const table = new Map([
    ['/home', () => 'home'],
    ['/a', () => 'a'],
    ['/b', () => 'b'],
  ]);
  const history = new MemoryHistory();
  const routeStack = new RouteStack(table, [adObserver], history);
  routeStack.start('/home');
  // Route ids come from a counter that runs on across runs, so the model takes the route from the
  // stack rather than predicting its id.
  model.routes.push(routeStack.top!);

  /** The model's side of a page pop: the observer's guard, when it adds one. */
  const modelPopTop = (result: unknown) => {
    // Must run after the real pop: the last entry of allGuards is then the guard the observer
    // added during that pop.
    const route = model.routes.pop()!;
    popped.push({ route, result });
    if (guardOnPagePop && route.isPageRoute) model.guards.push(allGuards.at(-1)!);
  };

  const check = (step: string) => {
    // With /home, /a and one live guard this is 2 - 1 + 1 = 2, so the history is at index 2 and
    // its entry there holds 2.
    const depth = model.routes.length - 1 + model.guards.length;
    expect(
      routeStack.routes.map((r) => r.id),
      step,
    ).toEqual(model.routes.map((r) => r.id));
    expect(history.length - 1, `${step}: history depth`).toBe(depth);
    expect(history.entries[history.length - 1], `${step}: current entry`).toBe(depth);
    expect(systemBack.pending, `${step}: live guards`).toBe(model.guards.length);
    for (const r of model.routes) expect(completions.get(r.id), step).toBeUndefined();
    for (const p of popped) expect(completions.get(p.route.id), step).toEqual([p.result]);
    for (const g of allGuards) expect(g.calls, step).toBeLessThanOrEqual(1);
  };

  try {
    ops.forEach((o, i) => {
      const step = `step ${i} ${JSON.stringify(o)}`;
      switch (o.op) {
        case 'push':
          void routeStack.pushNamed(o.name);
          model.routes.push(routeStack.top!);
          break;
        case 'modal':
          void routeStack.pushModal(o.kind, () => null);
          model.routes.push(routeStack.top!);
          break;
        case 'pop': {
          const canPop = model.routes.length > 1;
          // Live guards do not stop a pop made by the app; they take back presses only. The root
          // is never popped.
          expect(routeStack.pop(o.result), step).toBe(canPop);
          if (canPop) modelPopTop(o.result);
          break;
        }
        case 'remove': {
          if (model.routes.length < 2) break;
          // Skips the root at position 0. With four routes and an at of 7 this gives 1 + 7 % 3 =
          // 2.
          const at = 1 + (o.at % (model.routes.length - 1));
          const route = model.routes[at];
          routeStack.remove(route, o.result);
          // Removing the top route counts as a pop and may add the observer's guard; for a route
          // taken from below the top the model expects none.
          if (at === model.routes.length - 1) {
            modelPopTop(o.result);
          } else {
            model.routes.splice(at, 1);
            popped.push({ route, result: o.result });
          }
          break;
        }
        case 'back': {
          // Read before the press, which changes what is on the stack. The app is left only from
          // the bare root with no guard waiting.
          const leaves = model.routes.length === 1 && model.guards.length === 0;
          expect(history.userBack(), step).toBe(!leaves);
          // A guard takes the press before any route does, so the routes stay as they are and only
          // the newest guard goes.
          if (model.guards.length > 0) {
            const newest = model.guards.pop()!;
            expect(newest.calls, `${step}: the newest guard took the press`).toBe(1);
          } else if (!leaves) {
            modelPopTop(undefined);
          }
          break;
        }
        case 'guard':
          model.guards.push(addGuard(false));
          break;
        case 'release': {
          if (model.guards.length === 0) break;
          const [guard] = model.guards.splice(o.at % model.guards.length, 1);
          guard.release();
          // The second release must do nothing: if it took another history entry or guard with it,
          // the check after this step would fail.
          guard.release();
          expect(guard.calls, step).toBe(0);
          break;
        }
      }
      check(step);
    });
  } finally {
    // The guards live in one module-wide list: leave it empty for the next run.
    for (const g of allGuards) g.release();
    routeStack.dispose();
    // Without this the next run would take the spy for the original method and call it from
    // itself.
    vi.restoreAllMocks();
  }
  return popped;
}

describe('the route stack under random operations', () => {
  afterEach(() => expect(systemBack.pending).toBe(0));

  it('keeps the stack, the history depth and the back guards in step; every route completes once', () => {
    fc.assert(
      fc.property(fc.array(opArb, { maxLength: 60 }), (ops) => {
        run(ops, false);
      }),
      { numRuns: 400 },
    );
  });

  it('a back guard added while a page is popped by back waits for the next press', () => {
    fc.assert(
      fc.property(fc.array(opArb, { maxLength: 60 }), (ops) => {
        run(ops, true);
      }),
      { numRuns: 400 },
    );
  });

  it('completion promises resolve with the result the route was closed with', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(opArb, { maxLength: 40 }), fc.boolean(), async (ops, ad) => {
        // The run itself is synchronous and has cleaned up by the time the promises are awaited.
        // It returns only closed routes, since the promise of one still on the stack would never
        // settle.
        const popped = run(ops, ad);
        const settled = await Promise.all(popped.map((p) => p.route.completion));
        expect(settled).toEqual(popped.map((p) => p.result));
      }),
      { numRuns: 100 },
    );
  });
});
