// The real app shell over a small configuration of its own, chosen by query parameters, with
// the capabilities this app leaves off switched on:
//   drawer        the dashboard has navigationType "drawer"
//   agreement=ask|required   the terms gate is on
//   shop          a shop configuration asking for the language and currency selector
//   lang=he       the device's preferred language
//   search        the dashboard's app bar gets a "Show results" action
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/lato/latin-700.css';
import '../../src/builder/main.css';
import IconButton from '@mui/material/IconButton';
import ManageSearch from '@mui/icons-material/ManageSearch';
import { createRoot } from 'react-dom/client';
import { setAudioServiceApplicationId } from '../../src/audio_utilities/background_tasks/audio_service_config';
import * as config from '../../src/builder/config';
import { installWebAudioPorts } from '../../src/platform/media_session/web/install_web_audio_ports';
import { AgreementConfig } from '../../src/builder_base/models/agreement_config';
import type { AppBarAction } from '../../src/builder_base/models/app_bar_action';
import { AppModel } from '../../src/builder_base/models/app_model';
import { EcommerceApiConfig } from '../../src/builder_base/models/ecommerce_api_config';
import {
  FixedLanguageRepository,
  shopLanguages,
} from '../../src/builder_base/services/app_language/testing';
import { AppointmentRepository } from '../../src/builder_base/services/gamification';
import {
  SearchQueryCubit,
  SearchResult,
} from '../../src/builder_base/services/search/search_state';
import { SupportedLocalesHelper } from '../../src/builder/helpers/supported_locales_helper';
import { MyApp } from '../../src/builder/my_app';
import { appModelFromConfig } from '../../src/builder/start_up';
import { DashboardModel } from '../../src/dashboard_activity/dashboard_model';
import { DashboardActivity } from '../../src/dashboard_activity/dashboard_activity';
import { appExitPort } from '../../src/platform/app_exit/app_exit';
import { WindowAppExit } from '../../src/platform/app_exit/web/window_app_exit';
import {
  preferencesPort,
  TextStoragePreferences,
} from '../../src/platform/preferences/preferences';
import { BrowserHistory } from '../../src/platform/history/web/browser_history';
import { useLookup } from '../../src/toolkit/lookup/lookup';

/**
 * The query is read once, while the module loads, so another configuration needs a new page load.
 * The flags read with `has` ignore their value: `?drawer=0` switches the drawer on just as
 * `?drawer` does.
 */
const params = new URLSearchParams(location.search);
installWebAudioPorts();
setAudioServiceApplicationId(config.appId);
// Storage is handed over as a function, so `window.localStorage` is not touched on this line.
// Reading that property can throw when the browser blocks storage.
preferencesPort.install(new TextStoragePreferences(() => window.localStorage));
appExitPort.install(new WindowAppExit());

/**
 * `base` is declared further down as a `const`. That works because it is read only on a click,
 * after the module has run to its end.
 */
function ShowResultsButton() {
  const query = useLookup(SearchQueryCubit);
  return (
    <IconButton
      aria-label="Show results"
      color="inherit"
      onClick={() =>
        // Ten rows: more than a phone's screen holds.
        query.showResults(
          [...base.activityList, ...base.activityList]
            .slice(0, 10)
            .map((a) => new SearchResult(a.model)),
          false,
        )
      }
    >
      <ManageSearch sx={{ fontSize: 'inherit' }} />
    </IconButton>
  );
}
const showResults: AppBarAction = {
  key: 'show-results',
  // Returning an element, not calling the function, lets the lookup hook run inside the button's
  // own render.
  iconButton: () => <ShowResultsButton />,
  menuItem: { label: 'Show results', height: 48, value: () => {} },
};

const base = appModelFromConfig();
/**
 * Activities that are not dashboards, and dashboards when neither flag is set, pass through as the
 * same objects.
 */
const activityList = base.activityList.map((activity) => {
  const model = activity.model;
  if (!(model instanceof DashboardModel)) return activity;
  if (!params.has('drawer') && !params.has('search')) return activity;
  // Each flag replaces one field and leaves the other alone: `?search` sets the actions and keeps
  // the model's own `navigationType`. A field that neither `baseFields()` nor this list supplies
  // is not carried over to the new model.
  return new DashboardActivity(
    new DashboardModel({
      ...model.baseFields(),
      navigationType: params.has('drawer') ? 'drawer' : model.navigationType,
      appBarActions: params.has('search') ? [showResults] : model.appBarActions,
      expandedAppBarHeight: model.expandedAppBarHeight,
      dashboardWidgetFactories: model.dashboardWidgetFactories,
      columnCount: model.columnCount,
    }),
    activity.dashboardElements,
  );
});
/**
 * No parameter gives null and so no agreement config. `required` makes the config's second
 * argument true; `ask`, or any other non-empty value, makes it false.
 */
const agreement = params.get('agreement');
const app = new AppModel({
  ...base,
  activityList,
  agreementConfig: agreement
    ? new AgreementConfig(
        true,
        agreement === 'required',
        'Terms of use',
        'Listen kindly. Share the harbour. These terms are a test of the agreement gate.',
      )
    : undefined,
});
/**
 * Without `shop` the prop is undefined, so the shell gets no shop configuration.
 */
const shop = params.has('shop')
  ? new EcommerceApiConfig(true, 'EUR', new FixedLanguageRepository(shopLanguages(), 300))
  : undefined;
/**
 * Only a missing parameter falls back to `en-US`; a given value is passed on unchanged as the
 * single preferred locale.
 */
const preferred = params.get('lang') ?? 'en-US';

// The page must contain an element with the id `root`, otherwise `createRoot` throws.
createRoot(document.getElementById('root')!).render(
  <MyApp
    app={app}
    appointments={new AppointmentRepository()}
    history={new BrowserHistory()}
    preferredLocales={[preferred]}
    ecommerceApiConfig={shop}
    onLocales={(locales) => {
      // Language and direction follow the first locale the app reports, not the `lang` parameter
      // itself. Both go on the root element, so the whole document changes direction.
      document.documentElement.lang = locales[0].languageCode;
      document.documentElement.dir = SupportedLocalesHelper.isRightToLeft(locales[0])
        ? 'rtl'
        : 'ltr';
    }}
  />,
);
