import { BaseActivity } from '../builder_base/activities/base_activity';
import { ResolvedModel } from '../builder_base/activities/resolved_model';
import { DashboardActivityWidget } from './dashboard_activity_widget';
import type { DashboardModel } from './dashboard_model';

export class DashboardActivity extends BaseActivity<DashboardModel> {
  getActivity() {
    return (
      <ResolvedModel model={this.model} render={(m) => <DashboardActivityWidget model={m} />} />
    );
  }
}
