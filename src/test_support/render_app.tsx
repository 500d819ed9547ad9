import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AboutModel } from '../about_activity/about_model';
import { AudioPlayerActivity } from '../audio_player_activity/audio_player_activity';
import { AudioPlayerModel } from '../audio_player_activity/audio_player_model';
import type { TestPlayer } from '../audio_utilities/testing/test_player';
import { BaseActivity, findActivityByPath } from '../builder_base/activities/base_activity';
import type { BaseActivityModel } from '../builder_base/activities/base_activity_model';
import { AppModel, type AppModelFields } from '../builder_base/models/app_model';
import type { EcommerceApiConfig } from '../builder_base/models/ecommerce_api_config';
import { AppointmentRepository } from '../builder_base/services/gamification';
import * as config from '../builder/config';
import { MyApp } from '../builder/my_app';
import { appModelFromConfig } from '../builder/start_up';
import type { OfflineSupport } from '../platform/offline/offline';
import { MemoryHistory } from '../toolkit/route_stack/history_binding';
import type { RouteStack } from '../toolkit/route_stack/route_stack';

/** An activity whose screen is whatever the test draws for its model. */
export class TestActivity extends BaseActivity {
  constructor(
    model: BaseActivityModel,
    private readonly _screen: (model: BaseActivityModel) => ReactNode,
  ) {
    super(model);
  }
  getActivity() {
    return <>{this._screen(this.model)}</>;
  }
}

/** Lets the app's pending work run on real timers: its promises and one turn of the loop. */
const settleOnRealTimers = () =>
  act(async () => {
    await new Promise((ok) => setTimeout(ok, 0));
  });

/**
 * Mounts the whole app shell over the configured app, optionally with extra activities, and
 * gives the route stack and its history with ways to move through them.
 */
export async function renderApp(
  options: {
    extraActivities?: BaseActivity[];
    initialRoute?: string;
    /** A small configuration of the test's own over this app's. */
    app?: Partial<AppModelFields>;
    preferredLocales?: readonly string[];
    ecommerceApiConfig?: EcommerceApiConfig;
    offline?: OfflineSupport;
    /** Lets the app's pending work run; on real timers unless the test's clock is fake. */
    settle?: () => Promise<void>;
  } = {},
) {
  const settle = options.settle ?? settleOnRealTimers;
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
  let stack: RouteStack | undefined;
  const view = render(
    <MyApp
      app={app}
      appointments={new AppointmentRepository()}
      history={history}
      preferredLocales={options.preferredLocales ?? ['en-US']}
      ecommerceApiConfig={options.ecommerceApiConfig}
      offline={options.offline}
      onRouteStack={(s) => (stack = s)}
    />,
  );
  await settle();
  const routeStack = stack!;
  return {
    ...view,
    app,
    history,
    routeStack,
    async open(path: string) {
      await act(async () => {
        void routeStack.pushNamed(path);
      });
      await settle();
    },
    async back() {
      await act(async () => {
        routeStack.pop();
      });
      await settle();
    },
  };
}

const HOME = '/player_test_home';

/** An audio screen's model for a playlist packed by the test player. */
function playerModel(t: TestPlayer, path: string): AudioPlayerModel {
  const configured = config.audioPlayerModel1729701888578161();
  const source = t.sources.get(path);
  if (!source) throw new Error(`No playlist packed at ${path}`);
  return new AudioPlayerModel({
    ...configured.baseFields(),
    path,
    title: `Screen ${path}`,
    contentSource: source,
  });
}

/**
 * The app with one audio screen per playlist the test player packed, started at a blank home
 * page, on the test player's fake clock throughout.
 */
export async function renderPlayerApp(t: TestPlayer, paths: string[]) {
  // The code-split screen and the parts it fetches when first wanted are there first, as the
  // offline cache has them, so opening a route or a menu doesn't wait on a real import.
  await Promise.all([
    import('../audio_player_activity/audio_player_activity_widget'),
    import('../audio_widgets/speed_menu'),
    import('../audio_widgets/sleep_timer_sheet'),
  ]);
  const about = config.aboutModel1729701888594147();
  const homeModel = new AboutModel({
    ...about.baseFields(),
    publisherName: '',
    developerPageUrl: '',
    path: HOME,
    title: 'Home',
  });
  return renderApp({
    extraActivities: [
      ...paths.map((p) => new AudioPlayerActivity(playerModel(t, p), new Map())),
      new TestActivity(homeModel, () => <p>home</p>),
    ],
    initialRoute: HOME,
    settle: () => settle(t),
  });
}

/** Lets pending promises, fake timers due now (or within `ms`) and React's work run. */
export async function settle(t: TestPlayer, ms = 0) {
  await act(async () => {
    await t.advance(ms);
  });
  await act(async () => {
    await t.flush();
  });
}
