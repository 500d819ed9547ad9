// @vitest-environment jsdom
import './search_results_view';
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AboutModel } from '../../../about_activity/about_model';
import * as config from '../../../builder/config';
import DashboardActivityWidget from '../../../dashboard_activity/dashboard_activity_widget';
import { DashboardModel } from '../../../dashboard_activity/dashboard_model';
import { renderApp, TestActivity } from '../../../test_support/render_app';
import { BaseActivityWidget } from '../../activities/base_activity_widget';
import { SearchQueryCubit, SearchResult } from '../../services/search/search_state';

// The open helper switches to fake timers and spies on a prototype, so both have to be undone here
// or they would leak into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The screen's query holder: the one the view follows. */
function screenQuery(): SearchQueryCubit {
  // The spy records the object each listen call ran on, and the last belongs to the latest
  // subscriber. This works only after open has installed the spy; with no calls the index is -1
  // and the cast hides an undefined.
  const listened = vi.mocked(SearchQueryCubit.prototype.listen).mock.contexts;
  return listened[listened.length - 1] as SearchQueryCubit;
}

const framed = () =>
  new TestActivity(
    new AboutModel({
      ...config.aboutModel1729701888594147().baseFields(),
      path: '/searched',
      publisherName: '',
      developerPageUrl: '',
    }),
    (m) => (
      <BaseActivityWidget model={m}>
        <p>the content</p>
      </BaseActivityWidget>
    ),
  );

/**
 * Reuses the configured dashboard's fields at another path, so the tests see its real header and
 * title.
 */
const dashboard = () => {
  const d = config.dashboardModel1729701888590332();
  return new TestActivity(
    new DashboardModel({
      ...d.baseFields(),
      path: '/searched',
      expandedAppBarHeight: d.expandedAppBarHeight,
      dashboardWidgetFactories: d.dashboardWidgetFactories,
      columnCount: d.columnCount,
    }),
    (m) => <DashboardActivityWidget model={m as DashboardModel} />,
  );
};

/**
 * The assertion hides a null, so a missing layer fails at the first property read and not here.
 */
const layer = (name: 'content' | 'overlay') =>
  document.querySelector<HTMLElement>(`main [data-layer="${name}"]`)!;

async function open(activity: TestActivity) {
  // The spy must be in place before rendering, because screenQuery depends on the calls made as
  // the screen mounts. It has no replacement body, so the real listen still runs. Fake timers
  // start after the render, which leaves the app's start on real time.
  vi.spyOn(SearchQueryCubit.prototype, 'listen');
  await renderApp({ extraActivities: [activity], initialRoute: '/searched' });
  vi.useFakeTimers();
  return screen.getByRole('main');
}

/** Publishes a query state and lets the lazily loaded results view arrive. */
async function publish(change: (q: SearchQueryCubit) => void) {
  await act(async () => {
    change(screenQuery());
    // Yields five microtask turns inside act. The import at the top has already loaded the view's
    // module, so only promises remain to settle, and fake timers do not drive those.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const results = () => [
  new SearchResult(config.audioPlayerModel1729701888578161()),
  new SearchResult(config.audioPlayerModel1729701888588864()),
];

describe('the search results layer of the common frame', () => {
  it('cross-fades with the content in 200 ms both ways, both laid out during the fade', async () => {
    await open(framed());
    await publish((q) => q.showResults(results()));
    const list = screen.getByRole('list', { name: 'Search results' });
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(results().map((r) => r.model.title));
    // Both layers hold their final opacity at once, since the fading is left to CSS. jsdom runs no
    // transitions, so the 200 ms shows only in the timer that hides or empties the outgoing layer.
    expect([layer('content').style.opacity, layer('overlay').style.opacity]).toEqual(['0', '1']);
    expect(layer('content').style.transition).toBe('opacity 200ms');
    expect(layer('content').style.visibility).toBe('visible');
    expect(layer('content').getAttribute('aria-hidden')).toBe('true');
    act(() => vi.advanceTimersByTime(200));
    expect(layer('content').style.visibility).toBe('hidden');

    act(() => screenQuery().clear());
    // Fading out: the results are still drawn, now going transparent.
    expect(layer('overlay').style.opacity).toBe('0');
    expect(within(layer('overlay')).getByRole('list', { hidden: true })).toBeTruthy();
    expect(layer('content').style.opacity).toBe('1');
    // One millisecond short of the end the results are still mounted; 199 + 1 = 200 removes them.
    act(() => vi.advanceTimersByTime(199));
    expect(layer('overlay').childElementCount).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(layer('overlay').childElementCount).toBe(0);
    expect(screen.getByText('the content')).toBeTruthy();
  });

  it.each([
    ['a failure', (q: SearchQueryCubit) => q.showFailure(), 'Error retrieving search data'],
    ['no matches', (q: SearchQueryCubit) => q.showResults([]), 'No matches found'],
  ])('shows %s in place of the content', async (_name, emit, text) => {
    await open(framed());
    await publish(emit);
    expect(within(layer('overlay')).getByText(text)).toBeTruthy();
  });
});

describe('the dashboard search results', () => {
  it('start below the collapsing header, in its scroll view, with rows 80 high', async () => {
    const main = await open(dashboard());
    const scroller = within(main).getByTestId('dashboard-scroll');
    const header = scroller.querySelector('header')!;
    // The second argument marks the search as still loading, which is why a progress bar is
    // expected along with the rows.
    await publish((q) => q.showResults(results(), true));
    const list = within(scroller).getByRole('list', { name: 'Search results' });
    expect(header.contains(list) || list.contains(header)).toBe(false);
    // The result is a bit mask, hence the bitwise test. With containment ruled out above, the bit
    // means that the list comes after the header as a separate element.
    expect(header.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(within(header).getByRole('heading', { name: 'The Harbor Lights' })).toBeTruthy();
    expect(getComputedStyle(within(list).getAllByRole('button')[0]).height).toBe('80px');
    expect(within(list).getByRole('progressbar')).toBeTruthy();
  });
});
