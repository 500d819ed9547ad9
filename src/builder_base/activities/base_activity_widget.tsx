import {
  type CSSProperties,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useState,
} from 'react';
import { CrossFade } from '../../toolkit/cross_fade';
import { lazyWithRetry } from '../helpers/lazy_with_retry';
import { ProvideLazy, useLookup } from '../../toolkit/lookup/lookup';
import { useRouteStack } from '../../toolkit/route_stack/route_stack_view';
import { belowStatusBar } from '../../toolkit/safe_area';
import { css } from '../../toolkit/theme/color';
import { ThemeScope, useAppTheme } from '../../toolkit/theme/theme_scope';
import { useHolderState } from '../../toolkit/use_holder';
import { appBarElevation } from '../helpers/app_bar_helpers';
import { AppModel } from '../models/app_model';
import { BottomBanner } from '../services/ads/bottom_banner';
import { RateApp } from '../services/rate_app';
import { SearchQueryCubit, showsResults } from '../services/search/search_state';
import { AboutButton } from '../widgets/app_bar/about_button';
import { AppBarWithSearchBar } from '../widgets/app_bar/app_bar_with_search_bar';
import { GamificationBuilder } from '../widgets/gamification_builder';
import type { BaseActivityModel } from './base_activity_model';

const AppDrawer = lazyWithRetry(() => import('../widgets/drawer/app_drawer'));
// Results exist only after a search, so their view stays off the start path.
const SearchResultsView = lazyWithRetry(() => import('../widgets/app_bar/search_results_view'));

const ignoreQuery = () => {};

/** Runs the rate-app check after every build of the screen that calls it. */
export function useRateAppCheck(): void {
  const routeStack = useRouteStack();
  useEffect(() => {
    RateApp.instance.check({ routeStack });
  });
}

/** The bottom bar: the banner strip when the model enables it, else an empty zero-size box. */
export function BottomBar({ model }: { model: BaseActivityModel }) {
  return model.bannerEnabled ? (
    <BottomBanner model={model} />
  ) : (
    <div style={{ width: 0, height: 0 }} />
  );
}

export const createSearchQuery = () => new SearchQueryCubit();
export const closeHolder = (holder: { close(): Promise<void> }) => void holder.close();

/** The drawer of a "drawer" activity, and the way its menu button opens it. */
export function useScreenDrawer(model: BaseActivityModel): {
  openDrawer?: () => void;
  drawer: ReactNode;
} {
  const app = useLookup(AppModel);
  const [open, setOpen] = useState(false);
  const openDrawer = useCallback(() => setOpen(true), []);
  const closeDrawer = useCallback(() => setOpen(false), []);
  if (model.navigationType !== 'drawer') return { drawer: null };
  return {
    openDrawer,
    drawer: (
      <Suspense fallback={null}>
        <AppDrawer config={app.appDrawer} open={open} onClose={closeDrawer} />
      </Suspense>
    ),
  };
}

/** The outer layers of a screen: its accessibility label and the theme's page background. */
export function ScreenPage({ model, children }: { model: BaseActivityModel; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <main
      aria-label={model.semanticsLabel}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: css(theme.scaffoldBackgroundColor),
        color: css(theme.colorScheme.onBackground),
      }}
    >
      {children}
    </main>
  );
}

/** The common frame of every activity screen but the dashboard. */
export function BaseActivityWidget({
  model,
  children,
}: {
  model: BaseActivityModel;
  children: ReactNode;
}) {
  const app = useLookup(AppModel);
  useRateAppCheck();
  return (
    <ThemeScope theme={model.theme ?? app.globalTheme}>
      <FramedPage model={model}>{children}</FramedPage>
    </ThemeScope>
  );
}

function FramedPage({ model, children }: { model: BaseActivityModel; children: ReactNode }) {
  const theme = useAppTheme();
  const { openDrawer, drawer } = useScreenDrawer(model);
  const actions = model.path.includes('/about')
    ? model.appBarActions
    : [...model.appBarActions, AboutButton];
  return (
    <ScreenPage model={model}>
      <ProvideLazy type={SearchQueryCubit} create={createSearchQuery} close={closeHolder}>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ height: belowStatusBar(56), flex: 'none' }}>
            <AppBarWithSearchBar
              title={model.title}
              actions={actions}
              automaticallyImplyLeading={model.navigationType !== 'none'}
              onOpenDrawer={openDrawer}
              elevation={appBarElevation(theme)}
              onQuery={ignoreQuery}
            />
          </div>
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <ContentOrResults>{children}</ContentOrResults>
          </div>
          <GamificationBuilder activityPath={model.path} />
        </div>
      </ProvideLazy>
      <BottomBar model={model} />
      {drawer}
    </ScreenPage>
  );
}

/** The content, cross-faded in 200 ms with the search results while there are any. */
export function ContentOrResults({
  children,
  dashboard = false,
  style,
}: {
  children: ReactNode;
  /** The dashboard's results: in the scroll flow below its header, rows 80 high. */
  dashboard?: boolean;
  style?: CSSProperties;
}) {
  const state = useHolderState(useLookup(SearchQueryCubit));
  return (
    <CrossFade
      layout={dashboard ? 'flow' : 'fill'}
      showOverlay={showsResults(state)}
      content={children}
      overlay={
        <Suspense fallback={null}>
          <SearchResultsView state={state} dashboard={dashboard} />
        </Suspense>
      }
      style={style}
    />
  );
}
