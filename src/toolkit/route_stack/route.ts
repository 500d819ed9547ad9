import type { ReactNode } from 'react';

/** Full-page routes come from the route table; the other kinds are modal overlays. */
export type RouteKind = 'page' | 'dialog' | 'sheet' | 'menu';

export interface ModalRouteOptions {
  /** A tap on the barrier closes the route (with no result). */
  barrierDismissible?: boolean;
  name?: string;
}

export interface RouteRenderProps<T = unknown> {
  route: Route<T>;
  /** Pops this route (if it is still on the stack) with a result. */
  close(result?: T): void;
  /** True while the route is on top of the stack. */
  isCurrent: boolean;
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly completion: Promise<T | undefined>;
  private _resolve!: (value: T | undefined) => void;
  private _popped = false;

  constructor(
    readonly kind: RouteKind,
    readonly render: (props: RouteRenderProps<T>) => ReactNode,
    readonly name?: string,
    readonly options: ModalRouteOptions = {},
  ) {
    this.completion = new Promise((resolve) => (this._resolve = resolve));
  }

  /** The standard full-page route, the kind the route table creates. */
  get isPageRoute(): boolean {
    return this.kind === 'page';
  }

  get isPopped(): boolean {
    return this._popped;
  }

  /** @internal called by the route stack when the route leaves it. */
  complete(result: T | undefined): void {
    this._popped = true;
    this._resolve(result);
  }
}

/** Hears every push and pop of a route stack, with the route below. */
export interface RouteObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
}
