// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlayableItem } from '../platform/media_session/playable_item';
import { motionPreferencePort } from '../platform/motion/motion';
import {
  ActivePlayerState,
  type ActivePlayerStateFields,
  PlayerProcessingState,
  TracksStatus,
} from '../audio_utilities/active_player_state';
import { fromMilliseconds, fromSeconds, type TimeSpan } from '../toolkit/time_span';
import { AudioPlayPauseButton } from './audio_play_pause_button';
import { timelineRedraws } from './audio_timeline';
import { AudioPlaylistWidget } from './audio_playlist_widget';
import { AnimationController } from './animation_controller';
import { PlaybackSpeedButton } from './playback_speed_button';
import { SeekBar, type SeekBarHandle } from './seek_bar';
import { drawnTime } from './testing/drawn_time';
import { items, loadedPlayer, PlayerScope, ScriptedPlayer } from './testing/scripted_player';
import { countdownLabel, formatPlaybackTime } from './time_format';

// Queries such as getByTestId throw when two elements match, so each test's tree has to be
// unmounted before the next one renders.
afterEach(cleanup);

/**
 * Builds a span from clock parts, so h(1, 2, 5) is 3725 seconds.
 */
const h = (hours: number, minutes = 0, seconds = 0) =>
  fromSeconds(hours * 3600 + minutes * 60 + seconds);

/**
 * Mounts a bar with no rate, so nothing here asks the thumb to run on by itself. The readers
 * returned query the document when called, so they see whatever the latest `update` has drawn.
 */
function seekBar(duration: TimeSpan, position: TimeSpan, onChangeEnd = vi.fn()) {
  const player = new ScriptedPlayer();
  const view = render(
    <PlayerScope player={player}>
      <SeekBar duration={duration} position={position} onChangeEnd={onChangeEnd} />
    </PlayerScope>,
  );
  // The accessible texts, kept apart from `drawn`, which reads the visible digits: the two are
  // separate output and could drift from each other.
  const texts = () => [
    screen.getByTestId('elapsed-time').getAttribute('aria-label'),
    screen.getByTestId('remaining-time').getAttribute('aria-label'),
  ];
  const drawn = () =>
    ['elapsed-time', 'remaining-time'].map((id) => drawnTime(screen.getByTestId(id)));
  const slider = () => screen.getByRole('slider', { name: 'Seek' }) as HTMLInputElement;
  // The thumb drawn while the player moves it (a drag shows the slider's own thumb).
  const thumb = () => screen.getByTestId('seek-thumb').dataset.shownMs;
  // Rerenders the same tree with the same player and callback, so the bar stays mounted and keeps
  // a drag's state from one update to the next.
  const update = (d: TimeSpan, p: TimeSpan) =>
    view.rerender(
      <PlayerScope player={player}>
        <SeekBar duration={d} position={p} onChangeEnd={onChangeEnd} />
      </PlayerScope>,
    );
  return { texts, drawn, slider, thumb, update, onChangeEnd };
}

describe('the seek bar texts', () => {
  // Elapsed and remaining are each cut to whole seconds on their own, so they need not add up to
  // the duration: 29,999.9 ms of 30 s reads 00:29 with 0.1 ms left, which reads 00:00. Past the
  // end the remainder is 30 - 35.5 = -5.5 s, shown without its sign as 00:05.
  it.each([
    ['nothing loaded', 0, 0, '00:00', '00:00'],
    ['the start of a 3:25 track', fromSeconds(205), 0, '00:00', '03:25'],
    ['the start of a track of 1 h 2 min 5 s', h(1, 2, 5), 0, '00:00', '1:02:05'],
    ['an hour in', h(1, 10), h(1, 3, 25), '1:03:25', '06:35'],
    ['fractions cut off', fromMilliseconds(30_000), fromMilliseconds(29_999.9), '00:29', '00:00'],
    ['a position past the end', fromSeconds(30), fromMilliseconds(35_500), '00:35', '00:05'],
    ['a hundred hours', h(100, 0, 1), 0, '00:00', '100:00:01'],
  ])('at %s read %j and %j', (_, duration, position, elapsed, remaining) => {
    const { texts, drawn } = seekBar(duration, position);
    expect([texts(), drawn()]).toEqual([
      [elapsed, remaining],
      [elapsed, remaining],
    ]);
  });

  // Cutting goes towards zero, so -999 ms reads 00:00 and not 00:01. The middle row also pins that
  // a negative span of over an hour shows minutes and seconds alone, whereas the positive one
  // above reads 1:03:25.
  it.each([
    [-fromSeconds(5), '00:05'],
    [-h(1, 3, 25), '03:25'],
    [-fromMilliseconds(999), '00:00'],
  ])('a negative span %i loses its sign: %j', (span, text) => {
    expect(formatPlaybackTime(span)).toBe(text);
  });

  // Arithmetic on such spans would put NaN or Infinity into the text, so the formatter has to
  // catch them before splitting into minutes and seconds.
  it.each([NaN, Infinity, -Infinity])('a span of %d reads 00:00', (span) => {
    expect(formatPlaybackTime(span)).toBe('00:00');
  });
});

describe('the seek bar thumb', () => {
  it('has maximum 0 and value 0 on an empty track, and nothing to drag', () => {
    const { slider } = seekBar(0, 0);
    expect(slider().value).toBe('0');
    expect(slider().disabled).toBe(true);
  });

  // The thumb is clamped to the duration although the elapsed text is not: the table above has
  // 35.5 s of a 30 s track read 00:35.
  it('stays at the maximum for a position past the duration', () => {
    const { slider, thumb } = seekBar(fromSeconds(30), fromSeconds(31));
    expect([slider().value, slider().max, thumb()]).toEqual(['30000', '30000', '30000']);
  });

  // The drawn thumb cuts 12,345.6 ms to 12345, while the range input gets the whole second below,
  // 12000.
  it('draws the player position exactly; the slider itself moves in whole seconds', () => {
    const { slider, thumb } = seekBar(fromSeconds(30), fromMilliseconds(12_345.6));
    expect([thumb(), slider().value]).toEqual(['12345', '12000']);
  });

  // A "change" with no "input" before it still counts as a release. The seek rounds to the nearest
  // millisecond, unlike the texts and the drawn thumb, which cut fractions off.
  it('seeks to the nearest whole millisecond of the released value: 61234.6 gives 61235', () => {
    const { slider, onChangeEnd } = seekBar(fromSeconds(100), 0);
    fireEvent.change(slider(), { target: { value: '61234.6' } });
    expect(onChangeEnd.mock.calls).toEqual([[fromMilliseconds(61235)]]);
  });

  it('follows the drag, not the player, and seeks only on release; then follows the player again', () => {
    const { slider, thumb, texts, update, onChangeEnd } = seekBar(
      fromSeconds(100),
      fromSeconds(10),
    );
    // Each step of a drag is an "input" of the range, its end a "change".
    fireEvent.input(slider(), { target: { value: '61234.66' } });
    expect(slider().value).toBe('61234.66');
    // Player states during the drag move the texts but not the thumb.
    update(fromSeconds(100), fromSeconds(11));
    expect(slider().value).toBe('61234.66');
    // The texts come from the player's 11 s, not from the dragged 61 s: 100 - 11 leaves 89 s,
    // which reads 01:29.
    expect(texts()).toEqual(['00:11', '01:29']);
    expect(onChangeEnd).not.toHaveBeenCalled();
    fireEvent.change(slider(), { target: { value: '61234.66' } });
    expect(onChangeEnd.mock.calls).toEqual([[fromMilliseconds(61235)]]);
    // One more drawing at the released point, then the player's position again.
    update(fromSeconds(100), fromSeconds(11.2));
    // The report of 11.2 s still describes the place before the seek. Following it at once would
    // throw the thumb back to the old position for a moment, so the released value outlasts this
    // one drawing.
    expect(slider().value).toBe('61234.66');
    // While a dragged value is on show the slider's own thumb is visible, so the drawn one must be
    // absent; two thumbs would appear otherwise.
    expect(screen.queryByTestId('seek-thumb')).toBeNull();
    update(fromSeconds(100), fromSeconds(61.3));
    expect([thumb(), slider().value]).toEqual(['61300', '61000']);
  });

  /** Records the thumb's animations; the running ones are those not cancelled. */
  function recordAnimations() {
    // Entries are kept after cancelling, and they are the same objects that `running` hands out. A
    // list taken earlier therefore shows later on which of its runs have been cancelled.
    const started: {
      keyframes: Keyframe[];
      duration: number;
      easing?: string;
      cancelled: boolean;
    }[] = [];
    // jsdom has no Web Animations, so the method is put on the prototype for every element. For
    // the same reason `restore` deletes it instead of putting an earlier function back.
    Element.prototype.animate = function (keyframes, options) {
      const run = {
        keyframes: keyframes as Keyframe[],
        duration: (options as KeyframeAnimationOptions).duration as number,
        easing: (options as KeyframeAnimationOptions).easing,
        cancelled: false,
      };
      started.push(run);
      return {
        cancel() {
          run.cancelled = true;
        },
      } as Animation;
    };
    return {
      running: () => started.filter((r) => !r.cancelled),
      restore: () => delete (Element.prototype as Partial<Element>).animate,
    };
  }

  /** The thumb's running animations on a 30 s track drawn at 10 s, moving on at `rate`. */
  function thumbRuns(rate: number) {
    // The runs start while `render` is working, so the stub can go before they are read. The
    // `finally` keeps it from leaking into other tests when rendering throws.
    const animations = recordAnimations();
    try {
      render(
        <PlayerScope player={new ScriptedPlayer()}>
          <SeekBar
            duration={fromSeconds(30)}
            position={fromSeconds(10)}
            rate={rate}
            onChangeEnd={vi.fn()}
          />
        </PlayerScope>,
      );
    } finally {
      animations.restore();
    }
    return animations.running();
  }

  it.each([
    [1, 20_000],
    [2, 10_000],
    [0, undefined],
  ])('at rate %d runs the thumb to the end of the track in %j ms', (rate, duration) => {
    const runs = thumbRuns(rate);
    // Two runs are expected because the filled rail and the carrier of the thumb are animated
    // separately, and equal durations keep them together. From 10 s of 30 s there are 20 s to go,
    // halved at rate 2; at rate 0 nothing may be animated at all.
    expect(runs.map((r) => r.duration)).toEqual(duration ? [duration, duration] : []);
    if (duration)
      expect(runs[0].keyframes).toEqual([
        { transform: `scaleX(${1 / 3})` },
        { transform: 'scaleX(1)' },
      ]);
  });

  // The compositor draws a frame for every step: one per device pixel, at most ten a second,
  // not sixty a second. The thumb has 20 s and two thirds of the rail to go.
  it.each([
    [120, 1, 'steps(80, jump-end)'],
    [120, 2, 'steps(160, jump-end)'],
    [300, 2, 'steps(200, jump-end)'],
    [0, 2, 'linear'],
  ])(
    'on a rail %d px wide at %d device pixels per px eases the thumb by %s',
    (width, ratio, easing) => {
      // jsdom does no layout and reports every width as 0, so the rail's width has to be faked.
      // Two thirds of 120 px is 80 steps at ratio 1 and 160 at ratio 2. On 300 px at ratio 2 it
      // would be 400, but 20 s at ten a second caps it at 200. A width of 0 gives no step count,
      // hence linear.
      const rect = vi
        .spyOn(Element.prototype, 'getBoundingClientRect')
        .mockReturnValue({ width } as DOMRect);
      vi.stubGlobal('devicePixelRatio', ratio);
      try {
        expect(thumbRuns(1).map((r) => r.easing)).toEqual([easing, easing]);
      } finally {
        rect.mockRestore();
        vi.unstubAllGlobals();
      }
    },
  );

  it('leaves a running thumb alone for reports on course and sets it anew after a jump', () => {
    const animations = recordAnimations();
    // `ms` is the reported position and `at` the clock time it was true, so each rerender is one
    // report with its own moment.
    const bar = (ms: number, at: number) => (
      <PlayerScope player={new ScriptedPlayer()}>
        <SeekBar
          duration={fromSeconds(30)}
          position={fromMilliseconds(ms)}
          rate={1}
          positionAt={at}
          onChangeEnd={vi.fn()}
        />
      </PlayerScope>
    );
    try {
      const view = render(bar(10_000, 1_000));
      const first = animations.running();
      // 500 ms later and 500 ms further is exactly on course. The next report is 11,020 where
      // 11,000 was due, and 20 ms is too little to restart for; restarting at each report would
      // make the thumb stutter.
      view.rerender(bar(10_500, 1_500));
      view.rerender(bar(11_020, 2_000));
      expect(animations.running()).toEqual(first);
      expect(first.map((r) => r.duration)).toEqual([20_000, 20_000]);
      // By now the thumb should be at 11,100, so 15,000 is a jump. The old pair must be cancelled
      // and a new pair started for the 15 s that remain.
      view.rerender(bar(15_000, 2_100));
      expect(animations.running().map((r) => r.duration)).toEqual([15_000, 15_000]);
      expect(first.every((r) => r.cancelled)).toBe(true);
      expect(screen.getByTestId('seek-thumb').dataset.shownMs).toBe('15000');
    } finally {
      animations.restore();
    }
  });

  // The position stays at 98 s throughout, so each press has to build on the last requested
  // target: 93, then 98, then 103 held to the end at 100. Counted from the drawn position, the
  // second press would already ask for 100.
  it('moves by five seconds with the arrow keys, on from a press the screen has not shown yet', () => {
    const { slider, onChangeEnd } = seekBar(fromSeconds(100), fromSeconds(98));
    fireEvent.keyDown(slider(), { key: 'ArrowLeft' });
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    expect(onChangeEnd.mock.calls).toEqual([
      [fromSeconds(93)],
      [fromSeconds(98)],
      [fromSeconds(100)],
    ]);
  });
});

describe('the countdown label', () => {
  // The hours part appears from one full hour on, and then the minutes stay even when they are 0.
  // No part is padded to two digits.
  it.each([
    [0, '0 min : 0 sec'],
    [fromSeconds(9 * 60 + 5), '9 min : 5 sec'],
    [h(0, 59, 59), '59 min : 59 sec'],
    [h(1), '1 hours : 0 min : 0 sec'],
    [h(1, 5, 3), '1 hours : 5 min : 3 sec'],
    [h(23, 59, 59), '23 hours : 59 min : 59 sec'],
  ])('of %i µs is %j', (span, label) => {
    expect(countdownLabel(span)).toBe(label);
  });
});

describe('the speed label and menu', () => {
  it.each([
    [0.25, '0.25x'],
    [0.5, '0.5x'],
    [0.75, '0.75x'],
    [1, '1.0x'],
    [1.5, '1.5x'],
    [2, '2.0x'],
  ])('speed %d reads %j', (speed, label) => {
    const player = loadedPlayer();
    render(
      <PlayerScope player={player}>
        <PlaybackSpeedButton />
      </PlayerScope>,
    );
    // The speed is set after the first drawing, so the label also has to be redrawn through the
    // button's rule.
    act(() => player.set({ speed }));
    expect(screen.getByRole('button', { name: /^Change playback speed/ }).textContent).toBe(label);
  });

  it.each([
    [false, [true, true, true, true, true, true, true, true]],
    [true, [false, false, false, false, false, false, false, false]],
  ])('active %s: eight entries 48 high, disabled %j', async (active, disabled) => {
    const player = loadedPlayer(3, active);
    render(
      <PlayerScope player={player}>
        <PlaybackSpeedButton />
      </PlayerScope>,
    );
    // A bare click sends neither pointerdown nor keydown, so the early fetch is skipped. The menu
    // sits behind a dynamic import and has to be awaited with findByRole.
    fireEvent.click(screen.getByRole('button', { name: /^Change playback speed/ }));
    const menu = await screen.findByRole('menu');
    const entries = within(menu).getAllByRole('menuitem');
    // The last entry is written 2x although the button's label for the same speed is 2.0x.
    expect(entries.map((e) => e.textContent)).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      '1.0x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
    expect(entries.map((e) => e.getAttribute('aria-disabled') === 'true')).toEqual(disabled);
    // The lift of the menu is computed from this height, not measured, so an entry drawn at
    // another height would leave the menu covering the label or floating too far above it.
    expect(entries.every((e) => e.style.height === '48px')).toBe(true);
  });

  it('the "2x" entry sets 2.0 and the label reads 2.0x; the menu closes', async () => {
    const player = loadedPlayer(3, true);
    render(
      <PlayerScope player={player}>
        <PlaybackSpeedButton />
      </PlayerScope>,
    );
    const button = screen.getByRole('button', { name: /^Change playback speed/ });
    fireEvent.click(button);
    fireEvent.click(within(await screen.findByRole('menu')).getByRole('menuitem', { name: '2x' }));
    // Comparing the whole list also shows that choosing a speed sends the player one command and
    // no other.
    expect(player.calls).toEqual(['setSpeed 2']);
    expect(button.textContent).toBe('2.0x');
  });

  it('lifts the menu by eight entries, half the 14-point label font and 8 above the label', async () => {
    const player = loadedPlayer(3, true);
    render(
      <PlayerScope player={player}>
        <PlaybackSpeedButton />
      </PlayerScope>,
    );
    const button = screen.getByRole('button', { name: /^Change playback speed/ });
    // Without layout the button would report its top as 0, and the menu's place would fall above
    // the window and be clamped, hiding the computed lift.
    vi.spyOn(button, 'getBoundingClientRect').mockReturnValue({
      left: 40,
      top: 820,
      width: 48,
      height: 48,
      right: 88,
      bottom: 868,
      x: 40,
      y: 820,
      toJSON: () => ({}),
    });
    fireEvent.click(button);
    // The menu role is on the list inside, while the position is set on the paper around it.
    const paper = (await screen.findByRole('menu')).closest('.MuiPaper-root') as HTMLElement;
    // MUI places the paper at the anchor position (clamped into the window).
    expect(paper.style.top).toBe(`${820 - (384 + 7 + 8)}px`);
  });
});

describe('the playlist panel rows', () => {
  function panel(player: ScriptedPlayer) {
    // With reduced motion the run has zero length, so `forward` reaches "completed" before it
    // returns, and the rows can be queried without waiting on a timer.
    const animation = new AnimationController(200, () => true);
    render(
      <PlayerScope player={player}>
        <AudioPlaylistWidget playlist={animation} />
      </PlayerScope>,
    );
    act(() => animation.forward());
    return within(screen.getByRole('region', { name: 'Playlist' }));
  }

  it.each([
    ['with an artist', 'The Harbor Lights', 'Track 1 - The Harbor Lights'],
    ['without an artist', undefined, 'Track 1'],
    ['with an empty artist', '', 'Track 1'],
  ])('%s read %j', (_, artist, text) => {
    const player = new ScriptedPlayer();
    // The items without an artist are built by hand so that the field is left out, which is a
    // different case from the empty string in the last row.
    const list =
      artist === undefined
        ? items(3).map((i) => new PlayableItem({ id: i.id, title: i.title }))
        : items(3, artist);
    player.set({
      tracksStatus: TracksStatus.tracksLoaded,
      inactiveQueue: list,
      currentInactiveMediaItem: list[0],
    });
    const rows = panel(player).getAllByRole('button');
    // The first item is the current one, so this reads a row that is not selected.
    expect(rows[1].textContent).toBe(text);
  });

  it('marks the selected row in the primary container colour with on-primary text', () => {
    const player = loadedPlayer(3);
    act(() => player.selectInactiveItem(2));
    const rows = panel(player).getAllByRole('button');
    // Rows that are not selected carry no aria-current at all, rather than "false".
    expect(rows.map((r) => r.getAttribute('aria-current'))).toEqual([null, null, 'true']);
    expect(rows[2].style.background).toBe('rgb(255, 112, 28)');
    expect((rows[2].firstElementChild as HTMLElement).style.color).toBe('rgb(252, 252, 252)');
    expect(rows[0].style.background).toBe('');
  });
});

describe('the play / pause ring and glyph', () => {
  it.each([
    [false, PlayerProcessingState.buffering, true, false, 'Play', 'play'],
    [true, PlayerProcessingState.idle, false, true, 'Play', 'play'],
    [true, PlayerProcessingState.loading, true, true, 'Pause', 'pause'],
    [true, PlayerProcessingState.buffering, true, true, 'Pause', 'pause'],
    [true, PlayerProcessingState.ready, true, false, 'Pause', 'pause'],
    [true, PlayerProcessingState.ready, false, false, 'Play', 'play'],
    [true, PlayerProcessingState.completed, false, false, 'Play', 'play'],
  ])(
    'active %s, %s, playing %s: spinning %s, named %j, glyph %s',
    (active, processingState, playing, spins, name, glyph) => {
      // Ring and glyph follow different rules. The ring needs an active player that is idle,
      // loading or buffering; the glyph needs an active player that is playing. So idle and not
      // playing spins behind a play sign, and an inactive screen shows a still ring and a play
      // sign even while the state says playing.
      const player = loadedPlayer(3, active);
      render(
        <PlayerScope player={player}>
          <AudioPlayPauseButton onPressed={() => player.calls.push('pressed')} />
        </PlayerScope>,
      );
      act(() => player.set({ processingState, playing }));
      const ring = screen.getByTestId('play-ring');
      expect(ring.dataset.spinning).toBe(String(spins));
      expect(ring.classList.contains('spinning')).toBe(spins);
      const button = screen.getByRole('button', { name });
      // The glyph is chosen from the status, which turns to "forward" as the run starts, so there
      // is no need to wait out the 200 ms.
      expect(button.querySelector('svg')!.dataset.glyph).toBe(glyph);
      fireEvent.click(button);
      // A press pauses when the button shows Pause, and otherwise goes to `onPressed`; the exact
      // list rules out both happening on one click.
      expect(player.calls).toEqual([name === 'Pause' ? 'pause' : 'pressed']);
    },
  );
});

describe('the timeline rule', () => {
  // The half second in the duration matters: at 1 s there are 29.5 s left, so a move of 200 or 400
  // ms does not turn the remaining second. With 30 s flat, the on-course rows would redraw for the
  // countdown text and prove nothing about the course.
  const playing = (position: number, changes: Partial<ActivePlayerStateFields> = {}) =>
    ActivePlayerState.initial().copyWith({
      isPlayerActive: true,
      playing: true,
      processingState: PlayerProcessingState.ready,
      duration: fromSeconds(30.5),
      position: fromMilliseconds(position),
      ...changes,
    });

  // Off course means 400 ms moved in 100 ms, 300 ms too far and over the limit of 250. While
  // paused there is no course, so any move is drawn, yet time passing with the position unchanged
  // is not. Buffering is drawn although the position fits, since the rate falls to 0.
  it.each([
    ['on course', playing(1000), 200, playing(1200), false],
    [
      'on course at double speed',
      playing(1000, { speed: 2 }),
      200,
      playing(1400, { speed: 2 }),
      false,
    ],
    ['off course by more than 250 ms', playing(1000), 100, playing(1400), true],
    ['into a new elapsed second', playing(1000), 1000, playing(2000), true],
    [
      'paused, any move',
      playing(1000, { playing: false }),
      0,
      playing(1100, { playing: false }),
      true,
    ],
    [
      'paused, no move',
      playing(1000, { playing: false }),
      500,
      playing(1000, { playing: false }),
      false,
    ],
    [
      'buffering after playing',
      playing(1000),
      40,
      playing(1040, { processingState: PlayerProcessingState.buffering }),
      true,
    ],
  ])('%s: redraw %s', (_, drawn, elapsed, next, redraws) => {
    // The last drawing is placed at time 0, so `elapsed` serves as the current time as well.
    expect(timelineRedraws(drawn, 0, next, elapsed)).toBe(redraws);
  });
});

describe('with reduced motion', () => {
  const reduce = () => motionPreferencePort.install({ reduced: () => true });
  // The installed preference is shared by the whole module, so without the reset it would carry
  // over into later tests.
  afterEach(() => motionPreferencePort.reset());

  it('the panel opens and closes at once, without a size transition', () => {
    reduce();
    // No second argument here, unlike in `panel` above: the controller has to find the preference
    // through the installed port.
    const animation = new AnimationController(200);
    render(
      <PlayerScope player={loadedPlayer(3)}>
        <AudioPlaylistWidget playlist={animation} />
      </PlayerScope>,
    );
    act(() => animation.forward());
    const panel = screen.getByTestId('playlist-panel');
    expect([animation.status, panel.dataset.status, panel.style.transition]).toEqual([
      'completed',
      'completed',
      'none',
    ]);
  });

  it('the thumb steps with the reports instead of running on, and the glyph does not morph', () => {
    reduce();
    const runs: unknown[] = [];
    // Counts calls instead of recording them, as one call is already a failure. At rate 1 this
    // same bar would otherwise start two runs.
    Element.prototype.animate = function () {
      runs.push(1);
      return { cancel() {} } as Animation;
    };
    try {
      const player = loadedPlayer(3, true);
      render(
        <PlayerScope player={player}>
          <SeekBar
            duration={fromSeconds(30)}
            position={fromSeconds(10)}
            rate={1}
            onChangeEnd={vi.fn()}
          />
          <AudioPlayPauseButton onPressed={vi.fn()} />
        </PlayerScope>,
      );
      // Playing turns the glyph to the pause sign, a change that would be animated without the
      // preference.
      act(() => player.set({ playing: true }));
      expect(runs).toEqual([]);
      const glyph = screen.getByRole('button', { name: 'Pause' }).querySelector('path')!;
      expect(glyph.style.transition).toBe('none');
    } finally {
      delete (Element.prototype as Partial<Element>).animate;
    }
  });

  it('the thumb that does not run on steps to every second the texts show', () => {
    reduce();
    const bar = createRef<SeekBarHandle>();
    render(
      <PlayerScope player={new ScriptedPlayer()}>
        <SeekBar
          ref={bar}
          duration={fromSeconds(40)}
          position={fromSeconds(10)}
          rate={1}
          onChangeEnd={vi.fn()}
        />
      </PlayerScope>,
    );
    // The order of the children matters: first the fill, which is scaled, then the carrier, which
    // is shifted.
    const [fill, carrier] = screen.getByTestId('seek-thumb')
      .children as HTMLCollectionOf<HTMLElement>;
    const placed = () => [fill.style.transform, carrier.style.transform];
    expect(placed()).toEqual(['scaleX(0.25)', 'translateX(25%)']);
    // This is the path the timeline takes when a new second changes the texts alone, with no new
    // drawing of the bar. No animation carries the thumb here, so the call has to move it too:
    // from 10 of 40 s, a quarter, to 20 of 40 s, half.
    act(() => bar.current!.showPosition(fromSeconds(20)));
    expect([screen.getByTestId('elapsed-time').getAttribute('aria-label'), ...placed()]).toEqual([
      '00:20',
      'scaleX(0.5)',
      'translateX(50%)',
    ]);
  });
});
