import type { ReactNode } from 'react';
import { debugPrint } from '../debug_print';
import type { HistoryBinding } from './history_binding';
import {
  type ModalRouteOptions,
  Route,
  type RouteKind,
  type RouteObserver,
  type RouteRenderProps,
} from './route';
import { systemBack } from './system_back';

/** Maps a route name to the builder of its full-page screen. */
export type RouteTable = ReadonlyMap<string, () => ReactNode>;

/**
 * The route stack: named full-page routes from a route table and modal routes (dialogs,
 * sheets, menus) on the same stack. Pages below the top stay on the stack, so their screens
 * stay mounted until popped.
 */
export class RouteStack {
  private _routes: Route[] = [];
  private readonly _listeners = new Set<() => void>();
  private _guards = 0;
  private _initialTold = false;
  private _stopFollowing?: () => void;

  constructor(
    private readonly _routeTable: RouteTable,
    private readonly _observers: readonly RouteObserver[] = [],
    private readonly _history?: HistoryBinding,
  ) {}

  get routes(): readonly Route[] {
    return this._routes;
  }

  get top(): Route | undefined {
    return this._routes[this._routes.length - 1];
  }

  /** The full-page route on top, whatever modal routes cover it. */
  get topPage(): Route | undefined {
    return this._routes.findLast((route) => route.isPageRoute);
  }

  /** Shows the initial route and starts following the system back button. */
  start(initialRoute: string): void {
    this.showInitial(initialRoute);
    this._stopFollowing = this.follow();
  }

  /** Puts the initial route on the empty stack, so that the first drawing already shows it. */
  showInitial(initialRoute: string): void {
    const route = this._pageRoute(initialRoute);
    if (!route) throw new Error(`No route named ${initialRoute}`);
    this._routes = [route];
  }

  /**
   * Follows the history and the system back button until the returned function is called;
   * the observers hear of the initial route the first time.
   */
  follow(): () => void {
    this._history?.replace(this._depth);
    const stopHistory = this._history?.onPop((depth) => this._onHistoryPop(depth));
    systemBack.attach({
      guardAdded: () => {
        this._guards++;
        this._history?.push(this._depth);
      },
      guardReleased: () => {
        this._guards--;
        this._history?.back();
      },
    });
    if (!this._initialTold && this.top) {
      this._initialTold = true;
      for (const o of this._observers) o.didPush?.(this.top, undefined);
    }
    return () => {
      stopHistory?.();
      systemBack.attach(undefined);
    };
  }

  dispose(): void {
    this._stopFollowing?.();
  }

  /** History entries above the first: one per route above the root, one per back guard. */
  private get _depth(): number {
    return this._routes.length - 1 + this._guards;
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Pushes the full-page route of that name; completes when it is popped. */
  pushNamed(name: string): Promise<unknown> {
    const route = this._pageRoute(name);
    if (!route) {
      debugPrint(`No route named ${name}`);
      return Promise.resolve(undefined);
    }
    this._add(route);
    return route.completion;
  }

  /** Pushes a modal route; completes with the result it is closed with. */
  pushModal<T>(
    kind: Exclude<RouteKind, 'page'>,
    render: (props: RouteRenderProps<T>) => ReactNode,
    options: ModalRouteOptions = {},
  ): Promise<T | undefined> {
    const route = new Route<T>(kind, render, options.name, options);
    this._add(route as Route);
    return route.completion;
  }

  /** Pops the top route; at the root nothing is popped. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this._removeTop(result);
    this._history?.back();
    return true;
  }

  /** Closes one given route (a modal closing itself), wherever it stands. */
  remove(route: Route, result?: unknown): void {
    if (route === this.top) {
      this.pop(result);
      return;
    }
    const i = this._routes.indexOf(route);
    if (i <= 0) return;
    this._routes = this._routes.filter((r) => r !== route);
    route.complete(result);
    this._history?.back();
    this._notify();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _pageRoute(name: string): Route | undefined {
    const build = this._routeTable.get(name);
    return build ? new Route('page', () => build(), name) : undefined;
  }

  private _add(route: Route): void {
    const previous = this.top;
    this._routes = [...this._routes, route];
    if (previous) this._history?.push(this._depth);
    for (const o of this._observers) o.didPush?.(route, previous);
    this._notify();
  }

  private _removeTop(result: unknown): void {
    const route = this._routes[this._routes.length - 1];
    this._routes = this._routes.slice(0, -1);
    route.complete(result);
    const below = this.top;
    for (const o of this._observers) o.didPop?.(route, below);
    this._notify();
  }

  private _onHistoryPop(depth: number): void {
    // Unwind only the entries the press left: a guard or route that an observer adds on the
    // way (an ad shown after a pop) has pushed an entry of its own and waits for the next press.
    for (let steps = this._depth - depth; steps > 0; steps--) {
      if (this._guards > 0) {
        this._guards--;
        systemBack.consume();
      } else if (this.canPop()) {
        this._removeTop(undefined);
      } else {
        break;
      }
    }
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}
