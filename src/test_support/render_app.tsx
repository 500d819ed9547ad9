import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BaseActivity, findActivityByPath } from '../builder_base/activities/base_activity';
import type { BaseActivityModel } from '../builder_base/activities/base_activity_model';
import { AppModel, type AppModelFields } from '../builder_base/models/app_model';
import type { EcommerceApiConfig } from '../builder_base/models/ecommerce_api_config';
import { AppointmentRepository } from '../builder_base/services/gamification';
import { appModelFromConfig } from '../builder/start_up';
import { MyApp } from '../builder/my_app';
import type { OfflineSupport } from '../platform/offline/offline';
import { MemoryHistory } from '../toolkit/navigator/history_binding';

/** An activity whose screen is whatever the test draws for its model. */
export class TestActivity extends BaseActivity {
  constructor(
    model: BaseActivityModel,
    private readonly screen: (model: BaseActivityModel) => ReactNode,
  ) {
    super(model);
  }
  getActivity() {
    return <>{this.screen(this.model)}</>;
  }
}

/** Mounts the whole app shell over the configured app, optionally with extra activities. */
export async function renderApp(
  options: {
    extraActivities?: BaseActivity[];
    initialRoute?: string;
    /** A small configuration of the test's own over this app's. */
    app?: Partial<AppModelFields>;
    preferredLocales?: readonly string[];
    ecommerceApiConfig?: EcommerceApiConfig;
    offline?: OfflineSupport;
  } = {},
) {
  const base = appModelFromConfig();
  const app = new AppModel({
    ...base,
    ...options.app,
    activityList: [...base.activityList, ...(options.extraActivities ?? [])],
    initialRoute: options.initialRoute ?? base.initialRoute,
  });
  const history = new MemoryHistory();
  // The first screen's code is there before the shell starts, as in the app.
  await findActivityByPath(app.activityList, app.initialRoute)?.loadScreen();
  const view = render(
    <MyApp
      app={app}
      appointments={new AppointmentRepository()}
      history={history}
      preferredLocales={options.preferredLocales ?? ['en-US']}
      ecommerceApiConfig={options.ecommerceApiConfig}
      offline={options.offline}
    />,
  );
  // Let lazy screens resolve.
  await act(async () => {
    await new Promise((ok) => setTimeout(ok, 0));
  });
  return { ...view, app, history };
}
