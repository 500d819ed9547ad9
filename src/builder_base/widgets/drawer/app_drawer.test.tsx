// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AboutModel } from '../../../about_activity/about_model';
import * as config from '../../../builder/config';
import { usageAgentPort } from '../../../platform/usage_agent/usage_agent';
import { RecordingUsageAgent } from '../../../platform/usage_agent/fake';
import { renderApp, TestActivity } from '../../../test_support/render_app';
import { BaseActivityWidget } from '../../activities/base_activity_widget';
import { drawerTheme } from './app_drawer';

let agent: RecordingUsageAgent;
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
    const withGap = {
      ...drawer,
      textTheme: { ...drawer.textTheme, bodySmall: undefined },
    } as typeof drawer;
    const theme = drawerTheme(withGap, config.globalTheme());
    expect(theme.textTheme.bodySmall).toMatchObject({
      fontSize: 12,
      color: drawer.colorScheme.onBackground,
    });
    expect(theme.textTheme.bodyLarge?.color).toBe(0xfffafa07);
    expect(theme.primaryTextTheme.headlineSmall?.color).toBe(0x00000000);
    expect(theme.primaryColor).toBe(drawer.colorScheme.primary);
  });

  it('opens from the menu button of a "drawer" activity and opens About without a navigation event', async () => {
    const about = config.aboutModel1729701888594147();
    const model = new AboutModel({
      ...about.baseFields(),
      path: '/drawn',
      navigationType: 'drawer',
      publisherName: '',
      developerPageUrl: '',
    });
    const activity = new TestActivity(model, (m) => (
      <BaseActivityWidget model={m}>
        <p>body</p>
      </BaseActivityWidget>
    ));
    await renderApp({ extraActivities: [activity], initialRoute: '/drawn' });
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    const nav = await screen.findByRole('navigation', { name: 'Navigation menu' });
    expect(within(nav).getByText('Lanterns on the Water')).toBeTruthy();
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
    expect(agent.events).toEqual([]);
  });
});
