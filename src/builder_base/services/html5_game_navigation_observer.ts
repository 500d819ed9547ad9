import type { Route, RouteObserver } from '../../toolkit/route_stack/route';

/** Told when the page route it subscribed for is covered or uncovered by another page. */
export interface RouteAware {
  didPushNext?(): void;
  didPopNext?(): void;
}

/** Keeps, per page route, who wants to hear of that route being covered or uncovered. */
export class Html5GameNavigationObserver implements RouteObserver {
  private readonly _subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(subscriber: RouteAware, route: Route): void {
    if (!route.isPageRoute) return;
    let set = this._subscribers.get(route);
    if (!set) this._subscribers.set(route, (set = new Set()));
    set.add(subscriber);
  }

  unsubscribe(subscriber: RouteAware): void {
    for (const [route, set] of this._subscribers) {
      set.delete(subscriber);
      if (set.size === 0) this._subscribers.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | undefined): void {
    if (route.isPageRoute && previousRoute?.isPageRoute) {
      for (const s of this._subscribers.get(previousRoute) ?? []) s.didPushNext?.();
    }
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (route.isPageRoute && previousRoute?.isPageRoute) {
      for (const s of this._subscribers.get(previousRoute) ?? []) s.didPopNext?.();
    }
  }
}
