import { type ReactNode, Suspense } from 'react';
import { lazyWithRetry } from '../../helpers/lazy_with_retry';
import { useTextDirection, useToolkitTexts } from '../../../toolkit/localizations/localizations';
import { useMaybeLookup } from '../../../toolkit/lookup/lookup';
import { Glyph } from '../../../toolkit/glyph';
import { PlainButton } from '../../../toolkit/plain_button';
import { useRouteStack, useRoute } from '../../../toolkit/route_stack/route_stack_view';
import { css } from '../../../toolkit/theme/color';
import { textCss } from '../../../toolkit/theme/text_css';
import type { TextStyle } from '../../../toolkit/theme/theme_data';
import { useAppTheme } from '../../../toolkit/theme/theme_scope';
import type { AppBarAction } from '../../models/app_bar_action';
import { ecommerceApiConfigKey, showsLanguageSelector } from '../../models/ecommerce_api_config';
import { AppBarActions } from './app_bar_actions';

// Only a shop app shows the selector, so its code stays off everyone else's start.
const LanguageCurrencySelectionAppBarWidget = lazyWithRetry(
  () => import('../../services/app_language/language_currency_selector'),
);

export interface ToolbarProps {
  title: ReactNode;
  actions: readonly AppBarAction[];
  /** Whether the toolbar may show its automatic leading button. */
  automaticallyImplyLeading: boolean;
  /** Set when the page has a drawer: the leading button opens it. */
  onOpenDrawer?: () => void;
  /** The title's style; by default the app-bar theme's title text style. */
  titleStyle?: TextStyle;
}

// The leading button takes the icon theme's colour and size from the box around it.
const inherited = { color: 'inherit', fontSize: 'inherit' } as const;

/** The 56-high toolbar: leading button, title with 16 of spacing, actions. */
export function AppToolbar({
  title,
  actions,
  automaticallyImplyLeading,
  onOpenDrawer,
  titleStyle,
}: ToolbarProps) {
  const theme = useAppTheme();
  const texts = useToolkitTexts();
  const direction = useTextDirection();
  const routeStack = useRouteStack();
  const route = useRoute()?.route;
  const selector = showsLanguageSelector(useMaybeLookup(ecommerceApiConfigKey));
  const canGoBack = !!route && routeStack.routes.indexOf(route) > 0;
  const bar = theme.appBarTheme;
  const iconCss = {
    color: css(bar?.iconTheme?.color ?? theme.primaryIconTheme.color ?? 0xffffffff),
    opacity: bar?.iconTheme?.opacity ?? 1,
    fontSize: `${bar?.iconTheme?.size ?? 24}px`,
  };
  const actionsCss = {
    color: css(bar?.actionsIconTheme?.color ?? bar?.iconTheme?.color ?? 0xffffffff),
    opacity: bar?.actionsIconTheme?.opacity ?? 1,
    fontSize: `${bar?.actionsIconTheme?.size ?? bar?.iconTheme?.size ?? 24}px`,
  };
  let leading: ReactNode = null;
  if (automaticallyImplyLeading && onOpenDrawer) {
    leading = (
      <PlainButton
        round
        aria-label={texts.openNavigationMenu}
        onClick={onOpenDrawer}
        style={inherited}
      >
        <Glyph name="menu" style={{ fontSize: 'inherit' }} />
      </PlainButton>
    );
  } else if (automaticallyImplyLeading && canGoBack) {
    leading = (
      <PlainButton round aria-label={texts.back} onClick={() => routeStack.pop()} style={inherited}>
        {/* Points toward the start edge, mirrored with the layout. */}
        <Glyph
          name="arrowBack"
          style={{ fontSize: 'inherit', transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }}
        />
      </PlainButton>
    );
  }
  return (
    <div style={{ height: 56, display: 'flex', alignItems: 'center', paddingInline: 4 }}>
      {leading && (
        <div style={{ ...iconCss, display: 'flex', minWidth: 56, justifyContent: 'center' }}>
          {leading}
        </div>
      )}
      {selector ? (
        // A shop app shows its language and currency in place of the title.
        <div style={{ flex: 1, paddingInline: 16, display: 'flex' }}>
          <Suspense fallback={null}>
            <LanguageCurrencySelectionAppBarWidget />
          </Suspense>
        </div>
      ) : (
        <h1
          style={{
            margin: 0,
            marginInlineStart: leading ? 0 : 12,
            paddingInline: 16 - (leading ? 0 : 12),
            flex: 1,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...textCss(titleStyle ?? bar?.titleTextStyle),
          }}
        >
          {title}
        </h1>
      )}
      <div style={{ ...actionsCss, display: 'flex' }}>
        <AppBarActions actions={actions} />
      </div>
    </div>
  );
}
