/*
 * Builds the tree of the running app. App-wide objects are provided through nested lookup scopes,
 * ordered so that whatever looks something up sits below its provider: the sleep timer and the
 * shell both need the global audio player. The shell then picks the locale, builds one route stack
 * from the configured activities, and draws it inside the localization, theme and agreement
 * scopes. Effects tell the caller about the stack and the locales after the tree is on screen.
 */
import { type ReactNode, useEffect, useEffectEvent, useMemo, useState } from 'react';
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
import { inScreenBoundary, reportCaughtError } from '../builder_base/widgets/screen_boundary';
import { CaughtErrors } from '../toolkit/error_boundary';
import { AppModel as AppModelKey } from '../builder_base/models/app_model';
import { Provide, ProvideLazy, useLookup } from '../toolkit/lookup/lookup';
import type { HistoryBinding } from '../toolkit/route_stack/history_binding';
import { RouteStack, type RouteTable } from '../toolkit/route_stack/route_stack';
import { RouteStackView } from '../toolkit/route_stack/route_stack_view';
import { ThemeScope } from '../toolkit/theme/theme_scope';
import { Localizations } from '../toolkit/localizations/localizations';
import {
  type EcommerceApiConfig,
  ecommerceApiConfigKey,
} from '../builder_base/models/ecommerce_api_config';
import { SupportedLocalesHelper, type Locale } from './helpers/supported_locales_helper';
import type { OfflineSupport } from '../platform/offline/offline';
import { OfflineStatus } from './offline_status';

/**
 * History, offline support and the callbacks are optional, so the tree has to draw without them;
 * each use below allows for their absence.
 */
export interface MyAppProps {
  app: AppModel;
  appointments: AppointmentRepository;
  history?: HistoryBinding;
  preferredLocales: readonly string[];
  onLocales?: (locales: Locale[]) => void;
  offline?: OfflineSupport;
  /** Told of the route stack once it is on screen (crash reports name the page it shows). */
  onRouteStack?: (stack: RouteStack) => void;
  /** The root's one app-wide value: absent in this app, which has no shop. */
  ecommerceApiConfig?: EcommerceApiConfig;
}

/** The root of the screen tree: app-wide objects, the route stack and its observers. */
export function MyApp(props: MyAppProps) {
  // Created through the state initializer so that one instance lasts as long as the component. A
  // new observer on a later render would also make the shell rebuild its route stack.
  const [html5Observer] = useState(() => new Html5GameNavigationObserver());
  const [gamification] = useState(() => new GamificationCubit());
  // An effect, so it runs after the tree is on screen and not in a build-time render. It repeats
  // only when `app` is a different object.
  useEffect(() => RateApp.instance.init(props.app), [props.app]);
  return (
    <CaughtErrors.Provider value={reportCaughtError}>
      <Provide type={AppModelKey} value={props.app}>
        <Provide type={Html5GameNavigationObserver} value={html5Observer}>
          <ProvideLazy type={GlobalAudioPlayerCubit} create={() => new GlobalAudioPlayerCubit()}>
            <AppPlaybackScope>
              <ProvideLazy
                type={GlobalAppointmentCubit}
                create={() => new GlobalAppointmentCubit()}
              >
                <Provide type={GamificationCubit} value={gamification}>
                  <Provide type={ecommerceApiConfigKey} value={props.ecommerceApiConfig}>
                    <Shell {...props} html5Observer={html5Observer} />
                  </Provide>
                </Provide>
              </ProvideLazy>
            </AppPlaybackScope>
          </ProvideLazy>
        </Provide>
      </Provide>
    </CaughtErrors.Provider>
  );
}

/** The app-wide sleep timer, beside the record of which playlist owns playback. */
function AppPlaybackScope({ children }: { children: ReactNode }) {
  // This lookup needs the player's provider above it, which is why the scope is a component of its
  // own and not part of `MyApp`.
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
  onRouteStack,
  html5Observer,
}: MyAppProps & { html5Observer: Html5GameNavigationObserver }) {
  const locales = SupportedLocalesHelper.supportedLocales(preferredLocales);
  const globalPlayer = useLookup(GlobalAudioPlayerCubit);
  // The stack holds the navigation state, so it must outlive ordinary renders. A change of
  // identity in any dependency builds a new stack that starts again at the initial route.
  const routeStack = useMemo(() => {
    // Maps each path to a function, so an activity's screen is created when its route is drawn,
    // not here. If two activities share a path, the later one in the list wins.
    const table = new Map<string, () => ReactNode>();
    for (const activity of app.activityList)
      table.set(activity.model.path, () => activity.getActivity());
    // The HTML5 observer is the same instance `MyApp` provides for lookup, so screens and the
    // route stack work with one shared object.
    const observers = [
      new PlayerNavigatorObserver(globalPlayer),
      new CrashReportingRouteObserver(),
      new InterstitialPopNavigatorObserver(NavigationController.instance, app.activityList),
      html5Observer,
    ];
    const stack = new RouteStack(table as RouteTable, observers, history);
    // On the stack at once, so the first frame already shows the initial route.
    stack.showInitial(app.initialRoute);
    return stack;
  }, [app, globalPlayer, html5Observer, history]);

  // An effect event reads the latest callback without being a dependency, so a caller passing a
  // new function on each render does not restart the effect below.
  const tellRouteStack = useEffectEvent(() => onRouteStack?.(routeStack));
  useEffect(() => {
    tellRouteStack();
    // What `follow` returns becomes the effect's cleanup, run on unmount or before a replaced
    // stack is followed.
    return routeStack.follow();
  }, [routeStack]);

  // `supportedLocales` returns a new array on each render, so the effect below depends on this
  // text instead. For he-IL it is 'he-IL' every time, and the callback runs again only when the
  // locale really changes.
  const localeKey = locales.map((l) => `${l.languageCode}-${l.countryCode ?? ''}`).join();
  const tellLocales = useEffectEvent(() => onLocales?.(locales));
  useEffect(() => tellLocales(), [localeKey]);

  return (
    <Localizations languageCode={locales[0].languageCode}>
      <ThemeScope theme={app.globalTheme}>
        <AgreementScope routeStack={routeStack}>
          <RouteStackView routeStack={routeStack} wrapPage={inScreenBoundary} />
        </AgreementScope>
        {offline && <OfflineStatus offline={offline} />}
      </ThemeScope>
    </Localizations>
  );
}
