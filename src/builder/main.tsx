// The composition root: the one place that chooses the web implementations of the ports.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/lato/latin-700.css';
import './main.css';
import { activityKindFromHint } from '../builder_base/services/crash_hints';
import { startAds } from '../builder_base/services/ads/ads_start';
import { crashReporterPort } from '../platform/crash/crash';
import { LazySentryCrashReporter } from '../platform/crash/web/lazy_sentry_crash_reporter';
import { setViewUpdateScheduler } from '../toolkit/view_updates';
import { firebasePort } from '../platform/firebase/firebase';
import { WebFirebase } from '../platform/firebase/web/firebase_web';
import { BrowserHistory } from '../platform/history/web/browser_history';
import { appExitPort } from '../platform/app_exit/app_exit';
import { WindowAppExit } from '../platform/app_exit/web/window_app_exit';
import { linkOpenerPort } from '../platform/link_opener/link_opener';
import { WindowLinkOpener } from '../platform/link_opener/web/window_link_opener';
import { motionPreferencePort } from '../platform/motion/motion';
import { MediaQueryMotionPreference } from '../platform/motion/web/media_query_motion_preference';
import { orientationPort } from '../platform/orientation/orientation';
import { ScreenOrientationService } from '../platform/orientation/web/screen_orientation';
import { preferencesPort, TextStoragePreferences } from '../platform/preferences/preferences';
import { usageAgentPort } from '../platform/usage_agent/usage_agent';
import { DevLogUsageAgent } from '../platform/usage_agent/web/devlog_usage_agent';
import { appId, firebaseOptions, gdprTestDeviceId } from './config';
import { SupportedLocalesHelper } from './helpers/supported_locales_helper';
import { findActivityByPath } from '../builder_base/activities/base_activity';
import { releaseName, startUp } from './start_up';
import { firstScreenKey } from './first_screen';
import { PrerenderedFirstScreen } from '../platform/first_screen/web/prerendered_first_screen';
import type { AppModel } from '../builder_base/models/app_model';
import type { AppointmentRepository } from '../builder_base/services/gamification';
import type { Locale } from './helpers/supported_locales_helper';
import type { RouteStack } from '../toolkit/route_stack/route_stack';
// Ads, consent, reporting and rating prompt.
import { GdprConsent } from '../builder_base/services/ads/consent/gdpr_consent';
import { adsSdkPort } from '../platform/ads_sdk/ads_sdk';
import { pageBlockerPort } from '../platform/page_blocker/page_blocker';
import { InertPageBlocker } from '../platform/page_blocker/web/inert_page_blocker';
import { InPageAdsSdk } from '../platform/ads_sdk/web/in_page_ads_sdk';
import { consentPlatformPort } from '../platform/consent/consent';
import { InPageConsentPlatform } from '../platform/consent/web/in_page_consent_platform';
import { cryptoPort } from '../platform/crypto/crypto';
import { webCrypto } from '../platform/crypto/web/web_crypto';
import { deviceInfoPort } from '../platform/device_info/device_info';
import { UserAgentDeviceInfo } from '../platform/device_info/web/user_agent_device_info';
import { gdprDialogPort } from '../platform/gdpr/gdpr';
import { InPageGdprDialog } from '../platform/gdpr/web/in_page_gdpr_dialog';
import { httpClientPort } from '../platform/http/http';
import { FetchHttpClient } from '../platform/http/web/fetch_http_client';
import { appLifecyclePort } from '../platform/lifecycle/lifecycle';
import { PageLifecycle } from '../platform/lifecycle/web/page_lifecycle';
import { methodChannelsPort } from '../platform/method_channel/method_channel';
import { webMethodChannels } from '../platform/method_channel/web/web_method_channels';
import { storeLauncherPort } from '../platform/rating_prompt/store_launcher';
import { LinkStoreLauncher } from '../platform/rating_prompt/web/link_store_launcher';
import { audioPlatformLoaderPort } from '../platform/audio_platform';
import { appCodePort } from '../platform/app_code/app_code';
import { PageAppCode } from '../platform/app_code/web/page_app_code';
import { setAudioServiceApplicationId } from '../audio_utilities/background_tasks/audio_service_config';

/**
 * Fills the ports with their browser implementations and returns the crash reporter, so that the
 * code below can start it, set its scope and report a failed load through the same object the port
 * holds.
 */
function installWebPlatform(): LazySentryCrashReporter {
  // Views draw once per frame, and not at all while the page is hidden.
  setViewUpdateScheduler((flush) => requestAnimationFrame(flush));
  // One instance is shared: the app code port, the crash reporter and Firebase all ask the same
  // object whether code can be loaded.
  const appCode = new PageAppCode();
  appCodePort.install(appCode);
  // A function rather than a value, so the answer is the one that holds when the reporter asks,
  // not the one at installation.
  const sentry = new LazySentryCrashReporter({ canLoad: () => appCode.canLoad() });
  crashReporterPort.install(sentry);
  usageAgentPort.install(new DevLogUsageAgent());
  // Passed as a function so that installing does not touch storage: reading `window.localStorage`
  // can itself throw when the browser blocks storage.
  preferencesPort.install(new TextStoragePreferences(() => window.localStorage));
  linkOpenerPort.install(new WindowLinkOpener());
  appExitPort.install(new WindowAppExit());
  orientationPort.install(new ScreenOrientationService());
  motionPreferencePort.install(new MediaQueryMotionPreference());
  firebasePort.install(new WebFirebase(firebaseOptions, () => appCode.canLoad()));
  adsSdkPort.install(new InPageAdsSdk());
  pageBlockerPort.install(new InertPageBlocker());
  consentPlatformPort.install(new InPageConsentPlatform());
  gdprDialogPort.install(new InPageGdprDialog());
  GdprConsent._instance.testDeviceId = gdprTestDeviceId;
  deviceInfoPort.install(new UserAgentDeviceInfo());
  appLifecyclePort.install(new PageLifecycle());
  cryptoPort.install(webCrypto());
  httpClientPort.install(new FetchHttpClient());
  methodChannelsPort.install(webMethodChannels);
  storeLauncherPort.install(new LinkStoreLauncher());
  setAudioServiceApplicationId(appId);
  // Only the loader is installed here. The audio module is fetched when the loader is called, and
  // its own ports are filled before the returned promise resolves.
  audioPlatformLoaderPort.install(() =>
    import('../platform/media_session/web/install_web_audio_ports').then(
      (m) => void m.installWebAudioPorts(),
    ),
  );
  return sentry;
}

/**
 * Runs as the module is evaluated and must stay above `startUp`, so that the ports are filled
 * before any start-up step can use them.
 */
const sentry = installWebPlatform();
/** The app's route stack once it is on screen: crash reports name the page it shows. */
let routeStack: RouteStack | undefined;

void startUp({
  startCrashReporting(app, runner) {
    // The runner is chained after `start`, so it runs only once `start` has resolved with the
    // reporter set up from the configuration.
    return sentry
      .start({
        dsn: app.sentryConfig.dsn,
        release: releaseName(app),
        sampleRate: 0.1,
        // Evaluated for each hint, not once: the kind found in the hint wins, then the name of the
        // page on top, then 'unknown'. The last covers the time before the route stack is on
        // screen, when `routeStack` is still undefined.
        activityOf: (hint) => activityKindFromHint(hint) ?? routeStack?.topPage?.name ?? 'unknown',
      })
      .then(runner);
  },
  setCrashScope(app) {
    sentry.setScope(app.sentryConfig.userId, [
      ['builderVersion', app.builderVersion],
      ['appId', app.appId],
      ['appVersion', app.appVersion],
      ['versionCode', String(app.versionCode)],
    ]);
  },
  startAds,
  showShell,
});

/**
 * Shows the first screen: the markup the build prerendered when it was drawn for this
 * device's locales, live once the app's code has arrived and taken it over; otherwise the
 * app draws it itself.
 */
function showShell(app: AppModel, appointments: AppointmentRepository): void {
  // The start-up script does not wait for the page to be parsed; the screen does.
  if (document.readyState === 'loading') {
    // Calls this function again with the same arguments once parsing is done. By then `readyState`
    // is no longer 'loading', so the second call goes past this branch; `once` drops the listener.
    document.addEventListener('DOMContentLoaded', () => showShell(app, appointments), {
      once: true,
    });
    return;
  }
  document.title = app.appName;
  // The assertion relies on the page having a `root` element, which can be counted on only because
  // parsing has finished by this point.
  const container = document.getElementById('root')!;
  const firstScreen = new PrerenderedFirstScreen(container);
  const preferredLocales = navigator.languages ?? [];
  // Compares locale keys, not raw device languages. With markup drawn for 'en-US', a device set to
  // ['fr-FR'] also runs as 'en-US', so the markup is kept; ['he-IL'] gives 'he-IL', so it is
  // discarded and the app draws the screen itself.
  const hydrate = firstScreen.drawnFor === firstScreenKey(preferredLocales);
  if (hydrate) firstScreen.show();
  else firstScreen.discard();
  const initial = findActivityByPath(app.activityList, app.initialRoute);
  // A right-to-left locale draws with mirroring styles, loaded with the rest of the code.
  const rightToLeft = SupportedLocalesHelper.isRightToLeft(
    SupportedLocalesHelper.supportedLocales(preferredLocales)[0],
  );
  // A function, so the caller decides when the loading begins. All parts load side by side, and
  // one failure rejects the whole. The entries for an unknown initial route or a left-to-right
  // locale are plain values, which `Promise.all` lets through. The initial screen's code is
  // awaited here so that it is present when the tree is first drawn.
  const appCode = () =>
    Promise.all([
      import('./shell'),
      import('../platform/offline/web/workbox_offline'),
      initial?.loadScreen(),
      rightToLeft &&
        import('../toolkit/localizations/localizations').then((m) => m.preloadRightToLeft()),
    ]);
  // When the prerendered markup is used, the code is requested only after that markup has been
  // painted. Without it there is nothing to wait for, so loading begins at once.
  (hydrate ? firstScreen.painted().then(appCode) : appCode()).then(
    ([{ mountShell }, { WorkboxOfflineSupport }]) => {
      const offline = new WorkboxOfflineSupport();
      const props = {
        app,
        appointments,
        history: new BrowserHistory(),
        offline,
        preferredLocales,
        onLocales: applyLocales,
        // Kept in the module variable so that `activityOf` above, which was handed over earlier,
        // can name the page on top from now on.
        onRouteStack: (stack: RouteStack) => (routeStack = stack),
        onMounted: () => {
          firstScreen.takenOver();
          firstScreen.removeLaunchScreen();
          // The `load` event fires once per page. If it has already passed, a listener would never
          // be called, so offline support is started directly; otherwise it waits until the page
          // has finished loading.
          if (document.readyState === 'complete') offline.start();
          else addEventListener('load', () => offline.start(), { once: true });
        },
      };
      // The flag must be the same decision that showed or discarded the markup above: hydrating
      // expects the container to hold exactly what the app would draw, while a discarded screen
      // has to be drawn from nothing.
      mountShell(container, props, hydrate);
    },
    (error: unknown) => {
      // Reached when the paint wait or any load in `appCode` rejects. Nothing has been mounted at
      // this point, so the message is put up through the first screen object rather than by the
      // app.
      void sentry.captureException(error);
      firstScreen.fail('Something went wrong. Please restart the app.');
    },
  );
}

/**
 * Writes the locale the app really runs in onto the document element, so the page's language and
 * direction agree with the texts. For 'ar' without a country `lang` is 'ar', for fa-IR it is
 * 'fa-IR', and both give 'rtl'. The list must hold at least one locale, which `supportedLocales`
 * guarantees.
 */
function applyLocales(locales: Locale[]): void {
  const locale = locales[0];
  document.documentElement.lang = locale.countryCode
    ? `${locale.languageCode}-${locale.countryCode}`
    : locale.languageCode;
  document.documentElement.dir = SupportedLocalesHelper.isRightToLeft(locale) ? 'rtl' : 'ltr';
}
