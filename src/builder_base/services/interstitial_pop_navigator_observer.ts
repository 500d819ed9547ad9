/*
 * Turns the pop of a page route into a navigation for the activity it showed. The constructor
 * indexes the activities by path, and didPop looks the popped route's name up there, then lets the
 * controller log the event and consult its listeners.
 */
import type { Route, RouteObserver } from '../../toolkit/route_stack/route';
import type { BaseActivity } from '../activities/base_activity';
import type { BaseActivityModel } from '../activities/base_activity_model';
import type { NavigationController } from './navigation_controller';

/** Feeds going back into the navigation sequence, for the activity being left. */
export class InterstitialPopNavigatorObserver implements RouteObserver {
  private readonly _models = new Map<string, BaseActivityModel>();
  private _lastRouteName?: string;

  constructor(
    private readonly _controller: NavigationController,
    activityList: readonly BaseActivity[],
  ) {
    for (const activity of activityList) this._models.set(activity.model.path, activity.model);
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (route.name !== undefined) this._lastRouteName = route.name;
    const model =
      this._lastRouteName === undefined ? undefined : this._models.get(this._lastRouteName);
    if (previousRoute && model && route.isPageRoute) {
      // The continuation is empty because the route is already gone: listeners still hear of the
      // move, but nothing is pushed.
      void this._controller.runNavigation(model, () => {});
    }
  }
}
