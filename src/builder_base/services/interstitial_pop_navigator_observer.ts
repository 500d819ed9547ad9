import type { Route, RouteObserver } from '../../toolkit/route_stack/route';
import type { BaseActivity } from '../activities/base_activity';
import type { BaseActivityModel } from '../activities/base_activity_model';
import type { NavigationController } from './navigation_controller';

/** Feeds going back into the navigation sequence, for the activity being left. */
export class InterstitialPopNavigatorObserver implements RouteObserver {
  private readonly models = new Map<string, BaseActivityModel>();
  private lastRouteName?: string;

  constructor(
    private readonly controller: NavigationController,
    activityList: readonly BaseActivity[],
  ) {
    for (const activity of activityList) this.models.set(activity.model.path, activity.model);
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (route.name !== undefined) this.lastRouteName = route.name;
    const model =
      this.lastRouteName === undefined ? undefined : this.models.get(this.lastRouteName);
    if (previousRoute && model && route.isPageRoute) {
      void this.controller.runNavigation(model, () => {});
    }
  }
}
