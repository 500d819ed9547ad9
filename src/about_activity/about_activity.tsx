/*
 * Hands the About model to a resolving component, whose render callback draws the page through a
 * widget that a dynamic import fetches on demand.
 */
import { BaseActivity } from '../builder_base/activities/base_activity';
import { ResolvedModel } from '../builder_base/activities/resolved_model';
import { lazyWithRetry } from '../builder_base/helpers/lazy_with_retry';
import type { AboutModel } from './about_model';

const AboutActivityWidget = lazyWithRetry(() => import('./about_activity_widget'));

export class AboutActivity extends BaseActivity<AboutModel> {
  getActivity() {
    return <ResolvedModel model={this.model} render={(m) => <AboutActivityWidget model={m} />} />;
  }
}
