import {
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';
import type { Navigator } from './navigator';
import type { Route } from './route';

const NavigatorContext = createContext<Navigator | undefined>(undefined);
const RouteContext = createContext<{ route: Route; isCurrent: boolean } | undefined>(undefined);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No route stack above this element');
  return navigator;
}

/** The route this element is drawn in, and whether it is on top. */
export function useRoute(): { route: Route; isCurrent: boolean } | undefined {
  return useContext(RouteContext);
}

export function useRoutes(navigator: Navigator): readonly Route[] {
  const subscribe = useCallback(
    (onChange: () => void) => navigator.subscribe(onChange),
    [navigator],
  );
  const routes = () => navigator.routes;
  return useSyncExternalStore(subscribe, routes, routes);
}

/**
 * Draws the stack: every page stays mounted, the pages under the top page are hidden and
 * inert, and modal routes are drawn over the top page.
 */
const asIs = (node: ReactNode) => node;

export function NavigatorView({
  navigator,
  wrapPage = asIs,
}: {
  navigator: Navigator;
  wrapPage?: (node: ReactNode) => ReactNode;
}) {
  const routes = useRoutes(navigator);
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.isPageRoute) topPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, i) => (
        <RouteHost
          key={route.id}
          navigator={navigator}
          route={route}
          isCurrent={i === routes.length - 1}
          covered={route.isPageRoute && i < topPage}
          wrapPage={wrapPage}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

const RouteHost = memo(function RouteHost({
  navigator,
  route,
  isCurrent,
  covered,
  wrapPage,
}: {
  navigator: Navigator;
  route: Route;
  isCurrent: boolean;
  covered: boolean;
  wrapPage: (node: ReactNode) => ReactNode;
}) {
  const close = useCallback(
    (result?: unknown) => navigator.remove(route, result),
    [navigator, route],
  );
  const content = route.render({ route, close, isCurrent });
  const value = { route, isCurrent };
  if (!route.isPageRoute)
    return <RouteContext.Provider value={value}>{content}</RouteContext.Provider>;
  return (
    <RouteContext.Provider value={value}>
      <div
        className="route-page"
        data-route={route.name}
        aria-hidden={covered || undefined}
        inert={covered}
        style={{ position: 'fixed', inset: 0, visibility: covered ? 'hidden' : 'visible' }}
      >
        {wrapPage(content)}
      </div>
    </RouteContext.Provider>
  );
});
