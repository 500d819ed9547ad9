/*
 * Puts a compact language and currency button in the app bar and, when it is tapped, a panel
 * beneath it for choosing the language; the currency is only displayed. Button and panel share one
 * AppLanguageSources per shop configuration, so a choice made in the panel reaches whatever else
 * watches those sources. The panel is a route of the stack, positioned from the button's measured
 * rectangle. The list of languages is leased only while the drop-down uses it, whereas the stored
 * language loads as soon as the sources exist.
 */
import LanguageIcon from '@mui/icons-material/Language';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Modal from '@mui/material/Modal';
import TextField from '@mui/material/TextField';
import { type CSSProperties, type Ref, useRef } from 'react';
import { useLookup } from '../../../toolkit/lookup/lookup';
import { useOwned } from '../../../toolkit/use_owned';
import { useRouteStack } from '../../../toolkit/route_stack/route_stack_view';
import { css } from '../../../toolkit/theme/color';
import type { ThemeData } from '../../../toolkit/theme/theme_data';
import { MuiThemeScope } from '../../../toolkit/theme/mui_theme_scope';
import { useAppTheme } from '../../../toolkit/theme/theme_scope';
import { useToolkitTexts } from '../../../toolkit/localizations/localizations';
import { useHolderState } from '../../../toolkit/use_holder';
import { ecommerceApiConfigKey } from '../../models/ecommerce_api_config';
import { type AppLanguageSources, appLanguageSourcesOf } from './app_language';

/**
 * Used both as the distance from control to panel and as the height of the bubble's point, so the
 * point exactly fills the gap. Changing it moves both together.
 */
const BUBBLE_GAP = 10;

/**
 * The app-bar control of a shop app, in place of the title: the language and the currency,
 * opening a panel to choose them.
 */
export default function LanguageCurrencySelectionAppBarWidget() {
  // Shown only with a shop configuration, which the app bar checked.
  const shop = useLookup(ecommerceApiConfigKey)!;
  // Repeated renders get the same object for the same shop, so the selection and the loads outlive
  // this element.
  const sources = appLanguageSourcesOf(shop);
  const currency = shop.currency;
  const routeStack = useRouteStack();
  const theme = useAppTheme();
  const anchor = useRef<HTMLButtonElement>(null);
  // Measures the button inside the modal's builder, in viewport coordinates. The current theme is
  // handed over explicitly to the scope around the panel. `close` is wrapped in a function without
  // arguments, so that click events and the Modal's close arguments are not passed on as the
  // route's result.
  const open = () => {
    const at = anchor.current;
    // Without a mounted button there is no rectangle to place the panel by, so nothing is opened.
    if (!at) return;
    void routeStack.pushModal(
      'menu',
      ({ close }) => (
        <MuiThemeScope theme={theme}>
          <SelectionPanel
            anchor={at.getBoundingClientRect()}
            viewportWidth={at.ownerDocument.documentElement.clientWidth}
            sources={sources}
            currency={currency}
            theme={theme}
            close={() => close()}
          />
        </MuiThemeScope>
      ),
      { barrierDismissible: true, name: 'languageCurrency' },
    );
  };
  return (
    <SelectionControl
      ref={anchor}
      sources={sources}
      currency={currency}
      theme={theme}
      onTap={open}
    />
  );
}

/** A compact row 60 wide and 40 tall: language, " / ", currency. */
function SelectionControl({
  ref,
  sources,
  currency,
  theme,
  onTap,
  style,
}: {
  /**
   * Passed for the app-bar control, which is measured through it; the panel's copy needs none.
   */
  ref?: Ref<HTMLButtonElement>;
  sources: AppLanguageSources;
  currency: string;
  theme: ThemeData;
  onTap: () => void;
  /**
   * Spread last over the button's own style, so the panel can pin its copy exactly over the
   * original.
   */
  style?: CSSProperties;
}) {
  const texts = useToolkitTexts();
  // Follows the app bar's icon colour where the theme sets one, else the colour meant for content
  // on the primary colour.
  const color = css(theme.appBarTheme?.iconTheme?.color ?? theme.colorScheme.onPrimary);
  return (
    <ButtonBase
      ref={ref}
      aria-label={texts.languageAndCurrency}
      aria-haspopup="dialog"
      onClick={onTap}
      style={{ color, borderRadius: 4, ...style }}
    >
      <span
        style={{
          width: 60,
          height: 40,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          fontSize: 14,
        }}
      >
        <LanguageIndicator sources={sources} />
        <span aria-hidden> / </span>
        <span>{currency}</span>
      </span>
    </ButtonBase>
  );
}

/** A small spinner while the stored language loads, else the language icon. */
function LanguageIndicator({ sources }: { sources: AppLanguageSources }) {
  // Just 'loading' shows the spinner. A failed load or a shop with no stored language ends in the
  // icon as well, so the control never stays busy because of an error.
  const stored = useHolderState(sources.loadSelectedLanguageProvider);
  return stored.status === 'loading' ? (
    <CircularProgress size={16} color="inherit" aria-label="Loading language" />
  ) : (
    <LanguageIcon sx={{ fontSize: 18 }} />
  );
}

/**
 * The modal panel under the control, a speech bubble pointing at it, with a copy of the control
 * on top that closes it.
 */
function SelectionPanel({
  anchor,
  viewportWidth,
  sources,
  currency,
  theme,
  close,
}: {
  /**
   * Viewport coordinates, which is why everything placed by it uses fixed positioning.
   */
  anchor: DOMRect;
  viewportWidth: number;
  sources: AppLanguageSources;
  currency: string;
  theme: ThemeData;
  close: () => void;
}) {
  // At most 280 wide, less on narrow screens to leave 8 at either side: a viewport of 270 gives
  // 254.
  const width = Math.min(280, viewportWidth - 16);
  const centre = anchor.left + anchor.width / 2;
  // Centres the panel under the control, then keeps it 8 away from the edges. With a viewport of
  // 360 and a control 60 wide at 290, the centre is 320 and the wanted left is 180, but the limit
  // is 360 - 8 - 280 = 72. The point then sits at 320 - 72 - 10 = 238 inside the panel, so its tip
  // still meets the control's middle.
  const left = Math.max(8, Math.min(viewportWidth - 8 - width, centre - width / 2));
  // Shared by the panel and its point, so the two look like one shape.
  const background = css(theme.colorScheme.background);
  const label = { margin: '8px 0', display: 'block' } as const;
  // The Modal calls `close` on Escape and on a tap on its invisible backdrop. The backdrop covers
  // the real control, so the copy drawn over it receives the tap instead. The wrapping div is the
  // single child that the Modal focuses, hence no outline.
  return (
    <Modal open onClose={close} slotProps={{ backdrop: { invisible: true } }}>
      <div style={{ outline: 'none' }}>
        <SelectionControl
          sources={sources}
          currency={currency}
          theme={theme}
          onTap={close}
          style={{
            position: 'fixed',
            left: anchor.left,
            top: anchor.top,
            width: anchor.width,
            height: anchor.height,
          }}
        />
        <div
          role="dialog"
          aria-label={useToolkitTexts().languageAndCurrency}
          style={{
            position: 'fixed',
            top: anchor.bottom + BUBBLE_GAP,
            left,
            width,
            padding: 16,
            borderRadius: 8,
            background,
            color: css(theme.colorScheme.onBackground),
            boxShadow: '0 4px 16px rgba(0, 0, 0, 0.4)',
          }}
        >
          {/* The bubble's point, under the control's middle. */}
          <span
            aria-hidden
            style={{
              position: 'absolute',
              top: -BUBBLE_GAP,
              left: centre - left - BUBBLE_GAP,
              borderInline: `${BUBBLE_GAP}px solid transparent`,
              borderBottom: `${BUBBLE_GAP}px solid ${background}`,
            }}
          />
          <span style={label}>Language:</span>
          <LanguageDropdownButtonWidget sources={sources} />
          <span style={{ ...label, marginTop: 16 }}>Currency:</span>
          <span style={{ display: 'block' }}>{currency}</span>
        </div>
      </div>
    </Modal>
  );
}

/** The languages to choose from: a spinner while loading, a retry on error, else a drop-down. */
export function LanguageDropdownButtonWidget({ sources }: { sources: AppLanguageSources }) {
  // Taken before the early returns below, so the same lease and source last through loading, error
  // and retry.
  const available = useAvailableLanguages(sources);
  const state = useHolderState(available);
  const selected = useHolderState(sources.selectedAppLanguageProvider);
  const centred = { display: 'flex', justifyContent: 'center', padding: 8 } as const;
  if (state.status === 'loading')
    return (
      <div style={centred}>
        <CircularProgress aria-label="Loading languages" />
      </div>
    );
  // The retry reloads the same source, which goes back to 'loading' and so brings the spinner back
  // here.
  if (state.status === 'error')
    return (
      <div style={centred}>
        <Button onClick={() => available.reload()}>Try load again</Button>
      </div>
    );
  // Only the 'data' state gets this far, so `state.value` is the list. With no language selected
  // the value is the empty string and the field shows no choice. The visible label is left out, so
  // the input carries its own accessible name.
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={null}
      value={selected?.code ?? ''}
      slotProps={{ htmlInput: { 'aria-label': 'Language' } }}
      onChange={(e) => {
        // The event carries just the code, while the sources need the language object, so it is
        // looked up in the list being shown.
        const language = state.value.find((l) => l.code === e.target.value);
        // The selection changes synchronously and the field follows at once; saving goes on in the
        // background.
        if (language) void sources.select(language);
      }}
    >
      {state.value.map((l) => (
        <MenuItem key={l.code} value={l.code}>
          {l.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The available languages while this element uses them. */
function useAvailableLanguages(sources: AppLanguageSources) {
  // Ties taking the lease to giving it back. When the last lease is released the source closes and
  // the list is dropped, so a panel opened after that requests the languages again.
  return useOwned(
    () => sources.availableLanguageProvider(),
    (lease) => lease.release(),
  ).source;
}
