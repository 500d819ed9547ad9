// @vitest-environment jsdom
import IconButton from '@mui/material/IconButton';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AboutModel } from '../../about_activity/about_model';
import * as config from '../../builder/config';
import { BaseActivityWidget } from '../../builder_base/activities/base_activity_widget';
import type { AppBarAction } from '../../builder_base/models/app_bar_action';
import { renderApp, TestActivity } from '../../test_support/render_app';
import { useRouteStack } from '../route_stack/route_stack_view';
import { preloadRightToLeft } from './localizations';
import { rightToLeftTexts } from './rtl_texts';
import { englishTexts, rightToLeftLanguages } from './toolkit_texts';

// The mirroring styles are loaded on demand; have them ready before the first screen.
beforeAll(preloadRightToLeft);
afterEach(cleanup);

/**
 * Stands inside the app, since the route stack comes from a hook; pressing it puts the framed
 * screen over the start screen.
 */
function PushButton() {
  const routeStack = useRouteStack();
  return <button onClick={() => void routeStack.pushNamed('/framed')}>go</button>;
}

const action = (name: string): AppBarAction => ({
  key: name,
  iconButton: () => <IconButton aria-label={name}>{name}</IconButton>,
  menuItem: { label: name, height: 48, value: () => {} },
});

/**
 * The configured model supplies the base fields; the fields listed after the spread replace its
 * own.
 */
const about = config.aboutModel1729701888594147();
const framedModel = (path: string, navigationType: string) =>
  new AboutModel({
    ...about.baseFields(),
    path,
    navigationType,
    appBarActions: ['a', 'b', 'c', 'd'].map(action),
    publisherName: '',
    developerPageUrl: '',
  });
const framedScreen = (m: AboutModel) =>
  new TestActivity(m, (model) => (
    <BaseActivityWidget model={model}>
      <p>body</p>
    </BaseActivityWidget>
  ));
const start = framedScreen(framedModel('/start', 'drawer'));
const framed = framedScreen(framedModel('/framed', 'backButton'));
// Swaps the body for the push button but keeps the same frame, so the start screen still has its
// drawer.
start.getActivity = () => (
  <BaseActivityWidget model={start.model}>
    <PushButton />
  </BaseActivityWidget>
);

async function open(locale: string) {
  return renderApp({
    extraActivities: [start, framed],
    initialRoute: '/start',
    preferredLocales: [locale],
  });
}

/**
 * Opens the drawer and tells which edge it is pinned to. The labels are passed in because they
 * differ by locale. A right of 0px with a left of auto gives 'right'; if both were 0px the answer
 * would be 'left'.
 */
async function drawerSide(menuButtonName: string, navName: string): Promise<'left' | 'right'> {
  fireEvent.click(screen.getByRole('button', { name: menuButtonName }));
  const nav = await screen.findByRole('navigation', { name: navName });
  // The component keeps its class names; its mirrored styles pin it to the other edge.
  const paper = getComputedStyle(nav.closest<HTMLElement>('.MuiDrawer-paper')!);
  return paper.right === '0px' && paper.left !== '0px' ? 'right' : 'left';
}

describe('right-to-left locales', () => {
  // The region is dropped to find the language, so he-IL gives he, and iw, the older code for
  // Hebrew, must give he as well.
  it.each([
    ['he-IL', 'he'],
    ['iw', 'he'],
    ['ar-EG', 'ar'],
    ['fa-IR', 'fa'],
    ['ps', 'ps'],
    ['ur-PK', 'ur'],
  ])(
    '%s mirrors the layout and gives the toolkit’s texts in its language',
    async (locale, lang) => {
      const { container } = await open(locale);
      const texts = rightToLeftTexts[lang];
      // A mirrored app draws nothing until its bundle is in state, so the button is waited for
      // before the container is searched.
      await screen.findByRole('button', { name: 'go' });
      expect(container.querySelector('[dir="rtl"]')).not.toBeNull();
      // The drawer comes from the start edge, which is the right one here.
      expect(await drawerSide(texts.openNavigationMenu, texts.navigationMenu)).toBe('right');
      fireEvent.keyDown(screen.getByRole('navigation'), { key: 'Escape' });
      // The closing drawer can still have the rest of the page marked hidden from assistive
      // technology, so the query has to include hidden elements.
      fireEvent.click(screen.getByRole('button', { name: 'go', hidden: true }));
      // Both screens are built from the About model and can be in the document together; the last
      // match is the pushed one. The queries below stay within it, as the start screen has the
      // same actions.
      const page = (await screen.findAllByRole('main', { name: 'About page' })).at(-1)!;
      expect(within(page).getByRole('button', { name: texts.back })).toBeTruthy();
      fireEvent.click(within(page).getByRole('button', { name: texts.moreOptions }));
      expect(await screen.findByRole('menu')).toBeTruthy();
    },
  );

  it('other languages run as English, left to right', async () => {
    // French is not in the right-to-left set, so the app gets the English texts and no `dir="rtl"`
    // wrapper.
    const { container } = await open('fr-FR');
    await screen.findByRole('button', { name: 'go' });
    expect(container.querySelector('[dir="rtl"]')).toBeNull();
    expect(await drawerSide('Open navigation menu', 'Navigation menu')).toBe('left');
  });

  it.each([...rightToLeftLanguages])('%s has its own text for every toolkit text', (lang) => {
    const english = englishTexts;
    const own = rightToLeftTexts[lang];
    // Collects the keys whose text equals the English one, so a failure names them: a Hebrew
    // `back` left as 'Back' would give ['back'].
    const untranslated = Object.keys(english).filter(
      (k) => own[k as keyof typeof own] === english[k as keyof typeof english],
    );
    expect(untranslated).toEqual([]);
  });
});
