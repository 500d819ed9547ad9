/*
 * Reports each push and pop to the crash reporter as two route names, the screen left and then the
 * screen entered.
 */
import { crashReporterPort } from '../../platform/crash/crash';
import type { Route, RouteObserver } from '../../toolkit/route_stack/route';

/** Records screen changes as navigation breadcrumbs of crash reports. */
export class CrashReportingRouteObserver implements RouteObserver {
  didPush(route: Route, previous: Route | undefined): void {
    crashReporterPort.get().navigationBreadcrumb(previous?.name, route.name);
  }

  /**
   * The popped route is the one being left, so it goes first.
   */
  didPop(route: Route, previous: Route | undefined): void {
    crashReporterPort.get().navigationBreadcrumb(route.name, previous?.name);
  }
}
