// @vitest-environment jsdom
import IconButton from '@mui/material/IconButton';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import * as config from '../../builder/config';
import { renderApp, TestActivity } from '../../test_support/render_app';
import type { AppBarAction } from '../models/app_bar_action';
import { AboutModel } from '../../about_activity/about_model';
import { BaseActivityWidget } from './base_activity_widget';
import { useRouteStack } from '../../toolkit/route_stack/route_stack_view';

/**
 * Gives a test a way to push a second route from inside the tree, where the route stack is
 * available.
 */
function PushButton({ to }: { to: string }) {
  const routeStack = useRouteStack();
  return <button onClick={() => void routeStack.pushNamed(to)}>go</button>;
}

afterEach(cleanup);

/**
 * The button is named `a0` and the menu entry `a0 entry`, so a query shows which of the two forms
 * was rendered.
 */
const action = (name: string): AppBarAction => ({
  key: name,
  iconButton: () => <IconButton aria-label={name}>{name}</IconButton>,
  menuItem: { label: `${name} entry`, height: 48, value: () => {} },
});

/**
 * Builds a framed screen from the configured About model. `fields` is spread last, so a test can
 * override any of the values set before it, including the title.
 */
function framed(path: string, fields: Partial<ConstructorParameters<typeof AboutModel>[0]> = {}) {
  const about = config.aboutModel1729701888594147();
  const model = new AboutModel({
    ...about.baseFields(),
    publisherName: '',
    developerPageUrl: '',
    path,
    title: `Screen ${path}`,
    ...fields,
  });
  return new TestActivity(model, (m) => (
    <BaseActivityWidget model={m}>
      <p>content of {m.path}</p>
    </BaseActivityWidget>
  ));
}

/**
 * Framed screens use AboutModel whatever their path, so the page is found by that model's label.
 * getByRole throws when it is absent, which makes this a check as well.
 */
async function open(activity: TestActivity) {
  await renderApp({ extraActivities: [activity], initialRoute: activity.model.path });
  return screen.getByRole('main', { name: 'About page' });
}

describe('the activity frame', () => {
  // The frame looks for '/about' anywhere in the path, so '/deep/about/screen' gets no About
  // action, while '/screen' gets one appended.
  it.each([
    ['/screen', 1],
    ['/about', 0],
    ['/deep/about/screen', 0],
  ])('at %s shows %i About actions', async (path, count) => {
    const page = await open(framed(path));
    expect(within(page).queryAllByRole('button', { name: 'About' })).toHaveLength(count);
    expect(within(page).queryByRole('button', { name: 'More options' })).toBeNull();
  });

  // Three actions fit as buttons. From four on, the first two stay and the rest move to the menu,
  // so five leave three entries there.
  it.each([
    [3, ['a0', 'a1', 'a2'], []],
    [4, ['a0', 'a1'], ['a2 entry', 'a3 entry']],
    [5, ['a0', 'a1'], ['a2 entry', 'a3 entry', 'a4 entry']],
  ])('lays out %i actions as buttons and an overflow menu', async (n, buttons, entries) => {
    const actions = Array.from({ length: n }, (_, i) => action(`a${i}`));
    // The '/about' path keeps the frame from appending its own About action, so the bar holds
    // exactly `n`.
    const page = await open(framed('/about', { appBarActions: actions }));
    for (const b of buttons) expect(within(page).getByRole('button', { name: b })).toBeTruthy();
    const more = within(page).queryByRole('button', { name: 'More options' });
    // With no overflow expected there is no menu to open, so the case ends here.
    if (entries.length === 0) return expect(more).toBeNull();
    fireEvent.click(more!);
    // Searched in the whole document and not just within the page, and awaited because the menu
    // appears after the click.
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((e) => e.textContent),
    ).toEqual(entries);
  });

  // 'null' is a string here, not a missing value. Only 'none' turns the back button off.
  it.each([
    ['none', false],
    ['null', true],
    ['backButton', true],
  ])(
    'with navigationType %s shows a back button over another screen: %s',
    async (navigationType, shown) => {
      // The start screen is a bare button without the frame. Pushing the target from it leaves a
      // route below, which the back button needs.
      const start = new TestActivity(config.aboutModel1729701888594147(), () => (
        <PushButton to="/target" />
      ));
      const target = framed('/target', { navigationType });
      await renderApp({ extraActivities: [start, target], initialRoute: '/about' });
      fireEvent.click(screen.getByRole('button', { name: 'go' }));
      const page = await screen.findByRole('main', { name: 'About page' });
      expect(within(page).queryAllByRole('button', { name: 'Back' })).toHaveLength(shown ? 1 : 0);
    },
  );

  it('shows no back button on the first screen', async () => {
    // Asks for a back button explicitly, to show that the setting has no effect when no route lies
    // below.
    const page = await open(framed('/first', { navigationType: 'backButton' }));
    expect(within(page).queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('shows no bottom strip without banners and a strip with them', async () => {
    const page = await open(framed('/plain', { bannerEnabled: false }));
    expect(within(page).queryByRole('complementary', { name: 'Advertisement' })).toBeNull();
    // Unmounts the first app so that the next lookup of the page finds a single match.
    cleanup();
    const withBanner = await open(framed('/banner', { bannerEnabled: true }));
    expect(within(withBanner).getByRole('complementary', { name: 'Advertisement' })).toBeTruthy();
  });

  it('gives a translucent app bar no shadow', async () => {
    const theme = config.globalTheme();
    // Replaces only the bar's background and keeps the rest of the configured theme, so the colour
    // alone accounts for the missing shadow.
    const translucent = {
      ...theme,
      appBarTheme: { ...theme.appBarTheme, backgroundColor: 0x80890caa },
    };
    const page = await open(framed('/glass', { theme: translucent }));
    await waitFor(() => expect(page.querySelector('header')!.style.boxShadow).toBe('none'));
    cleanup();
    const opaque = await open(framed('/solid'));
    // The optional spaces let the match succeed however the DOM formats the colour.
    expect(opaque.querySelector('header')!.style.boxShadow).toMatch(/rgba\(0, ?0, ?0, ?0\.2\)/);
  });
});
