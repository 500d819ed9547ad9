import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef } from 'react';
import {
  closeHolder,
  createSearchQuery,
  ScreenPage,
  useRateAppCheck,
  BottomBar,
  ContentOrResults,
} from '../builder_base/activities/base_activity_widget';
import { appBarElevation, defaultAppBarElevation } from '../builder_base/helpers/app_bar_helpers';
import { AppModel } from '../builder_base/models/app_model';
import { SearchBarBloc, SearchQueryCubit } from '../builder_base/services/search/search_state';
import { AboutButton } from '../builder_base/widgets/app_bar/about_button';
import { AppToolbar } from '../builder_base/widgets/app_bar/app_toolbar';
import { SearchBarWidget } from '../builder_base/widgets/app_bar/search_bar_widget';
import { DashboardCard } from '../builder_base/widgets/dashboard_elements/dashboard_card';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';
import { ProvideLazy, useLookup } from '../toolkit/lookup/lookup';
import { useNavigator } from '../toolkit/navigator/navigator_view';
import { pageStorage } from '../toolkit/page_storage';
import { belowStatusBar, statusBarInset } from '../toolkit/safe_area';
import { css } from '../toolkit/theme/color';
import { textCss } from '../toolkit/theme/mui_theme';
import { ThemeScope, useAppTheme } from '../toolkit/theme/theme_scope';
import type { DashboardModel } from './dashboard_model';

const ignoreQuery = () => {};
const TOOLBAR = 56;

/** The home screen: a header that scrolls away above a two-column grid of cards. */
export default function DashboardActivityWidget({ model }: { model: DashboardModel }) {
  const app = useLookup(AppModel);
  useRateAppCheck();
  return (
    <ThemeScope theme={model.theme ?? app.globalTheme}>
      <DashboardPage model={model} />
    </ThemeScope>
  );
}

const createSearchBar = () => new SearchBarBloc();

function DashboardPage({ model }: { model: DashboardModel }) {
  return (
    <ScreenPage model={model}>
      <ProvideLazy type={SearchBarBloc} create={createSearchBar} close={closeHolder}>
        <ProvideLazy type={SearchQueryCubit} create={createSearchQuery} close={closeHolder}>
          <NestedScrollViewContainer model={model} />
        </ProvideLazy>
      </ProvideLazy>
      <BottomBar model={model} />
    </ScreenPage>
  );
}

/**
 * One scroll view holding the header and the grid, so the header scrolls away with the cards;
 * its toolbar fades over the first 56 pixels. Scroll work touches the DOM directly, so
 * scrolling never re-renders the screen.
 */
function NestedScrollViewContainer({ model }: { model: DashboardModel }) {
  const theme = useAppTheme();
  const app = useLookup(AppModel);
  const scroller = useRef<HTMLDivElement>(null);
  const toolbar = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const elevation = appBarElevation(theme);

  useLayoutEffect(() => {
    const el = scroller.current!;
    const apply = () => {
      const offset = el.scrollTop;
      pageStorage.write('dashboard', offset);
      const opacity = Math.max(0, Math.min(1, (TOOLBAR - offset) / TOOLBAR));
      toolbar.current!.style.opacity = String(opacity);
      header.current!.dataset.scrolledUnder = offset > 0 ? 'true' : 'false';
    };
    const saved = pageStorage.read<number>('dashboard');
    if (saved) {
      el.scrollTop = saved;
      apply();
    } else if (el.scrollTop > 0) {
      // The prerendered first screen can be scrolled before the app takes it over.
      apply();
    }
    el.addEventListener('scroll', apply, { passive: true });
    return () => el.removeEventListener('scroll', apply);
  }, []);

  const background = theme.appBarTheme?.backgroundColor ?? theme.primaryColor;
  const shadow = useTheme().shadows[elevation ?? defaultAppBarElevation];
  return (
    <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
      <ContentOrResults rowHeight={80}>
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
          <div style={{ minHeight: 'calc(100% + 1px)' }}>
            <div style={{ height: 0.01 }} />
            <header
              ref={header}
              className="dashboard-header"
              style={{
                height: belowStatusBar(TOOLBAR),
                paddingTop: statusBarInset,
                backgroundColor: css(background),
                ['--scrolled-shadow' as string]: shadow,
              }}
            >
              <div ref={toolbar}>
                <AppToolbar
                  title={model.title}
                  actions={[...model.appBarActions, AboutButton]}
                  automaticallyImplyLeading={model.navigationType !== 'none'}
                />
              </div>
              <SearchBarWidget onQuery={ignoreQuery} height={`${TOOLBAR}px`} />
            </header>
            <SliverDashboardStaggeredGrid
              cards={model.cards(app.activityList)}
              columnCount={model.columnCount}
            />
          </div>
        </div>
      </ContentOrResults>
    </div>
  );
}

function SliverDashboardStaggeredGrid({
  cards,
  columnCount,
}: {
  cards: readonly DashboardWidget[];
  columnCount: number;
}) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columnCount}, 1fr)` }}>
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
  const navigator = useNavigator();
  const onTap = card.onTap;
  const m = card.margin;
  const border =
    card.shape.borderColor !== undefined
      ? `${card.shape.borderWidth ?? 1}px solid ${css(card.shape.borderColor)}`
      : 'none';
  // Plain elements with a static stylesheet: the first screen draws five of these.
  return (
    <div
      className="dashboard-card"
      style={{
        margin: `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px`,
        borderRadius: card.shape.radius,
        border,
        background: css(card.cardColor),
      }}
    >
      <button
        type="button"
        aria-label={card.title}
        disabled={!onTap}
        onClick={() => void onTap?.({ navigator })}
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
