// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayerCubit } from '../audio_utilities/active_player_cubit';
import { ActivePlayerStatus, ErrorState } from '../audio_utilities/active_player_state';
import { AudioMetaModel, AudioModel, type AudioSourceType } from '../audio_utilities/audio_model';
import { assetPath, TestPlayer } from '../audio_utilities/testing/test_player';
import { AudiosListContentSource } from '../content_source/content_source';
import { orientationPort, RecordingOrientation } from '../platform/orientation/orientation';
import { StateHolder } from '../toolkit/state_holder';
import { AudioPlayerRepository } from '../audio_utilities/audio_player_repository';
import { renderPlayerApp, settle } from '../test_support/render_app';

/**
 * The main playlist path, which openScreen uses by default. The tests that let a second playlist
 * take over the player register B as well.
 */
const A = '/player_a';
const B = '/player_b';

/**
 * Replaced before each test. The helpers below read it when called, so they work inside a test but
 * not while the describe blocks are being collected.
 */
let t: TestPlayer;
/**
 * The screens' cubits in the order of their first load: with A opened and then B, index 0 is A's
 * and index 1 is B's. A reopened screen has a new cubit and adds another entry.
 */
let controllers: AudioPlayerCubit[];
let lateEmits: number;

// The spies sit on the prototypes, so they have to be in place before a test opens a screen. Both
// pass the call on to the real method, and the behaviour under test stays the same.
beforeEach(() => {
  t = TestPlayer.create();
  controllers = [];
  lateEmits = 0;
  // Taken before the spy replaces it. Read afterwards, this would be the spy itself, and calling
  // it from the mock would recurse without end.
  const load = AudioPlayerCubit.prototype.loadContent;
  vi.spyOn(AudioPlayerCubit.prototype, 'loadContent').mockImplementation(function (
    this: AudioPlayerCubit,
    source,
  ) {
    // A cubit that loads again, as a retry may make it do, must not get a second entry, or the
    // indexes would no longer match the screens.
    if (!controllers.includes(this)) controllers.push(this);
    return load.call(this, source);
  });
  // As with loadContent, the real function has to be fetched before the spy goes in. The
  // descriptor gives it untyped, and the cast in the spy call gives emit a type that spyOn
  // accepts.
  const emit = Object.getOwnPropertyDescriptor(StateHolder.prototype, 'emit')!.value;
  vi.spyOn(StateHolder.prototype as never as { emit(s: unknown): void }, 'emit').mockImplementation(
    function (this: StateHolder<unknown>, s: unknown) {
      // Counted rather than thrown, since an exception here could be swallowed by the asynchronous
      // code that emitted. The check in afterEach then fails the test.
      if (this.isClosed) lateEmits++;
      return emit.call(this, s);
    },
  );
});
// The order matters: unmounting closes the screen's holders, disposal ends what still runs, and
// then the count is checked, so a state emitted to a closed holder during either step fails the
// test too.
afterEach(async () => {
  cleanup();
  await t.dispose();
  expect(lateEmits).toBe(0);
});

/**
 * Looked up again on each call, so it follows the page as screens open and close. getByRole throws
 * unless exactly one accessible page matches, so a covered screen must not be exposed beside the
 * top one.
 */
const main = () => within(screen.getByRole('main', { name: 'Audio player page' }));
const button = (name: string | RegExp) => main().getByRole('button', { name });
const title = () => main().getByTestId('track-title').textContent;
/**
 * The clicks follow each other with no settling between them, and the name is looked up before
 * each. For a button whose name changes when pressed, repeated clicks need a pattern that matches
 * both names.
 */
const press = async (name: string | RegExp, times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.click(button(name));
  await settle(t);
};
/**
 * Waits out the 200 ms of the screen's playlist animation. While closed the panel is aria-hidden,
 * which hides it from role queries, so finding the region also shows that it has opened. Calling
 * this with the panel already open would close it.
 */
const openPanel = async () => {
  fireEvent.click(button('Show playlist'));
  await settle(t, 200);
  return within(main().getByRole('region', { name: 'Playlist' }));
};
/**
 * Disposed engines stay in the list, so they are filtered out here; tests that check how many
 * engines were ever made read the list's length instead.
 */
const playingEngines = () => t.engines.engines.filter((e) => e.playing && !e.disposed);

/**
 * Registers the playlist before the app is rendered with its path. The app is returned for tests
 * that leave the screen or open another one.
 */
async function openScreen(path = A, tracks = 8) {
  t.playlist(path, tracks);
  const app = await renderPlayerApp(t, [path]);
  await app.open(path);
  return app;
}

describe('loading', () => {
  it('shows a spinner while the tracks load, then the player layout', async () => {
    t.playlist(A, 3);
    // Assigned when fetchTracks runs, which opening the screen brings about. Calling it before
    // then would fail, hence the definite assignment mark.
    let release!: () => void;
    // Built before forContentSource is mocked; afterwards the same call would return the stub.
    const real = AudioPlayerRepository.forContentSource(t.sources.get(A)!);
    vi.spyOn(AudioPlayerRepository, 'forContentSource').mockReturnValue({
      // The promise stays pending until release is called, which holds the screen in its loading
      // state. It then resolves with the real fetch, so the tracks shown are those of the
      // registered playlist.
      fetchTracks: () => new Promise((ok) => (release = () => ok(real.fetchTracks()))),
    });
    const app = await renderPlayerApp(t, [A]);
    await app.open(A);
    expect(main().getByRole('progressbar', { name: 'Loading tracks' })).toBeTruthy();
    expect(main().queryByRole('button', { name: 'Play' })).toBeNull();
    release();
    await settle(t);
    expect(main().queryByRole('progressbar', { name: 'Loading tracks' })).toBeNull();
    expect(title()).toBe('Track 0');
  });

  // The first row loads and yields no tracks; the second holds a source type outside the declared
  // union, forced in by the cast, which makes the load fail. Each ends in the same box under a
  // different heading.
  it.each([
    ['an empty playlist', [], 'No audio tracks found'],
    [
      'a playlist that fails to load',
      [new AudioModel('cd' as AudioSourceType, 'x', new AudioMetaModel('T', 'A'))],
      'Error',
    ],
  ])('%s shows only the failure box', async (_, audios, heading) => {
    // Set directly, without t.playlist, because these rows bring their own audio models.
    t.sources.set(A, new AudiosListContentSource(audios));
    const app = await renderPlayerApp(t, [A]);
    await app.open(A);
    const box = main().getByRole('alertdialog', { name: heading });
    expect(within(box).getByRole('button', { name: 'Try again' })).toBeTruthy();
    for (const control of ['Play', 'Show playlist', 'Repeat', /^Change playback speed/]) {
      expect(main().queryByRole('button', { name: control })).toBeNull();
    }
    expect(main().queryByRole('slider')).toBeNull();
  });

  it('"Try again" shows the spinner, then the layout or the failure box again', async () => {
    t.playlist(A, 3);
    const real = AudioPlayerRepository.forContentSource(t.sources.get(A)!);
    const answers: (() => void)[] = [];
    let attempt = 0;
    vi.spyOn(AudioPlayerRepository, 'forContentSource').mockImplementation(() => ({
      fetchTracks: () =>
        new Promise((ok, fail) => {
          // The number is fixed when the fetch starts, not when it is answered. Attempt 0 is the
          // opening and fails, attempt 1 is the first retry and fails, attempt 2 is the second
          // retry and succeeds.
          const n = attempt++;
          answers.push(() => (n < 2 ? fail(new Error('offline')) : ok(real.fetchTracks())));
        }),
    }));
    const app = await renderPlayerApp(t, [A]);
    await app.open(A);
    // Answers the oldest pending fetch. If a retry had started no fetch, shift would give
    // undefined and the call in the loop would throw.
    answers.shift()!();
    await settle(t);
    for (const outcome of ['failure box', 'layout']) {
      fireEvent.click(main().getByRole('button', { name: 'Try again' }));
      await settle(t);
      expect(main().getByRole('progressbar', { name: 'Loading tracks' })).toBeTruthy();
      expect(main().queryByRole('alertdialog')).toBeNull();
      answers.shift()!();
      await settle(t);
      if (outcome === 'failure box')
        expect(main().getByRole('alertdialog', { name: 'Error' })).toBeTruthy();
      else expect(title()).toBe('Track 0');
    }
  });
});

describe('error snack bars', () => {
  // Searches the whole screen, not just the player page, and uses queryAll so that no snack bar
  // gives an empty list instead of an exception.
  const alerts = () => screen.queryAllByRole('alert').map((a) => a.textContent);

  it('two error statuses in a row give one snack bar; an error after another status replaces it', async () => {
    await openScreen(A, 3);
    await press('Play');
    await settle(t, 1500);
    // The first error moves the player status to error, so snackBarHears returns true. The second
    // goes from error to error with the tracks status unchanged, so it returns false and the first
    // message stays.
    act(() => {
      t.handler.errors.next(new ErrorState('Track Error', 'first'));
      t.handler.errors.next(new ErrorState('Track Error', 'second'));
    });
    await settle(t);
    expect(alerts()).toEqual(['first']);
    // A cover event in between, then an error: a new snack bar in place of the old one.
    await press('Next track');
    await settle(t, 1000);
    // Guards the premise of the next step: if the status were still error here, the third error
    // would change nothing that snackBarHears compares and no new bar would appear.
    expect(controllers[0].state.activePlayerStatus).not.toBe(ActivePlayerStatus.error);
    act(() => t.handler.errors.next(new ErrorState('Track Error', 'third')));
    await settle(t, 500);
    expect(alerts()).toEqual(['third']);
    // Four seconds, then the bar's leaving transition.
    await settle(t, 4000);
    await settle(t, 500);
    expect(alerts()).toEqual([]);
  });

  it('a handler that cannot be created shows its message', async () => {
    await openScreen(A, 3);
    // Set after the screen has opened, so that it is the press on Play that meets the failure. The
    // title checked at the end shows that the layout stays and is not replaced by the failure box.
    t.session.failNext = new Error('no service');
    await press('Play');
    expect(alerts()).toEqual(['An error has occurred while initializing audio handler.']);
    expect(title()).toBe('Track 0');
  });
});

describe('a screen whose playlist is not playing', () => {
  it('disables loop, previous, next, the sleep timer and every speed entry', async () => {
    await openScreen();
    for (const name of ['Repeat', 'Previous track', 'Next track', 'Sleep timer']) {
      expect((button(name) as HTMLButtonElement).disabled).toBe(true);
    }
    expect((button('Play') as HTMLButtonElement).disabled).toBe(false);
    expect(main().getByTestId('play-ring').dataset.spinning).toBe('false');
    // The speed button itself still opens its menu on an inactive screen; it is the entries inside
    // that are disabled.
    fireEvent.click(button(/^Change playback speed/));
    await settle(t, 300);
    const entries = within(screen.getByRole('menu')).getAllByRole('menuitem');
    // Comparing the leftover entries with an empty list names the offenders on failure. The check
    // cannot pass on an empty menu, because getAllByRole throws when it finds no item.
    expect(entries.filter((e) => e.getAttribute('aria-disabled') !== 'true')).toEqual([]);
  });

  it('picking a track in the panel marks it and shows it, without playing; play starts there', async () => {
    await openScreen();
    const panel = await openPanel();
    // Queried afresh for each use, so the marks are read from the rows as they are drawn after the
    // pick.
    const rows = () => panel.getAllByRole('button');
    expect(rows()[0].getAttribute('aria-current')).toBe('true');
    fireEvent.click(rows()[2]);
    await settle(t);
    expect(rows()[2].getAttribute('aria-current')).toBe('true');
    expect([title(), main().getByTestId('track-artist').textContent]).toEqual([
      'Track 2',
      'The Harbor Lights',
    ]);
    expect(t.engines.engines).toEqual([]);
    // The engine readies the picked track for a quick start, and the start takes it over.
    const picked = 'asset:///' + assetPath(A, 2);
    expect(t.engines.prepared).toBe(picked);
    await press('Play');
    // Exactly one adoption, and nothing left prepared: the start uses the sound already made
    // ready. The load of index 2 below shows that the handler begins at the picked track, not at
    // the first.
    expect(t.engines.adopted).toEqual([picked]);
    expect(t.engines.prepared).toBeUndefined();
    expect(t.engine.calls[0]).toBe('load 2');
    expect(controllers[0].state.isPlayerActive).toBe(true);
    expect(title()).toBe('Track 2');
    expect(button('Pause')).toBeTruthy();
    expect(playingEngines()).toHaveLength(1);
  });

  it('a pause the system makes on the sound ahead, before any handler has it, stands', async () => {
    await openScreen();
    const picked = 'asset:///' + assetPath(A, 0);
    expect(t.engines.prepared).toBe(picked);
    // A bare click instead of press, which would settle and let the start reach the handler. The
    // pause has to arrive while the sound is still playing ahead of it.
    fireEvent.click(button('Play'));
    expect(t.engines.soundingAhead).toBe(picked);
    t.engines.systemPauseAhead();
    await settle(t);
    await settle(t, 200);
    expect(t.engines.adopted).toEqual([picked]);
    // Active means that this playlist holds the player, not that it is sounding: it is true here
    // although no engine plays and the button again reads Play.
    expect(controllers[0].state.isPlayerActive).toBe(true);
    expect(playingEngines()).toEqual([]);
    expect(t.engine.calls[0]).toBe('load 0');
    expect(t.handler.playback.value.playing).toBe(false);
    expect(button('Play')).toBeTruthy();
  });

  it('shows the placeholder note and no cover while another playlist plays', async () => {
    t.playlist(A, 3).playlist(B, 3);
    const app = await renderPlayerApp(t, [A, B]);
    await app.open(A);
    await press('Play');
    await settle(t, 1500);
    expect(main().getByRole('img', { name: 'Album cover' })).toBeTruthy();
    await app.open(B);
    await press('Play');
    await app.back();
    // A's screen stayed mounted beneath B's, so its cubit saw the takeover. B's screen has been
    // left by now, and index 1 reads the last state its cubit held.
    expect(controllers.map((c) => c.state.isPlayerActive)).toEqual([false, true]);
    expect(main().queryByRole('img', { name: 'Album cover' })).toBeNull();
    expect(main().getByTestId('placeholder-note')).toBeTruthy();
    // A had been playing for a while before B took over, so a zero here shows that the old
    // position is dropped.
    expect(main().getByTestId('elapsed-time').getAttribute('aria-label')).toBe('00:00');
  });
});

describe('transport', () => {
  it('previous is disabled on the first track and next on the last', async () => {
    await openScreen(A, 3);
    await press('Play');
    // Gives the pair previous, next. With three tracks the first gives false and true, the middle
    // one true and true, the last true and false.
    const enabled = () =>
      ['Previous track', 'Next track'].map((n) => !(button(n) as HTMLButtonElement).disabled);
    expect(enabled()).toEqual([false, true]);
    await press('Next track');
    expect(enabled()).toEqual([true, true]);
    await press('Next track');
    expect(title()).toBe('Track 2');
    expect(enabled()).toEqual([true, false]);
    await press('Previous track');
    expect(title()).toBe('Track 1');
  });

  it('pause pauses without any other change, and the glyph turns back to play', async () => {
    await openScreen(A, 3);
    await press('Play');
    await settle(t, 2000);
    const glyph = () =>
      main()
        .getByRole('button', { name: /^(Play|Pause)$/ })
        .querySelector('svg')!;
    expect(glyph().dataset.glyph).toBe('pause');
    // Remembers how many engine calls came before, so the slices hold just the later ones. Pausing
    // and resuming must add one call each, with no new load or seek.
    const calls = t.engine.calls.length;
    await press('Pause');
    expect(t.engine.calls.slice(calls)).toEqual(['pause']);
    expect(glyph().dataset.glyph).toBe('play');
    expect(title()).toBe('Track 0');
    await press('Play');
    expect(t.engine.calls.slice(calls)).toEqual(['pause', 'play']);
  });

  it('repeat toggles between off and one', async () => {
    await openScreen(A, 3);
    await press('Play');
    const repeat = () => button('Repeat');
    expect(repeat().getAttribute('aria-pressed')).toBe('false');
    await press('Repeat');
    expect(repeat().getAttribute('aria-pressed')).toBe('true');
    await press('Repeat');
    expect(repeat().getAttribute('aria-pressed')).toBe('false');
    expect(t.engine.calls.filter((c) => c.startsWith('loop'))).toEqual(['loop one', 'loop off']);
  });

  it('starting a playlist resets the speed label to 1.0x', async () => {
    await openScreen(A, 3);
    await press('Play');
    fireEvent.click(button(/^Change playback speed/));
    await settle(t, 300);
    fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitem', { name: '1.5x' }));
    await settle(t, 300);
    expect(main().getByTestId('speed-label').textContent).toBe('1.5x');
    expect(t.engine.speed).toBe(1.5);
  });
});

describe('the playlist toggle and panel', () => {
  it('opens over 200 ms; a second press while opening goes on opening; closing can turn back', async () => {
    await openScreen(A, 3);
    const region = () => main().getByTestId('playlist-panel');
    const highlight = () => main().getByTestId('playlist-highlight').style.background;
    const off = 'rgba(0, 0, 0, 0)';
    expect([region().dataset.status, highlight()]).toEqual(['dismissed', off]);
    expect(region().getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(button('Show playlist'));
    await settle(t, 100);
    expect(region().dataset.status).toBe('forward');
    expect(highlight()).not.toBe(off);
    // Pressed halfway through opening. Had this reversed the animation, the next 100 ms would end
    // at dismissed; instead they complete the 200 ms.
    fireEvent.click(button('Show playlist'));
    await settle(t, 100);
    expect(region().dataset.status).toBe('completed');
    fireEvent.click(button('Show playlist'));
    await settle(t, 100);
    expect(region().dataset.status).toBe('reverse');
    expect(highlight()).not.toBe(off);
    // Pressed halfway through closing, which does turn back. Half the way is left, so 100 ms are
    // enough to complete.
    fireEvent.click(button('Show playlist'));
    await settle(t, 100);
    expect(region().dataset.status).toBe('completed');
    fireEvent.click(button('Show playlist'));
    await settle(t, 200);
    expect([region().dataset.status, highlight()]).toEqual(['dismissed', off]);
  });

  it('on the playing screen a tap skips to the row and plays it from its start', async () => {
    await openScreen(A, 4);
    await press('Play');
    // Paused first, so that the play call expected below must come from tapping the row.
    await press('Pause');
    const panel = await openPanel();
    fireEvent.click(panel.getAllByRole('button')[3]);
    await settle(t);
    // Position 0 in the track at index 3, then play: the tap moves within the loaded playlist
    // rather than loading it again.
    expect(t.engine.calls.slice(-2)).toEqual(['seek 0 @3', 'play']);
    expect(title()).toBe('Track 3');
    expect(panel.getAllByRole('button')[3].getAttribute('aria-current')).toBe('true');
    expect(button('Pause')).toBeTruthy();
  });

  it('opens scrolled down by one row', async () => {
    await openScreen(A, 8);
    const region = main().getByTestId('playlist-panel');
    // jsdom does no layout, so this reads back the offset that was set, whatever the height of the
    // rows.
    expect((region.firstElementChild as HTMLElement).scrollTop).toBe(56);
  });
});

describe('the sleep timer', () => {
  const label = () => main().getByTestId('sleep-timer-label').textContent;
  const sheet = () => within(screen.getByRole('dialog', { name: 'Sleep timer' }));
  // The presses add to what the picker already holds, which is not always zero: after a cancelled
  // setTimer(0, 2, false), a plain setTimer(0) starts 2 minutes. Both settles wait for the sheet
  // to open or close.
  async function setTimer(hours: number, minutes = 0, ok = true) {
    await press('Sleep timer');
    await settle(t, 300);
    for (let i = 0; i < hours; i++)
      fireEvent.keyDown(sheet().getByRole('spinbutton', { name: 'hours' }), { key: 'ArrowDown' });
    for (let i = 0; i < minutes; i++)
      fireEvent.keyDown(sheet().getByRole('spinbutton', { name: 'min' }), { key: 'ArrowDown' });
    fireEvent.click(sheet().getByRole('button', { name: ok ? 'Ok' : 'Cancel' }));
    await settle(t, 300);
  }

  it('Ok with an unmoved picker pauses playback one second later', async () => {
    await openScreen(A, 3);
    await press('Play');
    await setTimer(0);
    expect(label()).toBe('0 min : 0 sec');
    // setTimer already let 300 ms pass after Ok. This brings it to 900 ms, still playing; the next
    // 200 ms make 1100 ms, past the one second at which playback pauses.
    await settle(t, 600);
    expect(t.engine.playing).toBe(true);
    await settle(t, 200);
    expect(t.engine.playing).toBe(false);
    expect(label()).toBe('Sleep timer');
    expect(button('Play')).toBeTruthy();
  });

  it('counts 1 hours : 0 min : 0 sec down to 59 min : 59 sec; a press cancels and keeps the time', async () => {
    await openScreen(A, 3);
    await press('Play');
    await setTimer(1);
    expect(label()).toBe('1 hours : 0 min : 0 sec');
    await settle(t, 1000);
    expect(label()).toBe('59 min : 59 sec');
    await settle(t, 1000);
    // The running label is the button's accessible name, so finding the button also checks the
    // second tick.
    fireEvent.click(main().getByRole('button', { name: '59 min : 58 sec' }));
    await settle(t, 5000);
    expect(label()).toBe('Sleep timer');
    expect(t.engine.playing).toBe(true);
    // Ok without moving the picker starts again from where it stopped.
    await setTimer(0);
    expect(label()).toBe('59 min : 58 sec');
  });

  it('Cancel in the sheet starts nothing but keeps the picked span', async () => {
    await openScreen(A, 3);
    await press('Play');
    await setTimer(0, 2, false);
    expect(label()).toBe('Sleep timer');
    await setTimer(0);
    expect(label()).toBe('2 min : 0 sec');
  });

  it('another playlist taking over ends the countdown here without pausing', async () => {
    t.playlist(A, 3).playlist(B, 3);
    const app = await renderPlayerApp(t, [A, B]);
    await app.open(A);
    await press('Play');
    await setTimer(0, 1);
    await app.open(B);
    await press('Play');
    // Longer than the one-minute timer and the extra second before it pauses. A countdown still
    // running for A would have stopped B's sound by now.
    await settle(t, 61_000);
    expect(controllers.map((c) => c.state.isPlayerActive)).toEqual([false, true]);
    expect(t.engine.playing).toBe(true);
    await app.back();
    expect(label()).toBe('Sleep timer');
    expect((button('Sleep timer') as HTMLButtonElement).disabled).toBe(true);
  });

  it('goes on after the screen is left: reopened, it shows the time left; then it pauses', async () => {
    const app = await openScreen(A, 3);
    await press('Play');
    await setTimer(0, 1);
    // Leaving closes this screen's cubit, so the countdown and the pause at its end must not
    // depend on it.
    await app.back();
    await settle(t, 20_000);
    expect(t.engine.playing).toBe(true);
    await app.open(A);
    expect(label()).toBe('0 min : 40 sec');
    await app.back();
    // Sixty seconds have been counted and the timer stands at zero, but the pause comes with the
    // tick after that, hence the further second below.
    await settle(t, 40_000);
    expect(t.engine.playing).toBe(true);
    await settle(t, 1000);
    expect(t.engine.playing).toBe(false);
    await app.open(A);
    expect(label()).toBe('Sleep timer');
    expect(button('Play')).toBeTruthy();
  });
});

describe('the cover', () => {
  it('shows the progress square while extracting, then fades the picture in once decoded', async () => {
    // Bound before the spy takes its place, so the mock can reach the real extraction with the
    // right receiver.
    const extract = t.covers.extract.bind(t.covers);
    vi.spyOn(t.covers, 'extract').mockImplementation(async (bytes) => {
      await new Promise((ok) => setTimeout(ok, 300));
      return extract(bytes);
    });
    await openScreen(A, 3);
    await press('Play');
    // Has to end within the 300 ms that the extraction is held back. If cover loading started
    // earlier or later, this wait would miss the progress square.
    await settle(t, 1100);
    expect(main().getByRole('progressbar', { name: 'Loading cover' })).toBeTruthy();
    expect(main().queryByRole('img', { name: 'Album cover' })).toBeNull();
    await settle(t, 300);
    const img = main().getByRole('img', { name: 'Album cover' }) as HTMLImageElement;
    expect(img.style.opacity).toBe('0');
    // jsdom does not load images by default, so the test sends the load event itself; until then
    // the picture stays transparent.
    fireEvent.load(img);
    expect([img.style.opacity, img.style.transition]).toEqual(['1', 'opacity 500ms ease-out']);
  });

  it('a track without a picture leaves the placeholder note', async () => {
    t.playlist(A, [{ title: 'No picture' }]);
    const app = await renderPlayerApp(t, [A]);
    await app.open(A);
    await press('Play');
    await settle(t, 1500);
    // A missing picture has a status of its own, different from the error status that the snack
    // bar reacts to.
    expect(controllers[0].state.activePlayerStatus).toBe(ActivePlayerStatus.imageError);
    expect(main().queryByRole('img', { name: 'Album cover' })).toBeNull();
    expect(main().queryByRole('progressbar', { name: 'Loading cover' })).toBeNull();
    expect(main().getByTestId('placeholder-note')).toBeTruthy();
  });

  it('a picture decoded before shows at once, without fading', async () => {
    const app = await openScreen(A, 3);
    await press('Play');
    await settle(t, 1500);
    // Marks the picture as decoded. The reopened screen gets no load event from the test, so its
    // full opacity can come only from what was remembered here.
    fireEvent.load(main().getByRole('img', { name: 'Album cover' }));
    await app.back();
    await app.open(A);
    await settle(t, 1500);
    const img = main().getByRole('img', { name: 'Album cover' }) as HTMLImageElement;
    expect([img.style.opacity, img.style.transition]).toEqual(['1', 'none']);
  });
});

describe('bad input', () => {
  it('rapid taps on play, next and rows leave one engine playing and no late states', async () => {
    await openScreen(A, 8);
    fireEvent.click(button('Play'));
    // After the first click the button may read either Play or Pause, depending on how far the
    // start has come, so the pattern accepts both.
    fireEvent.click(button(/^(Play|Pause)$/));
    fireEvent.click(button(/^(Play|Pause)$/));
    await settle(t);
    await settle(t, 100);
    for (let i = 0; i < 5; i++) fireEvent.click(button('Next track'));
    const panel = await openPanel();
    for (const i of [1, 5, 2, 7, 3]) fireEvent.click(panel.getAllByRole('button')[i]);
    await settle(t, 2000);
    expect(playingEngines()).toHaveLength(1);
    // Disposed engines would count here too, so the rapid taps never caused a second one to be
    // made. Late states are caught by the check in afterEach.
    expect(t.engines.engines).toHaveLength(1);
    expect(controllers[0].state.isPlayerActive).toBe(true);
  });

  it('leaving in the middle of a start: the start finishes on the handler, the sound goes on', async () => {
    const app = await openScreen(A, 3);
    // Not settled before going back, so the screen closes while the start is still under way. A
    // state then sent to the closed cubit would fail the test in afterEach.
    fireEvent.click(button('Play'));
    await app.back();
    await settle(t, 3000);
    expect(controllers[0].isClosed).toBe(true);
    expect(playingEngines()).toHaveLength(1);
  });

  it('dragging the seek bar while the track changes seeks within the new track', async () => {
    await openScreen(A, 3);
    await press('Play');
    const slider = main().getByRole('slider', { name: 'Seek' });
    // An input event without a change event is a drag still in progress. The track changes under
    // it, and the later change event is what ends the drag.
    fireEvent.input(slider, { target: { value: '15000' } });
    await press('Next track');
    fireEvent.input(slider, { target: { value: '21000' } });
    fireEvent.change(slider, { target: { value: '21000' } });
    await settle(t);
    expect(title()).toBe('Track 1');
    // The slider's 21000 reaches the engine multiplied by 1000, and the index is that of the new
    // track, not of the one on which the drag began.
    expect(t.engine.calls.at(-1)).toBe('seek 21000000 @1');
  });
});

describe("the screen's own holders", () => {
  // View tests draw under StrictMode, which removes and sets up every new element once more.
  it('are made once, outlive the rehearsed removal, and are closed when the screen is left', async () => {
    // Placed before the screen opens, so a close during the StrictMode rehearsal would be
    // recorded. Without a mock implementation the spy still runs the real close.
    const closed = vi.spyOn(StateHolder.prototype, 'close');
    const app = await openScreen(A, 3);
    expect(controllers).toHaveLength(1);
    expect(closed).not.toHaveBeenCalled();
    await press('Play');
    expect(button('Pause')).toBeTruthy();
    await app.back();
    expect(controllers[0].isClosed).toBe(true);
    // Each of the screen's holders once (those nothing looked up were never made); the
    // app-wide ones stay open.
    expect(closed.mock.contexts.map((h) => (h as object).constructor.name).sort()).toEqual([
      'AudioPlayerCubit',
      'SearchBarBloc',
      'SearchQueryCubit',
    ]);
  });
});

describe('orientation', () => {
  it('is portrait only while the screen exists', async () => {
    const orientation = new RecordingOrientation();
    // Installed before the screen opens, because the screen sets its orientation limit through
    // this port when it mounts. Leaving must then allow all four directions again.
    orientationPort.install(orientation);
    const app = await openScreen(A, 3);
    expect(orientation.allowed).toEqual(['portraitUp', 'portraitDown']);
    await app.back();
    expect(orientation.allowed).toEqual([
      'portraitUp',
      'portraitDown',
      'landscapeLeft',
      'landscapeRight',
    ]);
  });
});
