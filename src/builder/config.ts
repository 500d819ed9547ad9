// The generated configuration of this app. Every definition is built on first use and then
// kept for the life of the process; definitions refer to one another.
import { AboutActivity } from '../about_activity/about_activity';
import { AboutModel } from '../about_activity/about_model';
import { AudioPlayerActivity } from '../audio_player_activity/audio_player_activity';
import { AudioPlayerModel } from '../audio_player_activity/audio_player_model';
import { AudioMetaModel, AudioModel, AudioSourceType } from '../audio_utilities/audio_model';
import type { BaseActivity } from '../builder_base/activities/base_activity';
import {
  type BaseActivityModelFields,
  NativeAdActivitySettings,
  SearchType,
} from '../builder_base/activities/base_activity_model';
import { AdReporterModel } from '../builder_base/models/ad_reporter_model';
import type { AdUnit } from '../builder_base/models/ad_units';
import { ConsentFormConfig } from '../builder_base/models/consent_form_config';
import { RateAppConfig } from '../builder_base/models/rate_app_config';
import { SentryConfig } from '../builder_base/models/sentry_config';
import { AdmobBanner } from '../builder_base/services/ads/admob/admob_banner';
import { AdmobInterstitial } from '../builder_base/services/ads/admob/admob_interstitial';
import {
  ActivityCard,
  type DashboardCardFields,
  LinkCard,
} from '../builder_base/widgets/dashboard_elements/dashboard_card';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';
import {
  AppDrawerConfig,
  DrawerDivider,
  DrawerTile,
} from '../builder_base/widgets/drawer/app_drawer_config';
import { AudiosListContentSource } from '../content_source/content_source';
import { DashboardActivity } from '../dashboard_activity/dashboard_activity';
import { DashboardModel, DashboardWidgetFactory } from '../dashboard_activity/dashboard_model';
import { fontStyle } from '../platform/fonts/fonts';
import { black, transparent, white } from '../toolkit/theme/color';
import {
  baseThemeFromScheme,
  type ColorScheme,
  recolorTextTheme,
  type TextStyle,
  type TextTheme,
  type ThemeData,
} from '../toolkit/theme/theme_data';
import { album, linkCardImage, performer, playlists } from './content';

/**
 * Wraps a builder so that it runs on the first call and later calls return the same value. If the
 * builder throws, nothing is stored and the next call tries again. A builder must not reach itself
 * through other definitions while it runs: built is still false then, and the calls would recurse
 * without end.
 */
function lazy<T>(build: () => T): () => T {
  let value: T | undefined;
  // A flag of its own, so that a builder returning undefined would also run just once.
  let built = false;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value as T;
  };
}

// App-wide constants.
export { appId, appName } from './app_identity';
import { appId } from './app_identity';
export const appVersion = '1.3.0';
export const versionCode = 1011;
export const builderVersion = '2.79.3';
export const projectId = '3148236';
export const interstitialInterval = 240000;
/**
 * Also the dashboard's own path and the key its playlist cards are stored under, through
 * dashboardPath below. Changing it moves all of these together.
 */
export const initialRoute = '/dashboard_1625972931_3586a34bff';
export const flurryAndroidApiKey = 'DEMOANDROIDKEY000001';
export const flurryIosApiKey = 'DEMOIOSKEY0000000001';
/**
 * Built at load, unlike the lazy definitions. The page policy takes the crash-reporting host from
 * the second argument, so a new address there also changes what the page may connect to.
 */
export const sentryConfig = new SentryConfig(
  '28002',
  'https://0a1b2c3d4e5f60718293a4b5c6d7e8f9@o0.ingest.example.invalid/4500001',
);
export const rateAppConfig = new RateAppConfig(
  true,
  1,
  0,
  1,
  0,
  appId,
  "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
);
export const consentFormConfig = new ConsentFormConfig(
  'pub-3940256099942544',
  'https://hub.example.com/privacy',
);
export const gdprTestDeviceId = '0123456789ABCDEF0123456789ABCDEF';
export const firebaseOptions = {
  apiKey: 'demo-api-key-calm-harbor-music',
  authDomain: 'calm-harbor-music.firebaseapp.com',
  projectId: 'calm-harbor-music',
  appId: '1:000000000000:web:0000000000000000000000',
  measurementId: 'G-0000000000',
};

/**
 * A plain constant instead of a read from the dashboard model: that model is built from the audio
 * models, whose activities need this path, so reading it from there would be a circle.
 */
const dashboardPath = initialRoute;
/**
 * Used twice, in the dashboard's reference and in the activity's card map. If the two differed,
 * the card would be skipped without an error.
 */
const linkCardKey = 'linkcard_1625973216_640cb91d1a';

// Themes.

const roboto300 = (fontSize: number, color: number): TextStyle =>
  fontStyle('Roboto', { fontSize, fontWeight: 300, fontStyle: 'normal', color });

/**
 * Builds a text theme in Roboto 300 from two tables with the same keys. The Record types make the
 * compiler demand a colour and a size for every style, so neither lookup in the loop can miss.
 */
function textSet(
  colors: Record<keyof TextTheme, number>,
  sizes: Record<keyof TextTheme, number>,
): TextTheme {
  const out: TextTheme = {};
  for (const name of Object.keys(colors) as (keyof TextTheme)[])
    out[name] = roboto300(sizes[name], colors[name]);
  return out;
}

/**
 * Shared by the global text set and the drawer's, which copies it and raises bodyLarge from 16 to
 * 20. A change here reaches both.
 */
const materialSizes: Record<keyof TextTheme, number> = {
  displayLarge: 96,
  displayMedium: 60,
  displaySmall: 48,
  headlineMedium: 34,
  headlineSmall: 24,
  titleLarge: 20,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelSmall: 10,
};

/**
 * Colours are numbers with the opacity in the top byte: 0xff26211e is an opaque #26211e. That
 * background is repeated as launchBackground in app_identity.ts, and the two have to stay equal or
 * the launch screen and the app differ in colour.
 */
export const globalColorScheme = lazy<ColorScheme>(() => ({
  brightness: 'dark',
  primary: 0xfffff500,
  onPrimary: 0xfffcfcfc,
  secondary: 0xffc8ff03,
  onSecondary: white,
  error: white,
  onError: 0xff3bffaa,
  surface: 0xff4800d6,
  onSurface: 0xfff5f5f5,
  primaryContainer: 0xffff701c,
  secondaryContainer: 0xffae9cab,
  background: 0xff26211e,
  onBackground: white,
}));

/**
 * These colours are not the ones on screen: globalTheme recolours the set, so the black
 * headlineSmall becomes white in textTheme.
 */
const configuredTextSet = lazy(() =>
  textSet(
    {
      displayLarge: white,
      displayMedium: white,
      displaySmall: white,
      headlineMedium: white,
      headlineSmall: black,
      titleLarge: white,
      titleMedium: 0xff00ffff,
      titleSmall: white,
      bodyLarge: white,
      bodyMedium: white,
      bodySmall: white,
      labelLarge: white,
      labelSmall: white,
    },
    materialSizes,
  ),
);

/**
 * Starts from the theme derived from the scheme and replaces what this app sets itself; the spread
 * comes first so that the later keys win. The one configured text set is recoloured twice, with
 * onBackground for textTheme and with onSurface for primaryTextTheme.
 */
export const globalTheme = lazy<ThemeData>(() => {
  const scheme = globalColorScheme();
  return {
    ...baseThemeFromScheme(scheme),
    textTheme: recolorTextTheme(configuredTextSet(), scheme.onBackground),
    primaryTextTheme: recolorTextTheme(configuredTextSet(), scheme.onSurface),
    iconTheme: { size: 20, opacity: 1, color: scheme.onBackground },
    primaryIconTheme: { size: 20, opacity: 1, color: scheme.onSurface },
    cardTheme: { color: 0xffb5daea, shape: { radius: 5, borderColor: 0xff01000c, borderWidth: 1 } },
    appBarTheme: {
      backgroundColor: 0xff890caa,
      iconTheme: { size: 34, color: 0xfcff0606, opacity: 1 },
      actionsIconTheme: { size: 34, color: 0xfcff0606, opacity: 1 },
      titleTextStyle: fontStyle('Lato', {
        fontSize: 20,
        fontWeight: 700,
        fontStyle: 'normal',
        color: 0xfffff600,
      }),
      statusBarIconsLight: true,
    },
  };
});

/**
 * The theme shared by the dashboard and audio screens, which differ just in the sizes of the
 * app-bar icons and title: 30 and 22 for the dashboard, 34 and 20 for the audio screens. Each call
 * builds a new object, so callers that need a stable theme keep it through lazy.
 */
function activityTheme(iconSize: number, titleSize: number): ThemeData {
  const global = globalTheme();
  const scheme = globalColorScheme();
  const base = baseThemeFromScheme(scheme);
  // What is not listed after the spread, such as the card theme, stays the global one. The app bar
  // is replaced as a whole, so a field added to the global app bar does not show up here.
  return {
    ...global,
    brightness: base.brightness,
    colorScheme: scheme,
    primaryColor: base.primaryColor,
    canvasColor: base.canvasColor,
    scaffoldBackgroundColor: base.scaffoldBackgroundColor,
    dialogBackgroundColor: base.dialogBackgroundColor,
    cardColor: base.cardColor,
    dividerColor: base.dividerColor,
    indicatorColor: base.indicatorColor,
    applyElevationOverlayColor: base.applyElevationOverlayColor,
    bottomAppBarColor: scheme.surface,
    textTheme: recolorTextTheme(global.textTheme, scheme.onBackground),
    primaryTextTheme: recolorTextTheme(global.textTheme, scheme.onSurface),
    iconTheme: { ...global.iconTheme, color: scheme.onBackground },
    primaryIconTheme: { ...global.iconTheme, color: scheme.onSurface },
    appBarTheme: {
      backgroundColor: black,
      iconTheme: { size: iconSize, color: 0xffff9254, opacity: 1 },
      actionsIconTheme: { size: iconSize, color: 0xffff9254, opacity: 1 },
      titleTextStyle: fontStyle('Lato', {
        fontSize: titleSize,
        fontWeight: 700,
        fontStyle: 'normal',
        color: 0xffffff00,
      }),
      statusBarIconsLight: true,
    },
  };
}

export const dashboardActivity1729701888590332Theme = lazy(() => activityTheme(30, 22));
/**
 * The four audio themes hold equal values but are separate objects, so one playlist can get other
 * sizes without touching the rest.
 */
export const audioPlayerActivity1729701888578161Theme = lazy(() => activityTheme(34, 20));
export const audioPlayerActivity1729701888587268Theme = lazy(() => activityTheme(34, 20));
export const audioPlayerActivity1729701888588367Theme = lazy(() => activityTheme(34, 20));
export const audioPlayerActivity1729701888588864Theme = lazy(() => activityTheme(34, 20));

// Activities.

const solid = (codePoint: number) => ({
  codePoint,
  fontFamily: 'FontAwesome5_Solid',
  fontPackage: 'font_awesome_flutter',
});

/**
 * Spread into the audio and dashboard models. Naming a network does not switch its ads on: the
 * dashboard names an interstitial network while its interstitialEnabled is false.
 */
const adNetworks = { bannerNetworks: ['adMobBanner'], interstitialNetworks: ['adMobInterstitial'] };

/**
 * Bold Lato 20 for card captions, with the colour left to the caller. The playlist cards pass
 * transparent and the link card black at an opacity of 3 and 8 out of 255, so these captions are
 * practically invisible over the pictures.
 */
const captionStyle = (color: number): TextStyle =>
  fontStyle('Lato', { fontSize: 20, fontWeight: 700, fontStyle: 'normal', color });

/**
 * The index picks the picture, so it has to be the playlist's place in the content. One column out
 * of the dashboard's two puts two playlists side by side.
 */
const playlistCardFields = (index: number, title: string): DashboardCardFields => ({
  columnSpan: 1,
  margin: { left: 5, top: 3, right: 5, bottom: 3 },
  shape: { radius: 10, borderColor: 0xffffff00, borderWidth: 3 },
  image: playlists[index].card,
  title,
  titleStyle: captionStyle(transparent),
  secondStyle: captionStyle(transparent),
  iconTheme: { size: 20, color: black, opacity: 1 },
});

/**
 * Turns one playlist of the content into the model of its screen. The theme comes as a function
 * and is called while the model is built, so a theme nobody needs is not built.
 */
function audioPlayerModel(index: number, theme: () => ThemeData): AudioPlayerModel {
  const playlist = playlists[index];
  const audios = playlist.tracks.map(
    (track) =>
      new AudioModel(
        AudioSourceType.assets,
        track.audioPath,
        new AudioMetaModel(track.title, track.artist),
      ),
  );
  // The search words take each title twice and then the artist. Eight tracks give 2 + 8 * 3 = 26
  // words, a count and order that config.test.ts expects, so removing the repeated title breaks
  // that test.
  const fields: BaseActivityModelFields = {
    path: playlist.path,
    icon: solid(61441),
    title: playlist.title,
    searchType: SearchType.none,
    searchKeywords: [
      'audio',
      'player',
      ...audios.flatMap((a) => [a.metadata.title, a.metadata.title, a.metadata.artist]),
    ],
    navigationType: 'backButton',
    appBarActions: [],
    theme: theme(),
    bannerEnabled: true,
    interstitialEnabled: true,
    ...adNetworks,
  };
  return new AudioPlayerModel({ ...fields, contentSource: new AudiosListContentSource(audios) });
}

/**
 * Pairs a model with the card that opens it. The activity keeps the card under the dashboard's
 * path, the same key the dashboard's reference asks for, and the card holds this very model, not a
 * copy.
 */
function audioPlayerActivity(index: number, model: AudioPlayerModel): AudioPlayerActivity {
  const card = new ActivityCard(playlistCardFields(index, model.title), model);
  return new AudioPlayerActivity(model, new Map<string, DashboardWidget>([[dashboardPath, card]]));
}

// One audio activity per playlist of the content. The first four keep the definitions the
// generator named; further playlists get the same definitions without names.
const namedThemes = [
  audioPlayerActivity1729701888578161Theme,
  audioPlayerActivity1729701888587268Theme,
  audioPlayerActivity1729701888588367Theme,
  audioPlayerActivity1729701888588864Theme,
];

/**
 * Builds all models and activities in one go and keeps them as pairs. The named definitions, the
 * dashboard, the drawer and activityList all draw on this one array, which is why they share model
 * objects.
 */
const audioActivities = lazy(() =>
  playlists.map((_, index) => {
    // From the fifth playlist on namedThemes has no entry and the fallback builds a theme with the
    // same sizes. The array is kept, so that happens once per playlist.
    const model = audioPlayerModel(index, namedThemes[index] ?? (() => activityTheme(34, 20)));
    return { model, activity: audioPlayerActivity(index, model) };
  }),
);

/**
 * Fails with a clear message when the content is too short: with three playlists, index 3 throws
 * "The content has no playlist 4".
 */
function audioActivityAt(index: number) {
  const found = audioActivities()[index];
  if (!found) throw new Error(`The content has no playlist ${index + 1}`);
  return found;
}

/**
 * The named models are lazy, so content with fewer than four playlists still loads; the error
 * comes when a name without a playlist is called. activityList does not go through these names and
 * works with any number.
 */
export const audioPlayerModel1729701888578161 = lazy(() => audioActivityAt(0).model);
export const audioPlayerModel1729701888587268 = lazy(() => audioActivityAt(1).model);
export const audioPlayerModel1729701888588367 = lazy(() => audioActivityAt(2).model);
export const audioPlayerModel1729701888588864 = lazy(() => audioActivityAt(3).model);

export const audioPlayerActivity1729701888578161 = lazy(() => audioActivityAt(0).activity);
export const audioPlayerActivity1729701888587268 = lazy(() => audioActivityAt(1).activity);
export const audioPlayerActivity1729701888588367 = lazy(() => audioActivityAt(2).activity);
export const audioPlayerActivity1729701888588864 = lazy(() => audioActivityAt(3).activity);

/**
 * Gives a new array at each call, but the models in it are the same objects.
 */
const audioModels = () => audioActivities().map((a) => a.model);

/**
 * Each reference names the path of the activity that owns a card and the key of the card there.
 * Playlist cards belong to their audio activities, the link card to the dashboard itself. The
 * order of the references is the order of the cards, so the link card comes last, after the
 * playlists.
 */
export const dashboardModel1729701888590332 = lazy(
  () =>
    new DashboardModel({
      path: dashboardPath,
      icon: solid(61450),
      title: performer,
      searchType: SearchType.none,
      searchKeywords: [],
      navigationType: 'backButton',
      appBarActions: [],
      theme: dashboardActivity1729701888590332Theme(),
      bannerEnabled: true,
      interstitialEnabled: false,
      ...adNetworks,
      nativeAdSettings: new NativeAdActivitySettings(),
      expandedAppBarHeight: 56.0,
      dashboardWidgetFactories: [
        ...audioModels().map((m) => new DashboardWidgetFactory(m.path, dashboardPath)),
        new DashboardWidgetFactory(dashboardPath, linkCardKey),
      ],
      columnCount: 2,
    }),
);

/**
 * Owns the one card that belongs to no playlist. It sets no column span and so takes the card's
 * default. Its link is built from appId, so another id also changes the store page it opens.
 */
export const dashboardActivity1729701888590332 = lazy(() => {
  const linkCard = new LinkCard(
    {
      margin: { left: 5, top: 2, right: 5, bottom: 30 },
      shape: { radius: 15, borderColor: 0xffffff00, borderWidth: 3 },
      image: linkCardImage,
      title: 'Rate App',
      titleStyle: captionStyle(0x03000000),
      secondStyle: captionStyle(0x08000000),
      iconTheme: { size: 20, color: black, opacity: 1 },
    },
    `https://play.google.com/store/apps/details?id=${appId}`,
  );
  // The key here has to be the one in the dashboard model's last reference.
  return new DashboardActivity(
    dashboardModel1729701888590332(),
    new Map([[linkCardKey, linkCard]]),
  );
});

/**
 * Sets no theme, so the model's theme is undefined, unlike the other models here. The navigation
 * type is the text 'null', not the value null.
 */
export const aboutModel1729701888594147 = lazy(
  () =>
    new AboutModel({
      path: '/about',
      icon: solid(61737),
      title: 'About',
      searchType: SearchType.none,
      searchKeywords: [],
      navigationType: 'null',
      appBarActions: [],
      bannerEnabled: false,
      interstitialEnabled: false,
      bannerNetworks: [],
      interstitialNetworks: [],
      publisherName: 'Calm Harbor Studio',
      developerPageUrl: 'https://hub.example.com/hub/6f1d0c3b9a8e47d2b5c4a3f2e1d0c9b8/',
    }),
);

export const aboutActivity1729701888594147 = lazy(
  () => new AboutActivity(aboutModel1729701888594147()),
);

/**
 * The order is fixed by a test: audio activities as in the content, then the dashboard, then
 * About. Path lookups return the first match, so each path should occur once. Calls share one
 * array, and the dashboard hands back the same cards for it.
 */
export const activityList = lazy<readonly BaseActivity[]>(() => [
  ...audioActivities().map((a) => a.activity),
  dashboardActivity1729701888590332(),
  aboutActivity1729701888594147(),
]);

// Drawer, ads and reporting.

export const appDrawer = lazy(
  () =>
    new AppDrawerConfig(
      [
        new DrawerTile(dashboardModel1729701888590332()),
        new DrawerDivider(10, 1, 15),
        ...audioModels().map((m) => new DrawerTile(m)),
      ],
      album,
      '',
      {
        brightness: 'light',
        primary: 0xff030307,
        onPrimary: white,
        secondary: 0xff265795,
        onSecondary: black,
        error: 0xffb00020,
        onError: white,
        surface: 0xffb5daea,
        onSurface: black,
        primaryContainer: 0xff15473a,
        secondaryContainer: 0xff1e4478,
        background: 0xff1c1410,
        onBackground: black,
      },
      textSet(
        {
          displayLarge: black,
          displayMedium: black,
          displaySmall: black,
          headlineMedium: black,
          headlineSmall: transparent,
          titleLarge: black,
          titleMedium: 0xfff8f3f3,
          titleSmall: black,
          bodyLarge: 0xfffafa07,
          bodyMedium: 0xfff6f0f0,
          bodySmall: black,
          labelLarge: black,
          labelSmall: black,
        },
        { ...materialSizes, bodyLarge: 20 },
      ),
      { size: 34, color: 0xfc5bff00, opacity: 1 },
    ),
);

export const bannerAds = lazy<readonly AdUnit[]>(() => [
  new AdmobBanner('ca-app-pub-3940256099942544/6300978111'),
]);
export const interstitialAds = lazy<readonly AdUnit[]>(() => [
  new AdmobInterstitial('ca-app-pub-3940256099942544/1033173712'),
]);
/**
 * An empty list instead of undefined, so readers can loop over it without a check.
 */
export const nativeAds = lazy<readonly AdUnit[]>(() => []);
export const rewardAds = lazy<readonly AdUnit[]>(() => []);

/**
 * The first argument also feeds the page policy, which allows connections to its host while the
 * last argument, the enabled flag, is true. With the flag off the host is left out.
 */
export const adReporterModel = lazy(
  () =>
    new AdReporterModel(
      'https://reports.example.com',
      '5f0c2a9e-3b1d-4c8e-9a7f-2d6b1e0c4a53',
      '3fa9c2d1',
      true,
    ),
);
