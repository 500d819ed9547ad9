// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ActivePlayerStatus,
  type ActivePlayerStateFields,
  ErrorState,
  PlayerLoopMode,
  PlayerProcessingState,
} from '../audio_utilities/active_player_state';
import { AnimationController } from '../audio_widgets/animation_controller';
import { items, loadedPlayer, PlayerScope } from '../audio_widgets/testing/scripted_player';
import * as config from '../builder/config';
import { packedAssetsPort } from '../platform/assets/assets';
import { MemoryPackedAssets } from '../platform/assets/fake';
import { fromMilliseconds, fromSeconds } from '../toolkit/time_span';
import { AudioPlayerBodyHost } from './audio_player_activity_widget';

// Every control is wrapped in a profiler that records its commits; the stateless body, which
// holds all of them, records each time its parent draws it.
const { commits, wrap, wrapDrawn } = vi.hoisted(() => {
  // The mock factories below are hoisted above the imports, so what they use has to be created in
  // `vi.hoisted`. The wrapped components keep hold of this one array, which is why tests empty it
  // through `length = 0` instead of replacing it.
  const commits: string[] = [];
  // Copies the real module and swaps only the named exports, so its other exports stay real. React
  // is imported inside the function because this code runs before the file's static imports are
  // available.
  const wrap = async (mod: Record<string, unknown>, names: string[]) => {
    const { createElement, Profiler: P } = await import('react');
    const out: Record<string, unknown> = { ...mod };
    for (const name of names) {
      const Inner = mod[name] as Parameters<typeof createElement>[0];
      out[name] = (props: object) =>
        createElement(
          P,
          {
            id: name,
            // Mounts are dropped and later phases recorded. The profiler also reports updates that
            // start below it, so a control redrawn by its own state or subscription counts even
            // when its parent stays still.
            onRender: (id: string, phase: string) => phase !== 'mount' && commits.push(id),
          },
          createElement(Inner, props),
        );
    }
    return out;
  };
  // Pushes the name during rendering. The wrapper has no state, so it runs when its parent draws
  // it, and updates starting further down inside the body are not recorded under this name.
  const wrapDrawn = async (mod: Record<string, unknown>, name: string) => {
    const { createElement } = await import('react');
    const Inner = mod[name] as Parameters<typeof createElement>[0];
    return {
      ...mod,
      [name]: (props: object) => {
        commits.push(name);
        return createElement(Inner, props);
      },
    };
  };
  return { commits, wrap, wrapDrawn };
});

// No case below expects `AudioPlayerBody`, so a redraw of the whole body fails any case that
// compares the full list of commits. A control left out of these mocks would redraw without being
// noticed.
vi.mock('./audio_player_body', async (o) => wrapDrawn(await o(), 'AudioPlayerBody'));
vi.mock('../audio_widgets/audio_timeline', async (o) => wrap(await o(), ['AudioTimeline']));
vi.mock('../audio_widgets/loop_button', async (o) => wrap(await o(), ['LoopButton']));
vi.mock('../audio_widgets/track_buttons', async (o) =>
  wrap(await o(), ['PreviousTrackButton', 'NextTrackButton']),
);
vi.mock('../audio_widgets/audio_play_pause_button', async (o) =>
  wrap(await o(), ['AudioPlayPauseButton']),
);
vi.mock('../audio_widgets/show_playlist_button', async (o) =>
  wrap(await o(), ['ShowPlaylistButton']),
);
vi.mock('../audio_widgets/playback_speed_button', async (o) =>
  wrap(await o(), ['PlaybackSpeedButton']),
);
vi.mock('../audio_widgets/sleep_timer_button', async (o) => wrap(await o(), ['SleepTimerButton']));
vi.mock('../audio_widgets/audio_playlist_widget', async (o) =>
  wrap(await o(), ['AudioPlaylistWidget']),
);
vi.mock('../audio_widgets/cover_image', async (o) => wrap(await o(), ['CoverImage']));
vi.mock('../audio_widgets/title_artist_widget', async (o) =>
  wrap(await o(), ['TitleArtistWidget']),
);

beforeEach(() => {
  // Only `Date` is faked, so timers and promises still run for real. The clock moves when a test
  // sets it, which makes the time between two position reports exact.
  vi.useFakeTimers({ toFake: ['Date'] });
  packedAssetsPort.install(new MemoryPackedAssets({}));
});
afterEach(() => {
  // Unmounts while the fake date is still in place; the real clock comes back afterwards.
  cleanup();
  vi.useRealTimers();
});

const list = items(3);
/**
 * Same items in the same order but another array, so the rebuilt-queue case differs from `list` by
 * identity alone.
 */
const moved = [...list];

function playingScreen() {
  const player = loadedPlayer(3, true);
  // Set before rendering, so the first drawing already shows this state. The elapsed text turns at
  // 2 s; the remaining text turns once the position passes 1.5 s, so at 1.6 s 28.9 s are left and
  // it reads 00:28.
  player.set({
    processingState: PlayerProcessingState.ready,
    playing: true,
    // Elapsed and remaining texts change at different moments: 1 s and 29.5 s left.
    duration: fromSeconds(30.5),
    position: fromSeconds(1),
    queue: list,
    inactiveQueue: list,
    currentMediaItem: list[0],
    currentInactiveMediaItem: list[0],
  });
  let screenCommits = 0;
  render(
    <Profiler id="screen" onRender={(_, phase) => phase !== 'mount' && screenCommits++}>
      <PlayerScope player={player}>
        <AudioPlayerBodyHost
          model={config.audioPlayerModel1729701888578161()}
          playlist={new AnimationController(200)}
        />
      </PlayerScope>
    </Profiler>,
  );
  // Discards whatever was recorded while the screen was mounting, so both counts start from a
  // settled screen.
  commits.length = 0;
  screenCommits = 0;
  // A function, because the counter is a number that keeps changing and a plain value would stay
  // at 0. It counts updates anywhere on the screen, unlike the module's `commits`, which lists
  // names.
  return { player, commits: () => screenCommits };
}

/**
 * `ShowPlaylistButton` is wrapped too but missing here on purpose of the check: if it redrew when
 * playback is lost, the comparison would fail.
 */
const everyControlOfActivity = [
  'LoopButton',
  'PreviousTrackButton',
  'NextTrackButton',
  'AudioPlayPauseButton',
  'AudioTimeline',
  'PlaybackSpeedButton',
  'SleepTimerButton',
  'TitleArtistWidget',
  'AudioPlaylistWidget',
  'CoverImage',
];

// Each row gives a name, the changed fields, the controls expected to redraw and the milliseconds
// passed since the last report, 0 if left out. From 1 s, a report of 1.1 s after 200 ms is 100 ms
// behind and is tolerated; 1.45 s after 100 ms is 350 ms ahead and counts as a jump.
describe('each control redraws only under its own rule', () => {
  it.each<[string, Partial<ActivePlayerStateFields>, string[], number?]>([
    ['a position report on course', { position: fromSeconds(1.2) }, [], 200],
    ['a report a little behind', { position: fromSeconds(1.1) }, [], 200],
    // A second that turns on course changes the texts alone, drawing nothing (below).
    ['a report into a new second', { position: fromSeconds(2.05) }, [], 1050],
    ['a report into a new remaining second', { position: fromSeconds(1.6) }, [], 600],
    ['a jump within the second', { position: fromSeconds(1.45) }, ['AudioTimeline'], 100],
    [
      'a duration report',
      { duration: fromSeconds(31) },
      ['AudioTimeline', 'NextTrackButton', 'PreviousTrackButton'],
    ],
    // The thumb's course changes with the speed and with every stop and start.
    ['a speed change', { speed: 1.5 }, ['AudioTimeline', 'PlaybackSpeedButton']],
    ['a loop change', { loopMode: PlayerLoopMode.one }, ['LoopButton']],
    ['a pause', { playing: false }, ['AudioPlayPauseButton', 'AudioTimeline']],
    [
      'buffering',
      { processingState: PlayerProcessingState.buffering },
      ['AudioPlayPauseButton', 'AudioTimeline'],
    ],
    [
      'the next track',
      {
        currentIndex: 1,
        currentMediaItem: list[1],
        inactivePlayerIndex: 1,
        currentInactiveMediaItem: list[1],
      },
      [
        'AudioPlayPauseButton',
        'AudioPlaylistWidget',
        'AudioTimeline',
        'CoverImage',
        'NextTrackButton',
        'PreviousTrackButton',
        'TitleArtistWidget',
      ],
    ],
    [
      'a cover being extracted',
      { activePlayerStatus: ActivePlayerStatus.imageLoading },
      ['CoverImage'],
    ],
    [
      'a cover found',
      {
        activePlayerStatus: ActivePlayerStatus.imageChanged,
        coverImage: new Uint8Array([1, 2, 3]),
      },
      ['CoverImage'],
    ],
    [
      'a queue rebuilt as another list',
      { queue: moved, position: fromSeconds(1.2) },
      ['AudioPlaylistWidget'],
      200,
    ],
    [
      'a handler error',
      { activePlayerStatus: ActivePlayerStatus.error, errorState: new ErrorState('E', 'm') },
      [],
    ],
    ['the playlist losing playback', { isPlayerActive: false }, everyControlOfActivity],
  ])('%s redraws %j', (_, changes, expected, elapsedMs = 0) => {
    const s = playingScreen();
    // The clock has to move before the report; otherwise 1.2 s would arrive with no time elapsed.
    vi.setSystemTime(Date.now() + elapsedMs);
    act(() => s.player.set(changes));
    // Sorting ignores the order of commits but keeps duplicates, so a control that redraws twice
    // fails. The copies keep the shared arrays unsorted.
    expect([...commits].sort()).toEqual([...expected].sort());
  });

  it('reports on course draw nothing; the texts follow every second; a jump draws the timeline alone', () => {
    const s = playingScreen();
    const texts = () => [
      screen.getByTestId('elapsed-time').getAttribute('aria-label'),
      screen.getByTestId('remaining-time').getAttribute('aria-label'),
    ];
    const slider = () => screen.getByRole('slider', { name: 'Seek' }) as HTMLInputElement;
    // Clock and position both advance 40 ms a step, from 1000 to 1160, so no report strays from
    // its course.
    for (const ms of [1040, 1080, 1120, 1160]) {
      vi.setSystemTime(Date.now() + 40);
      act(() => s.player.set({ position: fromMilliseconds(ms) }));
    }
    expect(texts()).toEqual(['00:01', '00:29']);
    let at = 1160;
    for (const [ms, elapsed, remaining] of [
      [1600, '00:01', '00:28'],
      [2050, '00:02', '00:28'],
    ] as const) {
      // Advances the clock by the same distance as the position: 440 ms to reach 1600, then 450 ms
      // to reach 2050.
      vi.setSystemTime(Date.now() + ms - at);
      at = ms;
      act(() => s.player.set({ position: fromMilliseconds(ms) }));
      expect(texts()).toEqual([elapsed, remaining]);
    }
    // The input's own value waits for a drawing; what it stands for is told at once.
    expect(['aria-valuenow', 'aria-valuetext'].map((name) => slider().getAttribute(name))).toEqual([
      '2000',
      '00:02',
    ]);
    // The texts have changed by now with no React update on the whole screen, unwrapped components
    // included.
    expect(s.commits()).toBe(0);
    // The clock stands still here, so going from 2.05 s to 20 s is a jump. 10.5 s are left, shown
    // as 00:10.
    act(() => s.player.set({ position: fromSeconds(20) }));
    expect(commits).toEqual(['AudioTimeline']);
    expect(texts()).toEqual(['00:20', '00:10']);
  });

  it('after a drag, the next second draws the thumb back onto the player', () => {
    const s = playingScreen();
    const slider = screen.getByRole('slider', { name: 'Seek' });
    fireEvent.input(slider, { target: { value: '20000' } });
    fireEvent.change(slider, { target: { value: '20000' } });
    act(() => s.player.set({ position: fromSeconds(20) }));
    // The released value shows through one drawing of the player's new position ...
    expect(screen.queryByTestId('seek-thumb')).toBeNull();
    // ... and a second later, on course, the thumb is the player's again.
    vi.setSystemTime(Date.now() + 1000);
    // Clock and position both gain 1 s, so this report is on course, yet the thumb must be drawn
    // again.
    act(() => s.player.set({ position: fromSeconds(21) }));
    expect(screen.getByTestId('seek-thumb').dataset.shownMs).toBe('21000');
  });

  it('while the cover shows, status reports that are not cover events leave it alone', () => {
    const s = playingScreen();
    act(() =>
      s.player.set({
        activePlayerStatus: ActivePlayerStatus.imageChanged,
        coverImage: new Uint8Array([1]),
      }),
    );
    // Drops the redraw caused by the cover appearing.
    commits.length = 0;
    // The clock doesn't move, so these positions are jumps that may redraw the timeline; the check
    // therefore looks for `CoverImage` alone. Separate `act` calls keep the four reports from
    // being batched into one.
    for (let i = 2; i < 6; i++) act(() => s.player.set({ position: fromSeconds(i) }));
    expect(commits.filter((c) => c === 'CoverImage')).toEqual([]);
  });
});
