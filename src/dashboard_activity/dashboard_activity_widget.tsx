/*
 * Renders the dashboard screen. The outer component sets the theme, DashboardPage supplies the
 * search holders and the drawer, and the scroll container draws the header and resolves the
 * model's cards against the app's activity list before passing them to the grid. The scroll offset
 * lives in the DOM and in page storage, not in React state, so it outlasts an unmount without
 * causing renders.
 */
import { useLayoutEffect, useRef } from 'react';
import {
  closeHolder,
  createSearchQuery,
  ScreenPage,
  useRateAppCheck,
  useScreenDrawer,
  BottomBar,
  ContentOrResults,
} from '../builder_base/activities/base_activity_widget';
import {
  appBarElevation,
  appBarTextTheme,
  defaultAppBarElevation,
} from '../builder_base/helpers/app_bar_helpers';
import { AppModel } from '../builder_base/models/app_model';
import { SearchBarBloc, SearchQueryCubit } from '../builder_base/services/search/search_state';
import { AboutButton } from '../builder_base/widgets/app_bar/about_button';
import { AppToolbar } from '../builder_base/widgets/app_bar/app_toolbar';
import { SearchBarWidget } from '../builder_base/widgets/app_bar/search_bar_widget';
import { DashboardCard } from '../builder_base/widgets/dashboard_elements/dashboard_card';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';
import { ProvideLazy, useLookup } from '../toolkit/lookup/lookup';
import { useRouteStack } from '../toolkit/route_stack/route_stack_view';
import { pageStorage } from '../toolkit/page_storage';
import { belowStatusBar, statusBarInset } from '../toolkit/safe_area';
import { css } from '../toolkit/theme/color';
import { elevationShadow } from '../toolkit/theme/elevation';
import { textCss } from '../toolkit/theme/text_css';
import { ThemeScope, useAppTheme } from '../toolkit/theme/theme_scope';
import type { DashboardModel } from './dashboard_model';

/**
 * Drops the query. Being declared at module level, it is the same function on each render.
 */
const ignoreQuery = () => {};
/**
 * Pixels, shared by the header's height below the status bar, the search bar's height and the fade
 * distance, so a change here moves all three together.
 */
const TOOLBAR = 56;

/** The home screen: a header that scrolls away above a two-column grid of cards. */
export default function DashboardActivityWidget({ model }: { model: DashboardModel }) {
  const app = useLookup(AppModel);
  useRateAppCheck();
  // The scope must sit above DashboardPage, because the components below read the theme through
  // useAppTheme. A theme on the model wins over the app's global one.
  return (
    <ThemeScope theme={model.theme ?? app.globalTheme}>
      <DashboardPage model={model} />
    </ThemeScope>
  );
}

/**
 * Kept outside the component so that ProvideLazy gets the same creator on each render.
 */
const createSearchBar = () => new SearchBarBloc();

function DashboardPage({ model }: { model: DashboardModel }) {
  const { openDrawer, drawer } = useScreenDrawer(model);
  // Both search holders wrap the scroll container, so the header's search bar and the results area
  // sit under the same pair. The bottom bar and the drawer are outside their reach.
  return (
    <ScreenPage model={model}>
      <ProvideLazy type={SearchBarBloc} create={createSearchBar} close={closeHolder}>
        <ProvideLazy type={SearchQueryCubit} create={createSearchQuery} close={closeHolder}>
          <NestedScrollViewContainer model={model} onOpenDrawer={openDrawer} />
        </ProvideLazy>
      </ProvideLazy>
      <BottomBar model={model} />
      {drawer}
    </ScreenPage>
  );
}

/**
 * One scroll view holding the header and the grid, so the header scrolls away with the cards;
 * its toolbar fades over the first 56 pixels. Scroll work touches the DOM directly, so
 * scrolling never re-renders the screen.
 */
function NestedScrollViewContainer({
  model,
  onOpenDrawer,
}: {
  model: DashboardModel;
  onOpenDrawer?: () => void;
}) {
  const theme = useAppTheme();
  const app = useLookup(AppModel);
  const scroller = useRef<HTMLDivElement>(null);
  const toolbar = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const elevation = appBarElevation(theme);

  // A layout effect runs before the browser paints, so a restored offset shows in the first frame
  // instead of as a jump from the top. The empty dependency list attaches the listener once per
  // mount.
  useLayoutEffect(() => {
    const el = scroller.current!;
    const apply = () => {
      const offset = el.scrollTop;
      // The key is fixed, so each dashboard that mounts reads and writes the same saved offset.
      pageStorage.write('dashboard', offset);
      // At an offset of 14 the toolbar's opacity is (56 - 14) / 56 = 0.75, and from 56 on it is 0.
      // The clamp also covers negative offsets from elastic overscroll, which would give more than
      // 1.
      const opacity = Math.max(0, Math.min(1, (TOOLBAR - offset) / TOOLBAR));
      toolbar.current!.style.opacity = String(opacity);
      header.current!.dataset.scrolledUnder = offset > 0 ? 'true' : 'false';
    };
    // A missing value and a saved 0 both count as nothing to restore.
    const saved = pageStorage.read<number>('dashboard');
    if (saved) {
      // The browser limits the assigned value to the scrollable range, so apply then stores the
      // offset actually reached. It is called directly because the scroll event arrives later and
      // the listener is not attached yet.
      el.scrollTop = saved;
      apply();
    } else if (el.scrollTop > 0) {
      // The prerendered first screen can be scrolled before the app takes it over.
      apply();
    }
    // Passive promises the browser that the handler will not cancel the scroll, so scrolling need
    // not wait for it.
    el.addEventListener('scroll', apply, { passive: true });
    // Removal works only with the very function that was added, which is why apply is a named
    // constant.
    return () => el.removeEventListener('scroll', apply);
  }, []);

  // This colour goes on the header element, while the fade applies to the toolbar's wrapper inside
  // it, so the background stays solid as the toolbar disappears.
  const background = theme.appBarTheme?.backgroundColor ?? theme.primaryColor;
  return (
    <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
      <div
        ref={scroller}
        data-testid="dashboard-scroll"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
        }}
      >
        <div style={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: 0.01, flex: 'none' }} />
          <header
            ref={header}
            className="dashboard-header"
            style={{
              height: belowStatusBar(TOOLBAR),
              flex: 'none',
              paddingTop: statusBarInset,
              backgroundColor: css(background),
              ['--scrolled-shadow' as string]: elevationShadow(elevation ?? defaultAppBarElevation),
            }}
          >
            <div ref={toolbar}>
              <AppToolbar
                title={model.title}
                actions={[...model.appBarActions, AboutButton]}
                automaticallyImplyLeading={model.navigationType !== 'none'}
                onOpenDrawer={onOpenDrawer}
                titleStyle={appBarTextTheme(theme).titleLarge}
              />
            </div>
            <SearchBarWidget onQuery={ignoreQuery} height={`${TOOLBAR}px`} />
          </header>
          {/* The results start below the header and scroll with it, as the grid does. */}
          <ContentOrResults dashboard style={{ flex: 1 }}>
            <SliverDashboardStaggeredGrid
              cards={model.cards(app.activityList)}
              columnCount={model.columnCount}
            />
          </ContentOrResults>
        </div>
      </div>
    </div>
  );
}

/**
 * Each card spans its footprint's columns and gets its height from the aspect ratio: 2 columns by
 * 1 cell spans two columns at a ratio of 2 / 1. Both column counts go out as CSS variables, so the
 * stylesheet can switch between them without a render; a count of 2 gives 2 and 4. A widget that
 * is not a DashboardCard still occupies its cell but draws nothing in it. The first four entries,
 * indexes 0 to 3, load their images at high priority.
 */
function SliverDashboardStaggeredGrid({
  cards,
  columnCount,
}: {
  cards: readonly DashboardWidget[];
  columnCount: number;
}) {
  // Held sideways, twice the columns: whole cards then fit the short height.
  return (
    <div
      className="dashboard-grid"
      style={{
        ['--columns' as string]: columnCount,
        ['--columns-sideways' as string]: columnCount * 2,
      }}
    >
      {cards.map((card, i) => (
        <div
          key={card.key}
          style={{
            gridColumn: `span ${card.gridFootprint.columns}`,
            aspectRatio: `${card.gridFootprint.columns} / ${card.gridFootprint.cells}`,
            display: 'flex',
          }}
        >
          {card instanceof DashboardCard && <DashboardCardView card={card} eager={i < 4} />}
        </div>
      ))}
    </div>
  );
}

export function DashboardCardView({ card, eager }: { card: DashboardCard; eager: boolean }) {
  const routeStack = useRouteStack();
  // The handler is called detached from the card, so one that relies on this must already be
  // bound. Without a handler the button is disabled.
  const onTap = card.onTap;
  const m = card.margin;
  // The colour decides whether there is a border: a width alone draws none, and a colour without a
  // width gets 1 pixel. Comparing with undefined lets a colour value of 0 count as set.
  const border =
    card.shape.borderColor !== undefined
      ? `${card.shape.borderWidth ?? 1}px solid ${css(card.shape.borderColor)}`
      : 'none';
  // Plain elements with a static stylesheet: the first screen draws five of these.
  return (
    <div
      className="dashboard-card"
      style={{
        // The configured margins are left and right ones; they mirror with the layout.
        marginBlock: `${m.top}px ${m.bottom}px`,
        marginInline: `${m.left}px ${m.right}px`,
        borderRadius: card.shape.radius,
        border,
        background: css(card.cardColor),
      }}
    >
      <button
        type="button"
        aria-label={card.title}
        disabled={!onTap}
        onClick={() => void onTap?.({ routeStack })}
      >
        {card.image && (
          <img
            src={card.image}
            alt=""
            // Lets start-up measurements see when each card's picture was painted.
            elementtiming="dashboard-card"
            decoding="async"
            fetchPriority={eager ? 'high' : 'auto'}
          />
        )}
        <span className="dashboard-card-caption" style={{ background: css(card.captionColor) }}>
          <span style={{ ...textCss(card.titleStyle), display: 'block' }}>{card.title}</span>
          <span style={{ display: 'block', height: 2.5 }} />
        </span>
      </button>
    </div>
  );
}
