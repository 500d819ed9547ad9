// The real app shell and audio screens over the real web audio ports, started at a blank
// page, with `window.playerHarness.open(path)` to push any route from anywhere: two audio
// screens can then be on the stack at once, which the app's own navigation never does.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/lato/latin-700.css';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { AboutModel } from '../../src/about_activity/about_model';
import { setAudioServiceApplicationId } from '../../src/audio_utilities/background_tasks/audio_service_config';
import { AppModel } from '../../src/builder_base/models/app_model';
import { AppointmentRepository } from '../../src/builder_base/services/gamification';
import * as config from '../../src/builder/config';
import { MyApp } from '../../src/builder/my_app';
import { appModelFromConfig } from '../../src/builder/start_up';
import { installWebAudioPorts } from '../../src/platform/media_session/web/install_web_audio_ports';
import {
  preferencesPort,
  TextStoragePreferences,
} from '../../src/platform/preferences/preferences';
import { TestActivity } from '../../src/test_support/render_app';
import { MemoryHistory } from '../../src/toolkit/route_stack/history_binding';
import type { RouteStack } from '../../src/toolkit/route_stack/route_stack';
import { useRouteStack } from '../../src/toolkit/route_stack/route_stack_view';

// These installations run before the app model is built and rendered, so the audio screens find
// their ports in place. Local storage is passed as a function, leaving the lookup to the
// preferences object.
installWebAudioPorts();
setAudioServiceApplicationId(config.appId);
preferencesPort.install(new TextStoragePreferences(() => window.localStorage));

/**
 * Carries the route stack from the React tree to the plain functions below. It stays empty until
 * the effect in `Home` has run.
 */
const stack: { routeStack?: RouteStack } = {};
function Home() {
  const routeStack = useRouteStack();
  useEffect(() => {
    stack.routeStack = routeStack;
  }, [routeStack]);
  return <p>harness</p>;
}

const HOME = '/harness';
const about = config.aboutModel1729701888594147();
/**
 * Borrows the base fields of the configured about model, so only the values that differ are
 * spelled out here.
 */
const home = new TestActivity(
  new AboutModel({
    ...about.baseFields(),
    publisherName: '',
    developerPageUrl: '',
    path: HOME,
    title: 'Harness',
  }),
  () => <Home />,
);
const base = appModelFromConfig();
/**
 * Later properties override the spread ones. `home` must be in the list because `initialRoute`
 * names its path.
 */
const app = new AppModel({
  ...base,
  activityList: [...base.activityList, home],
  initialRoute: HOME,
});

const harness = {
  paths: base.activityList.map((a) => a.model.path),
  // Does nothing while the holder is still empty; `void` discards the result of the push.
  open: (path: string) => void stack.routeStack?.pushNamed(path),
  back: () => stack.routeStack?.pop(),
};

declare global {
  interface Window {
    playerHarness?: typeof harness;
  }
}

createRoot(document.getElementById('root')!).render(
  <MyApp
    app={app}
    appointments={new AppointmentRepository()}
    history={new MemoryHistory()}
    preferredLocales={['en-US']}
  />,
);
// Rendering is only scheduled above, so this object can exist before `Home` has stored the route
// stack.
window.playerHarness = harness;
