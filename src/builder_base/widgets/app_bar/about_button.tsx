/*
 * Supplies one app bar action in two forms, a round icon button and an overflow menu entry 48
 * high, and both end in the same push of a named route on the context's route stack.
 */
import { Glyph } from '../../../toolkit/glyph';
import { PlainButton } from '../../../toolkit/plain_button';
import type { AppBarAction, ScreenContext } from '../../models/app_bar_action';

const openAbout = (context: ScreenContext) => {
  void context.routeStack.pushNamed('/about');
};

/** The built-in action: opens "/about" directly, not through the navigation controller. */
export const AboutButton: AppBarAction = {
  key: 'about',
  iconButton: (context) => (
    <PlainButton
      round
      aria-label="About"
      style={{ color: 'inherit' }}
      onClick={() => openAbout(context)}
    >
      <Glyph name="infoOutlined" style={{ fontSize: 'inherit' }} />
    </PlainButton>
  ),
  menuItem: { label: 'About', height: 48, value: openAbout },
};
