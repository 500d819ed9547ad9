// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AboutModel } from '../../../about_activity/about_model';
import * as config from '../../../builder/config';
import { usageAgentPort } from '../../../platform/usage_agent/usage_agent';
import { RecordingUsageAgent } from '../../../platform/usage_agent/fake';
import { renderApp, TestActivity } from '../../../test_support/render_app';
import { BaseActivityWidget } from '../../activities/base_activity_widget';
import DashboardActivityWidget from '../../../dashboard_activity/dashboard_activity_widget';
import { DashboardModel } from '../../../dashboard_activity/dashboard_model';
import { drawerTheme } from './app_drawer';

let agent: RecordingUsageAgent;
// A fresh recording agent for each test keeps the events of one navigation out of the next test's
// expectations, and the reset afterwards takes it out of the shared port.
beforeEach(() => {
  agent = new RecordingUsageAgent();
  usageAgentPort.install(agent);
});
afterEach(() => {
  cleanup();
  usageAgentPort.reset();
});

describe('the drawer', () => {
  it('derives its theme, taking missing styles from the screen recoloured on-background', () => {
    const drawer = config.appDrawer();
    // Blanks a single text style on a copy, which makes the derived theme look to the screen's
    // theme for it. The cast lets undefined stand in for a style.
    const withGap = {
      ...drawer,
      textTheme: { ...drawer.textTheme, bodySmall: undefined },
    } as typeof drawer;
    const theme = drawerTheme(withGap, config.globalTheme());
    // The size comes from the screen's style and the colour from the drawer's scheme, so one
    // result shows both sources.
    expect(theme.textTheme.bodySmall).toMatchObject({
      fontSize: 12,
      color: drawer.colorScheme.onBackground,
    });
    // This colour and the next are fixed numbers, so a change to the configured themes behind them
    // has to be carried over here.
    expect(theme.textTheme.bodyLarge?.color).toBe(0xfffafa07);
    expect(theme.primaryTextTheme.headlineSmall?.color).toBe(0x00000000);
    expect(theme.primaryColor).toBe(drawer.colorScheme.primary);
  });

  const about = config.aboutModel1729701888594147();
  const dashboard = config.dashboardModel1729701888590332();
  // This builder and the dashboard one below share a path and a signature, differing only in the
  // host they draw, which lets one set of cases run against both.
  const framedScreen = (navigationType: string) =>
    new TestActivity(
      new AboutModel({
        ...about.baseFields(),
        path: '/drawn',
        navigationType,
        publisherName: '',
        developerPageUrl: '',
      }),
      (m) => (
        <BaseActivityWidget model={m}>
          <p>body</p>
        </BaseActivityWidget>
      ),
    );
  const dashboardScreen = (navigationType: string) =>
    new TestActivity(
      new DashboardModel({
        ...dashboard.baseFields(),
        path: '/drawn',
        navigationType,
        expandedAppBarHeight: dashboard.expandedAppBarHeight,
        dashboardWidgetFactories: dashboard.dashboardWidgetFactories,
        columnCount: dashboard.columnCount,
      }),
      (m) => <DashboardActivityWidget model={m as DashboardModel} />,
    );

  // Runs the cases below once for each host: three navigation types without a menu button and two
  // tests with the drawer, so ten tests in all.
  describe.each([
    ['the common frame', framedScreen],
    ['the dashboard', dashboardScreen],
  ])('attached by %s', (_name, screenOf) => {
    // The last type is the string 'null', not a missing value.
    it.each(['backButton', 'none', 'null'])('is not there for navigationType %s', async (type) => {
      await renderApp({ extraActivities: [screenOf(type)], initialRoute: '/drawn' });
      expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
    });

    it('opens from the menu button of a "drawer" activity and opens About without a navigation event', async () => {
      await renderApp({ extraActivities: [screenOf('drawer')], initialRoute: '/drawn' });
      fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
      const nav = await screen.findByRole('navigation', { name: 'Navigation menu' });
      expect(within(nav).getByText('Lanterns on the Water')).toBeTruthy();
      // Compares the whole list, so the order counts, and an added, renamed or missing drawer
      // entry fails the test.
      expect(
        within(nav)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual([
        'The Harbor Lights',
        'Playlist 01 Offline',
        'Playlist 02 Offline',
        'Playlist 03 Offline',
        'Playlist 04 Offline',
        'About',
      ]);
      fireEvent.click(within(nav).getByRole('button', { name: 'About' }));
      expect(await screen.findByText("DEVELOPER'S PAGE (AD)")).toBeTruthy();
      // Checked after the About page has appeared, since an empty list before the navigation would
      // prove nothing.
      expect(agent.events).toEqual([]);
    });

    it('a tile closes the drawer and navigates through the controller', async () => {
      const { history } = await renderApp({
        extraActivities: [screenOf('drawer')],
        initialRoute: '/drawn',
      });
      fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
      const nav = await screen.findByRole('navigation', { name: 'Navigation menu' });
      fireEvent.click(within(nav).getByRole('button', { name: 'The Harbor Lights' }));
      // The drawer may take a moment to go, so its absence is polled for before the events and the
      // history are read.
      await waitFor(() =>
        expect(screen.queryByRole('navigation', { name: 'Navigation menu' })).toBeNull(),
      );
      // Exactly one event is expected, and its destination is the model's type, not the title
      // shown on the tile.
      expect(agent.events).toEqual([
        { name: 'v3-navigation', parameters: { to: 'DashboardModel' } },
      ]);
      // The configured dashboard was pushed over the drawn screen (its code loads first).
      expect(history.length).toBe(2);
      // Awaited because the history entry comes before the page: the length is already 2 while the
      // dashboard's code may still be loading.
      expect(await screen.findByRole('main', { name: 'Dashboard page' })).toBeTruthy();
    });
  });
});
