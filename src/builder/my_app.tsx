import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import type { AppModel } from '../builder_base/models/app_model';
import { AgreementScope } from '../builder_base/services/agreement/agreement';
import { CrashReportingRouteObserver } from '../builder_base/services/crash_route_observer';
import {
  GamificationCubit,
  GlobalAppointmentCubit,
  type AppointmentRepository,
} from '../builder_base/services/gamification';
import { SleepTimer } from '../audio_utilities/sleep_timer';
import { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player/global_audio_player_cubit';
import { PlayerNavigatorObserver } from '../builder_base/services/global_audio_player/player_navigator_observer';
import { Html5GameNavigationObserver } from '../builder_base/services/html5_game_navigation_observer';
import { InterstitialPopNavigatorObserver } from '../builder_base/services/interstitial_pop_navigator_observer';
import { NavigationController } from '../builder_base/services/navigation_controller';
import { RateApp } from '../builder_base/services/rate_app';
import { inScreenBoundary } from '../builder_base/widgets/screen_boundary';
import { AppModel as AppModelKey } from '../builder_base/models/app_model';
import { Provide, ProvideLazy, useLookup } from '../toolkit/lookup/lookup';
import type { HistoryBinding } from '../toolkit/navigator/history_binding';
import { Navigator, type RouteTable } from '../toolkit/navigator/navigator';
import { NavigatorView } from '../toolkit/navigator/navigator_view';
import { NavigatorKey } from '../toolkit/navigator/navigator_key';
import { ThemeScope } from '../toolkit/theme/theme_scope';
import { Localizations } from '../toolkit/localizations/localizations';
import {
  type EcommerceApiConfig,
  ecommerceApiConfigKey,
} from '../builder_base/models/ecommerce_api_config';
import { SupportedLocalesHelper, type Locale } from './helpers/supported_locales_helper';
import type { OfflineSupport } from '../platform/offline/offline';
import { OfflineStatus } from './offline_status';

export interface MyAppProps {
  app: AppModel;
  appointments: AppointmentRepository;
  history?: HistoryBinding;
  preferredLocales: readonly string[];
  onLocales?: (locales: Locale[]) => void;
  offline?: OfflineSupport;
  /** The root's one app-wide value: absent in this app, which has no shop. */
  ecommerceApiConfig?: EcommerceApiConfig;
}

/** The root of the screen tree: app-wide objects, the route stack and its observers. */
export function MyApp(props: MyAppProps) {
  const html5Observer = useRef(new Html5GameNavigationObserver()).current;
  const navigatorKey = useRef(new NavigatorKey()).current;
  const gamification = useRef(new GamificationCubit()).current;
  useEffect(() => RateApp.instance.init(props.app), [props.app]);
  return (
    <Provide type={AppModelKey} value={props.app}>
      <Provide type={Html5GameNavigationObserver} value={html5Observer}>
        <ProvideLazy type={GlobalAudioPlayerCubit} create={() => new GlobalAudioPlayerCubit()}>
          <AppPlaybackScope>
            <ProvideLazy type={GlobalAppointmentCubit} create={() => new GlobalAppointmentCubit()}>
              <Provide type={GamificationCubit} value={gamification}>
                <Provide type={ecommerceApiConfigKey} value={props.ecommerceApiConfig}>
                  <Shell {...props} html5Observer={html5Observer} navigatorKey={navigatorKey} />
                </Provide>
              </Provide>
            </ProvideLazy>
          </AppPlaybackScope>
        </ProvideLazy>
      </Provide>
    </Provide>
  );
}

/** The app-wide sleep timer, beside the record of which playlist owns playback. */
function AppPlaybackScope({ children }: { children: ReactNode }) {
  const globalPlayer = useLookup(GlobalAudioPlayerCubit);
  return (
    <ProvideLazy
      type={SleepTimer}
      create={() => new SleepTimer(globalPlayer)}
      close={(timer) => void timer.close()}
    >
      {children}
    </ProvideLazy>
  );
}

function Shell({
  app,
  history,
  preferredLocales,
  onLocales,
  offline,
  html5Observer,
  navigatorKey,
}: MyAppProps & { html5Observer: Html5GameNavigationObserver; navigatorKey: NavigatorKey }) {
  const locales = SupportedLocalesHelper.supportedLocales(preferredLocales);
  const globalPlayer = useLookup(GlobalAudioPlayerCubit);
  const navigator = useMemo(() => {
    const table = new Map<string, () => ReactNode>();
    for (const activity of app.activityList)
      table.set(activity.model.path, () => activity.getActivity());
    const observers = [
      new PlayerNavigatorObserver(globalPlayer),
      new CrashReportingRouteObserver(),
      new InterstitialPopNavigatorObserver(NavigationController.instance, app.activityList),
      html5Observer,
    ];
    const stack = new Navigator(table as RouteTable, observers, history);
    // Started at once, so the first frame already shows the initial route.
    stack.start(app.initialRoute);
    navigatorKey.current = stack;
    return stack;
  }, [app, globalPlayer, html5Observer, history, navigatorKey]);

  useEffect(() => () => navigator.dispose(), [navigator]);
  useEffect(() => {
    document.title = app.appName;
  }, [app.appName]);

  const localeKey = locales.map((l) => `${l.languageCode}-${l.countryCode ?? ''}`).join();
  useEffect(() => onLocales?.(locales), [localeKey]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <Localizations languageCode={locales[0].languageCode}>
      <ThemeScope theme={app.globalTheme}>
        <AgreementScope navigatorKey={navigatorKey}>
          <NavigatorView navigator={navigator} wrapPage={inScreenBoundary} />
        </AgreementScope>
        {offline && <OfflineStatus offline={offline} />}
      </ThemeScope>
    </Localizations>
  );
}
