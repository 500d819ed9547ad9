import { BaseActivity } from '../builder_base/activities/base_activity';
import { ResolvedModel } from '../builder_base/activities/resolved_model';
import { lazyWithRetry } from '../builder_base/helpers/lazy_with_retry';
import type { DashboardModel } from './dashboard_model';

// The screen's code stays out of the start-up chunk: the first screen is drawn from the
// page's own markup until it arrives.
const DashboardActivityWidget = lazyWithRetry(() => import('./dashboard_activity_widget'));

export class DashboardActivity extends BaseActivity<DashboardModel> {
  getActivity() {
    return (
      <ResolvedModel model={this.model} render={(m) => <DashboardActivityWidget model={m} />} />
    );
  }

  override loadScreen(): Promise<void> {
    return DashboardActivityWidget.preload();
  }
}
