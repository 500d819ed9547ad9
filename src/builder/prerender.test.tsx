/*
 * Renders the configured app as the build does and reads the resulting HTML as text, with no
 * browser involved. The cases draw the configuration as it is, with a reduced dashboard, and with
 * another initial route, to show that the markup follows the model and that the styles match the
 * classes in it.
 */
import { describe, expect, it } from 'vitest';
import { findActivityByPath } from '../builder_base/activities/base_activity';
import { AppModel } from '../builder_base/models/app_model';
import { DashboardActivity } from '../dashboard_activity/dashboard_activity';
import { DashboardModel } from '../dashboard_activity/dashboard_model';
import { prerenderFirstScreen } from './prerender';
import { appModelFromConfig } from './start_up';

/**
 * Gives the labels in document order, so the tests check the order of the cards too. Elements
 * without an `aria-label` are left out.
 */
const labels = (markup: string, tag: string) =>
  [...markup.matchAll(new RegExp(`<${tag}[^>]*aria-label="([^"]*)"`, 'g'))].map((m) => m[1]);
const pictures = (markup: string) =>
  [...markup.matchAll(/<img [^>]*src="([^"]*)"/g)].map((m) => m[1]);

/** The configured app with the dashboard showing only some of its references. */
function withDashboardCards(keep: (index: number) => boolean): AppModel {
  // `keep` receives the position in the dashboard's list of references. The elements themselves
  // are passed on unfiltered, since the references decide what is shown.
  const base = appModelFromConfig();
  const activity = findActivityByPath(base.activityList, base.initialRoute) as DashboardActivity;
  const model = new DashboardModel({
    ...activity.model.baseFields(),
    expandedAppBarHeight: activity.model.expandedAppBarHeight,
    columnCount: activity.model.columnCount,
    dashboardWidgetFactories: activity.model.dashboardWidgetFactories.filter((_, i) => keep(i)),
  });
  const dashboard = new DashboardActivity(model, activity.dashboardElements);
  // Copies the app and swaps the one activity by identity, so the other activities and their order
  // stay as configured.
  return new AppModel({
    ...base,
    activityList: base.activityList.map((a) => (a === activity ? dashboard : a)),
  });
}

describe('the first screen drawn at build time', () => {
  it('is the configured dashboard: its cards in order with their pictures, and About', async () => {
    const app = appModelFromConfig();
    const { markup, drawnFor } = await prerenderFirstScreen(app);
    expect(drawnFor).toBe('en-US');
    expect(labels(markup, 'main')).toEqual(['Dashboard page']);
    expect(labels(markup, 'button')).toEqual([
      'About',
      'Playlist 01 Offline',
      'Playlist 02 Offline',
      'Playlist 03 Offline',
      'Playlist 04 Offline',
      'Rate App',
    ]);
    const model = findActivityByPath(app.activityList, app.initialRoute)!.model as DashboardModel;
    const cards = model.cards(app.activityList) as readonly { image?: string }[];
    // The expected pictures come from the model, so a changed configuration needs no edit here; a
    // missing, extra or reordered picture fails.
    expect(pictures(markup)).toEqual(cards.map((c) => c.image));
    expect(markup).toContain('The Harbor Lights');
    // The configured banner's box is kept, so the strip does not grow once ads are known.
    expect(markup).toContain('data-banner-slot');
  });

  it('follows the configuration: a dashboard with other cards is drawn with those', async () => {
    // Counted from zero, 1 is the second playlist and 4 is Rate App. About stays because it is not
    // among the filtered references.
    const { markup } = await prerenderFirstScreen(withDashboardCards((i) => i === 1 || i === 4));
    expect(labels(markup, 'button')).toEqual(['About', 'Playlist 02 Offline', 'Rate App']);
  });

  it('carries the style rules of every class its markup uses, in the style engine’s own form', async () => {
    // The dashboard is drawn with plain elements; the About page still uses styled ones.
    const { markup, styles } = await prerenderFirstScreen(
      new AppModel({ ...appModelFromConfig(), initialRoute: '/about' }),
    );
    const used = new Set([...markup.matchAll(/\bcss-[\w-]+/g)].map((m) => m[0]));
    // Without this check, markup with no styled classes would let both loops below pass without
    // testing anything.
    expect(used.size).toBeGreaterThan(0);
    for (const name of used) expect(styles).toContain(`.${name}{`);
    // The attribute lists names without the cache key's prefix: a class `css-abc` must appear as
    // `abc`, hence the `slice` below.
    const listed = /^<style data-emotion="css ([^"]*)">/.exec(styles)![1].split(' ');
    for (const name of used) expect(listed).toContain(name.slice('css-'.length));
  });
});
