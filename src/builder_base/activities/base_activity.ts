import type { ReactElement } from 'react';
import type { DashboardWidget } from '../widgets/dashboard_elements/dashboard_widget';
import type { BaseActivityModel } from './base_activity_model';

/** One configured activity: its model, the cards it offers dashboards, and its screen. */
export abstract class BaseActivity<M extends BaseActivityModel = BaseActivityModel> {
  constructor(
    readonly model: M,
    readonly dashboardElements: ReadonlyMap<string, DashboardWidget> = new Map(),
  ) {}

  /** The activity's screen, built from the app model's current copy of the model. */
  abstract getActivity(): ReactElement;

  /** Fetches the code of the activity's screen ahead of its first build. */
  loadScreen(): Promise<void> {
    return Promise.resolve();
  }
}

/** The first activity whose model has the path; later ones with the same path are shadowed. */
export function findActivityByPath(
  activities: readonly BaseActivity[],
  path: string,
): BaseActivity | undefined {
  return activities.find((a) => a.model.path === path);
}
