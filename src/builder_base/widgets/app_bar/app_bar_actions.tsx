/*
 * Draws an app bar's actions from one list, split into icon buttons and, when the list is long, a
 * menu behind a further button. A screen context holding the route stack goes to the buttons and
 * the menu alike, so an action works on the same stack in whichever form it is shown. The menu's
 * code loads lazily, and the choice comes back as the result of a modal route before it is run.
 */
import { Fragment, Suspense, useRef } from 'react';
import { lazyWithRetry } from '../../helpers/lazy_with_retry';
import { Glyph } from '../../../toolkit/glyph';
import { PlainButton } from '../../../toolkit/plain_button';
import { useRouteStack } from '../../../toolkit/route_stack/route_stack_view';
import { useToolkitTexts } from '../../../toolkit/localizations/localizations';
import { useAppTheme } from '../../../toolkit/theme/theme_scope';
import type { AppBarAction, ScreenContext } from '../../models/app_bar_action';

const OverflowMenu = lazyWithRetry(() => import('./overflow_menu'));

/** Three actions or fewer as buttons; otherwise two buttons and an overflow menu. */
export function splitActions(actions: readonly AppBarAction[]): {
  buttons: readonly AppBarAction[];
  overflow: readonly AppBarAction[];
} {
  // Four actions give two buttons and a menu of two, so the bar never holds more than three
  // buttons, the menu's own included.
  return actions.length <= 3
    ? { buttons: actions, overflow: [] }
    : { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

export function AppBarActions({ actions }: { actions: readonly AppBarAction[] }) {
  const routeStack = useRouteStack();
  const context: ScreenContext = { routeStack };
  const { buttons, overflow } = splitActions(actions);
  return (
    <>
      {buttons.map((a) => (
        <Fragment key={a.key}>{a.iconButton(context)}</Fragment>
      ))}
      {overflow.length > 0 && <OverflowMenuButton entries={overflow} context={context} />}
    </>
  );
}

/** The overflow menu is a pop-up route: the back button closes it, observers hear it. */
function OverflowMenuButton({
  entries,
  context,
}: {
  entries: readonly AppBarAction[];
  context: ScreenContext;
}) {
  const anchor = useRef<HTMLButtonElement>(null);
  const theme = useAppTheme();
  const texts = useToolkitTexts();
  const open = async () => {
    const chosen = await context.routeStack.pushModal<AppBarAction>('menu', ({ close }) => (
      <Suspense fallback={null}>
        <OverflowMenu anchor={anchor.current} entries={entries} theme={theme} close={close} />
      </Suspense>
    ));
    // A menu closed without a choice leaves this undefined, and then nothing runs.
    chosen?.menuItem.value(context);
  };
  return (
    <PlainButton
      round
      ref={anchor}
      aria-label={texts.moreOptions}
      aria-haspopup="menu"
      style={{ color: 'inherit' }}
      onClick={open}
    >
      <Glyph name="moreVert" style={{ fontSize: 'inherit' }} />
    </PlainButton>
  );
}
