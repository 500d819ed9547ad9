/*
 * Pins the configuration that config.ts builds from the playlists: the activities and their order,
 * the search words, the dashboard cards and the theme colours. The tests read the real
 * definitions, so a change of content or colours has to be made here as well. Because those
 * definitions are built once and shared, several checks use toBe to prove that two routes lead to
 * the same object.
 */
import { describe, expect, it } from 'vitest';
import { findActivityByPath } from '../builder_base/activities/base_activity';
import type {
  ActivityCard,
  LinkCard,
} from '../builder_base/widgets/dashboard_elements/dashboard_card';
import { textStyleNames } from '../toolkit/theme/theme_data';
import type { AudioPlayerModel } from '../audio_player_activity/audio_player_model';
import type { DashboardModel } from '../dashboard_activity/dashboard_model';
import * as config from './config';

describe('the configuration', () => {
  it('lists the six activities in order', () => {
    expect(
      config
        .activityList()
        .map((a) => [
          a.model.modelType,
          a.model.path,
          a.model.title,
          a.model.navigationType,
          a.model.bannerEnabled,
          a.model.interstitialEnabled,
        ]),
    ).toEqual([
      [
        'AudioPlayerModel',
        '/audioplayer_1625973198_a89c779b8a',
        'Playlist 01 Offline',
        'backButton',
        true,
        true,
      ],
      [
        'AudioPlayerModel',
        '/audioplayer_1668663154_2e2ce835eb',
        'Playlist 02 Offline',
        'backButton',
        true,
        true,
      ],
      [
        'AudioPlayerModel',
        '/audioplayer_1669447521_913ef813a0',
        'Playlist 03 Offline',
        'backButton',
        true,
        true,
      ],
      [
        'AudioPlayerModel',
        '/audioplayer_1669447547_a6da3ba512',
        'Playlist 04 Offline',
        'backButton',
        true,
        true,
      ],
      [
        'DashboardModel',
        '/dashboard_1625972931_3586a34bff',
        'The Harbor Lights',
        'backButton',
        true,
        false,
      ],
      ['AboutModel', '/about', 'About', 'null', false, false],
    ]);
  });

  // Identity matters beyond speed: cards, activities and the drawer refer to the same model
  // objects, which a second build would split apart.
  it('builds each definition once', () => {
    expect(config.activityList()).toBe(config.activityList());
    expect(config.audioPlayerModel1729701888578161()).toBe(config.activityList()[0].model);
    expect(config.globalTheme()).toBe(
      config.aboutModel1729701888594147().theme ?? config.globalTheme(),
    );
  });

  // The folder of the tracks is the activity's path without its leading slash, so path and folder
  // have to change together.
  it('gives every audio activity eight packed tracks with their search words', () => {
    const titles = new Set<string>();
    for (const activity of config.activityList().slice(0, 4)) {
      const model = activity.model as AudioPlayerModel;
      const id = model.path.slice(1);
      expect(model.contentSource.audios).toHaveLength(8);
      for (const track of model.contentSource.audios) {
        expect(track.audioPath).toMatch(new RegExp(`^downloaded_assets/${id}/file_\\d{13}\\.mp3$`));
        expect(track.metadata.artist).toBe('The Harbor Lights');
        titles.add(track.metadata.title);
      }
      const first = model.contentSource.audios[0].metadata;
      expect(model.searchKeywords.slice(0, 5)).toEqual([
        'audio',
        'player',
        first.title,
        first.title,
        first.artist,
      ]);
      // Two fixed words, then title, title and artist for each of the eight tracks: 26 in all.
      expect(model.searchKeywords).toHaveLength(2 + 8 * 3);
    }
    // Four playlists of eight tracks, with no title used twice.
    expect(titles.size).toBe(32);
  });

  it('resolves the dashboard cards in reference order', () => {
    const dashboard = config.dashboardModel1729701888590332() as DashboardModel;
    const cards = dashboard.cards(config.activityList());
    expect(cards.map((c) => (c as ActivityCard).title)).toEqual([
      'Playlist 01 Offline',
      'Playlist 02 Offline',
      'Playlist 03 Offline',
      'Playlist 04 Offline',
      'Rate App',
    ]);
    // The playlist cards ask for one column. The link card names no span and comes out two columns
    // wide, the full width of this dashboard.
    expect(cards.map((c) => c.gridFootprint.columns)).toEqual([1, 1, 1, 1, 2]);
    expect((cards[0] as ActivityCard).activityModel).toBe(config.activityList()[0].model);
    expect((cards[4] as LinkCard).link).toBe(
      'https://play.google.com/store/apps/details?id=com.calmharbor.music',
    );
    // A second call returns the same array, so the cards are resolved once for this list.
    expect(dashboard.cards(config.activityList())).toBe(cards);
  });

  it('skips a dashboard reference whose activity or key does not exist', () => {
    const dashboard = config.dashboardModel1729701888590332() as DashboardModel;
    // Builds a separate model from the real one's fields, so the shared dashboard stays as it is
    // for the other tests.
    const copy = new (dashboard.constructor as typeof DashboardModel)({
      ...dashboard.baseFields(),
      expandedAppBarHeight: 56,
      columnCount: 2,
      dashboardWidgetFactories: [
        { activityPath: '/nowhere', elementKey: 'x' },
        { activityPath: dashboard.path, elementKey: 'missing' },
        ...dashboard.dashboardWidgetFactories.slice(0, 1),
      ],
    });
    // The first reference has an unknown path, the second a known path with an unknown key. Both
    // drop out without an error and the one real playlist card remains.
    expect(copy.cards(config.activityList())).toHaveLength(1);
  });

  // The same activity stands in the list twice and the lookup still returns it; an unknown path
  // gives undefined, not an error.
  it('finds the first activity of a path', () => {
    const [a, b] = config.activityList();
    expect(findActivityByPath([a, b, a], a.model.path)).toBe(a);
    expect(findActivityByPath([a], '/nowhere')).toBeUndefined();
  });

  // The configured set holds a black headlineSmall and a cyan titleMedium, so this fails if a
  // theme takes that set without recolouring it.
  it('recolours every theme text style white, while titles keep their own colours', () => {
    for (const theme of [
      config.globalTheme(),
      config.dashboardActivity1729701888590332Theme(),
      config.audioPlayerActivity1729701888578161Theme(),
    ]) {
      for (const name of textStyleNames) expect(theme.textTheme[name]?.color).toBe(0xffffffff);
    }
    expect(config.globalTheme().appBarTheme).toMatchObject({
      backgroundColor: 0xff890caa,
      titleTextStyle: { fontFamily: 'Lato', fontSize: 20, color: 0xfffff600 },
    });
    expect(config.dashboardActivity1729701888590332Theme().appBarTheme).toMatchObject({
      backgroundColor: 0xff000000,
      titleTextStyle: { fontFamily: 'Lato', fontSize: 22, color: 0xffffff00 },
      iconTheme: { size: 30 },
    });
    expect(config.audioPlayerActivity1729701888578161Theme().appBarTheme).toMatchObject({
      titleTextStyle: { fontSize: 20 },
      iconTheme: { size: 34 },
    });
    // The primary text styles take the scheme's onSurface, a slightly grey white, where the plain
    // ones take onBackground.
    expect(config.globalTheme().primaryTextTheme.titleMedium?.color).toBe(0xfff5f5f5);
    expect(config.aboutModel1729701888594147().theme).toBeUndefined();
  });
});
