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
import type { RouteStack } from './route_stack';
import type { Route, RouteRenderProps } from './route';

const RouteStackContext = createContext<RouteStack | undefined>(undefined);
const RouteContext = createContext<{ route: Route; isCurrent: boolean } | undefined>(undefined);

export function useRouteStack(): RouteStack {
  const routeStack = useContext(RouteStackContext);
  if (!routeStack) throw new Error('No route stack above this element');
  return routeStack;
}

/** The route this element is drawn in, and whether it is on top. */
export function useRoute(): { route: Route; isCurrent: boolean } | undefined {
  return useContext(RouteContext);
}

export function useRoutes(routeStack: RouteStack): readonly Route[] {
  const subscribe = useCallback(
    (onChange: () => void) => routeStack.subscribe(onChange),
    [routeStack],
  );
  const routes = () => routeStack.routes;
  return useSyncExternalStore(subscribe, routes, routes);
}

/**
 * Draws the stack: every page stays mounted, the pages under the top page are hidden and
 * inert, and modal routes are drawn over the top page.
 */
const asIs = (node: ReactNode) => node;

export function RouteStackView({
  routeStack,
  wrapPage = asIs,
}: {
  routeStack: RouteStack;
  wrapPage?: (node: ReactNode) => ReactNode;
}) {
  const routes = useRoutes(routeStack);
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.isPageRoute) topPage = i;
  });
  return (
    <RouteStackContext.Provider value={routeStack}>
      {routes.map((route, i) => (
        <RouteHost
          key={route.id}
          routeStack={routeStack}
          route={route}
          isCurrent={i === routes.length - 1}
          covered={route.isPageRoute && i < topPage}
          wrapPage={wrapPage}
        />
      ))}
    </RouteStackContext.Provider>
  );
}

const RouteHost = memo(function RouteHost({
  routeStack,
  route,
  isCurrent,
  covered,
  wrapPage,
}: {
  routeStack: RouteStack;
  route: Route;
  isCurrent: boolean;
  covered: boolean;
  wrapPage: (node: ReactNode) => ReactNode;
}) {
  const close = useCallback(
    (result?: unknown) => routeStack.remove(route, result),
    [routeStack, route],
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
