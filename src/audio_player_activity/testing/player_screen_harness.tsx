import { act, render } from '@testing-library/react';
import { AudioPlayerActivity } from '../audio_player_activity';
import { AudioPlayerModel } from '../audio_player_model';
import { AboutModel } from '../../about_activity/about_model';
import { AppModel } from '../../builder_base/models/app_model';
import { AppointmentRepository } from '../../builder_base/services/gamification';
import { MyApp } from '../../builder/my_app';
import * as config from '../../builder/config';
import { appModelFromConfig } from '../../builder/start_up';
import type { TestPlayer } from '../../audio_utilities/testing/test_player';
import { MemoryHistory } from '../../toolkit/navigator/history_binding';
import type { Navigator } from '../../toolkit/navigator/navigator';
import { useNavigator } from '../../toolkit/navigator/navigator_view';
import { TestActivity } from '../../test_support/render_app';

/** An audio screen's model for a playlist packed by the test player. */
export function playerModel(
  t: TestPlayer,
  path: string,
  title = `Screen ${path}`,
): AudioPlayerModel {
  const configured = config.audioPlayerModel1729701888578161();
  const source = t.sources.get(path);
  if (!source) throw new Error(`No playlist packed at ${path}`);
  return new AudioPlayerModel({ ...configured.baseFields(), path, title, contentSource: source });
}

export const HOME = '/player_test_home';

/**
 * The whole app shell over the configured app plus one audio activity per given playlist,
 * started at a blank home page. Uses the test player's fake clock throughout.
 */
export async function mountPlayerApp(t: TestPlayer, paths: string[]) {
  // Load the code-split screen first, so opening a route doesn't wait on a real import.
  await import('../audio_player_activity_widget');
  const holder: { navigator?: Navigator } = {};
  function Home() {
    holder.navigator = useNavigator();
    return <p>home</p>;
  }
  const about = config.aboutModel1729701888594147();
  const homeModel = new AboutModel({
    ...about.baseFields(),
    publisherName: '',
    developerPageUrl: '',
    path: HOME,
    title: 'Home',
  });
  const home = new TestActivity(homeModel, () => <Home />);
  const base = appModelFromConfig();
  const audio = paths.map((p) => new AudioPlayerActivity(playerModel(t, p), new Map()));
  const app = new AppModel({
    ...base,
    activityList: [...base.activityList, ...audio, home],
    initialRoute: HOME,
  });
  const history = new MemoryHistory();
  const view = render(
    <MyApp
      app={app}
      appointments={new AppointmentRepository()}
      history={history}
      preferredLocales={['en-US']}
    />,
  );
  await settle(t);
  const navigator = holder.navigator!;
  return {
    ...view,
    navigator,
    history,
    async open(path: string) {
      await act(async () => {
        void navigator.pushNamed(path);
      });
      await settle(t);
    },
    async back() {
      await act(async () => {
        navigator.pop();
      });
      await settle(t);
    },
  };
}

/** Lets pending promises, fake timers due now and React's work run. */
export async function settle(t: TestPlayer, ms = 0) {
  await act(async () => {
    await t.advance(ms);
  });
  await act(async () => {
    await t.flush();
  });
}
