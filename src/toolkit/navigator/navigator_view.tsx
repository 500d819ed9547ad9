import {
  createContext,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useSyncExternalStore,
} from 'react';
import { ErrorBoundary } from '../error_boundary';
import type { Navigator } from './navigator';
import type { Route, RouteRenderProps } from './route';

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
  // Drawn as an element of its own, so that a failure in it stays inside the route's boundary.
  const content = <RouteContent route={route} close={close} isCurrent={isCurrent} />;
  const value = { route, isCurrent };
  if (!route.isPageRoute)
    return (
      <RouteContext.Provider value={value}>
        <ErrorBoundary fallback={() => <CloseOnFailure close={close} />}>
          <Suspense fallback={null}>{content}</Suspense>
        </ErrorBoundary>
      </RouteContext.Provider>
    );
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

function RouteContent(props: RouteRenderProps) {
  return props.route.render(props);
}

/** A dialog, sheet or menu that failed goes away, rather than staying open with nothing in it. */
function CloseOnFailure({ close }: { close: () => void }) {
  useEffect(() => close(), [close]);
  return null;
}
