/*
 * Builds the app model from the configuration, starts crash reporting, and launches the app inside
 * the runner handed to it. The work falls into two chains: startUp returns the model once crash
 * reporting is up and its scope is set, while runApp goes on by itself through ads, analytics, the
 * shell and the usage agent. Only the ads hold back the shell; analytics attaches itself to
 * navigation whenever it becomes ready.
 */
import { AppModel } from '../builder_base/models/app_model';
import { AppointmentRepository } from '../builder_base/services/gamification';
import { Analytics } from '../builder_base/services/firebase/analytics';
import { NavigationController } from '../builder_base/services/navigation_controller';
import { logUsageEvent } from '../builder_base/services/usage_events';
import { devLog } from '../platform/devlog/devlog';
import { firebasePort } from '../platform/firebase/firebase';
import { preferencesPort } from '../platform/preferences/preferences';
import { usageAgentPort } from '../platform/usage_agent/usage_agent';
import { setDebugPrint } from '../toolkit/debug_print';
import * as config from './config';

/** The services start-up drives whose implementations the composition root chooses. */
export interface StartUpServices {
  /** Starts crash reporting and runs the app runner inside its error guard. */
  startCrashReporting(app: AppModel, runner: () => void): Promise<void>;
  /**
   * Called after the promise of startCrashReporting resolves, by which time the runner may already
   * have started the ads.
   */
  setCrashScope(app: AppModel): void;
  /**
   * The shell is not shown until this promise resolves, and a rejection ends runApp at that point.
   */
  startAds(app: AppModel): Promise<void>;
  showShell(app: AppModel, appointments: AppointmentRepository): void;
}

/** Fills the app model from the configuration, reading the definitions in their order. */
export function appModelFromConfig(): AppModel {
  // The definitions are read into constants because the literal below lists its keys in another
  // order: inlined, appDrawer would be read before bannerAds.
  const activityList = config.activityList();
  const globalTheme = config.globalTheme();
  const bannerAds = config.bannerAds();
  const interstitialAds = config.interstitialAds();
  const appDrawer = config.appDrawer();
  const nativeAds = config.nativeAds();
  const adReporterModel = config.adReporterModel();
  const rewardAds = config.rewardAds();
  return new AppModel({
    appName: config.appName,
    appVersion: config.appVersion,
    versionCode: config.versionCode,
    appId: config.appId,
    builderVersion: config.builderVersion,
    activityList,
    globalTheme,
    appDrawer,
    interstitialAds,
    rewardAds,
    bannerAds,
    nativeAds,
    interstitialInterval: config.interstitialInterval,
    initialRoute: config.initialRoute,
    adReporterModel,
    flurryAndroidApiKey: config.flurryAndroidApiKey,
    flurryIosApiKey: config.flurryIosApiKey,
    rateAppConfig: config.rateAppConfig,
    sentryConfig: config.sentryConfig,
    projectId: config.projectId,
    consentFormConfig: config.consentFormConfig,
  });
}

export function releaseName(app: AppModel): string {
  return `${app.appId}+${app.appVersion}+${app.versionCode}@${app.builderVersion}`;
}

/** Everything that runs once per process before and around the first screen. */
export async function startUp(services: StartUpServices): Promise<AppModel> {
  const appointments = new AppointmentRepository();
  // Warm the preferences so later reads find them ready.
  void preferencesPort.get().getBool('FIREBASE_ANALYTICS_ENABLED');
  const app = appModelFromConfig();
  setDebugPrint(() => {});
  // The runner discards the promise of runApp, so startUp waits for crash reporting but not for
  // the ads or the shell.
  await services.startCrashReporting(app, () => void runApp(app, appointments, services));
  services.setCrashScope(app);
  return app;
}

async function runApp(
  app: AppModel,
  appointments: AppointmentRepository,
  services: StartUpServices,
): Promise<void> {
  await services.startAds(app);
  // Deliberately not awaited: a slow or failed analytics start does not delay the shell. The
  // second callback handles a rejected start only, not an exception thrown in the first.
  firebasePort
    .get()
    .initializeAnalytics()
    .then(
      (handle) => {
        // The handle is set before the listener is registered, so a navigation event cannot reach
        // Analytics without it.
        Analytics.instance.handle = handle;
        NavigationController.instance.addListener(Analytics.instance);
      },
      (error: unknown) => {
        devLog.developer('Firebase init(analytics) failed');
        devLog.developer(String(error));
      },
    );
  services.showShell(app, appointments);
  const agent = usageAgentPort.get();
  // Must come before the launch event below, which is sent through the same agent. The user id is
  // the project id, so it does not tell one user of the app from another.
  agent.start({
    androidApiKey: app.flurryAndroidApiKey,
    iosApiKey: app.flurryIosApiKey,
    locationReporting: false,
    backgroundSessions: false,
    dataSaleOptOut: true,
    userId: app.projectId,
    versionName: app.builderVersion,
  });
  logUsageEvent('v3-app-launch', {
    builderVersion: app.builderVersion,
    packageName: app.appId,
    projectId: app.projectId,
  });
}
