// Wires the real web engine, media session, temporary directory and cover worker to one
// controller for one configured playlist, and offers a small API to the browser test.
import tracklists from '../../src/builder/tracklists.json';
import { AudioPlayerCubit } from '../../src/audio_utilities/active_player_cubit';
import { AudioMetaModel, AudioModel, AudioSourceType } from '../../src/audio_utilities/audio_model';
import { AudioHandlerSingleton } from '../../src/audio_utilities/background_tasks/audio_handler_singleton';
import { setAudioServiceApplicationId } from '../../src/audio_utilities/background_tasks/audio_service_config';
import type { RegularAudioHandler } from '../../src/audio_utilities/background_tasks/regular_audio_handler';
import { GlobalAudioPlayerCubit } from '../../src/builder_base/services/global_audio_player/global_audio_player_cubit';
import { PlayerNavigatorObserver } from '../../src/builder_base/services/global_audio_player/player_navigator_observer';
import { AudiosListContentSource } from '../../src/content_source/content_source';
import { installWebAudioPorts } from '../../src/platform/media_session/web/install_web_audio_ports';
import type { HtmlAudioEngine } from '../../src/platform/playback/web/html_audio_engine';
import { Route } from '../../src/toolkit/route_stack/route';

const params = new URLSearchParams(location.search);
const playlist = tracklists.playlists[Number(params.get('playlist') ?? 0)];
/**
 * Without the parameter, -1 equals no track index and every path stays real; `broken=2` gives the
 * third track a `missing_` file name.
 */
const broken = params.has('broken') ? Number(params.get('broken')) : -1;

const audios = playlist.tracks.map(
  ([title, file], i) =>
    new AudioModel(
      AudioSourceType.assets,
      i === broken
        ? `downloaded_assets${playlist.path}/missing_${file}`
        : `downloaded_assets${playlist.path}/${file}`,
      new AudioMetaModel(title, tracklists.artist),
    ),
);

const ports = installWebAudioPorts();
setAudioServiceApplicationId('com.calmharbor.music');
/**
 * Shared by each controller this page makes, so what it holds carries over when `reopen` replaces
 * the controller.
 */
const global = new GlobalAudioPlayerCubit();
const source = new AudiosListContentSource(audios);
/**
 * Replaced by `reopen`. The functions of `api` read this variable when they are called, so they
 * follow the new controller.
 */
let cubit = new AudioPlayerCubit(playlist.path, global);

/**
 * Looked up at each call, because there may be no handler yet or a different one than before;
 * `state` then reports no element.
 */
const handler = () => AudioHandlerSingleton._inst.handler as RegularAudioHandler | undefined;
const engine = () => handler()?.engine as HtmlAudioEngine | undefined;

async function bytesOf(url: string): Promise<number[]> {
  // A plain array of numbers keeps its form when a test carries it out of the page as JSON, which
  // a typed array does not.
  return [...new Uint8Array(await (await fetch(url)).arrayBuffer())];
}

const api = {
  tracks: playlist.tracks.map(([title, file]) => ({
    title,
    file: `downloaded_assets${playlist.path}/${file}`,
  })),
  state() {
    const s = cubit.state;
    const elements = engine()?.elements ?? [];
    const el = elements[0];
    // The controller counts in microseconds: a position of 1,500,000 is reported as 1500 ms.
    // `element.time` stays in seconds, as the media element gives it.
    return {
      title: s.currentMediaItem?.title,
      index: s.currentIndex,
      positionMs: s.position / 1000,
      durationMs: s.duration / 1000,
      playing: s.playing,
      speed: s.speed,
      loopMode: s.loopMode,
      status: s.activePlayerStatus,
      processingState: s.processingState,
      isPlayerActive: s.isPlayerActive,
      errorTitle: s.errorState.title,
      errorMessage: s.errorState.message,
      coverLength: s.coverImage?.length ?? 0,
      element: el && {
        src: el.currentSrc,
        paused: el.paused,
        rate: el.playbackRate,
        time: el.currentTime,
      },
      soundingElements: elements.filter((e) => !e.paused).length,
    };
  },
  play: () => cubit.playOrStart(playlist.path, cubit.state.inactiveQueue),
  pause: () => cubit.pausePlayer(),
  // The controller gives no action when there is no next track to go to. The rejection lets a test
  // tell that from a step that was taken.
  next: () => cubit.nextTrackAction(cubit.state)?.() ?? Promise.reject(new Error('next disabled')),
  previous: () =>
    cubit.previousTrackAction(cubit.state)?.() ?? Promise.reject(new Error('previous disabled')),
  // Back from the test's milliseconds to the controller's microseconds: 1500 becomes 1,500,000.
  seek: (ms: number) => cubit.seek(ms * 1000),
  setSpeed: (speed: number) => cubit.setSpeed(speed),
  toggleLoop: () => cubit.toggleLoopMode(),
  skipTo: (index: number) => cubit.skipToQueueItem(index),
  select: (index: number) => cubit.selectInactiveItem(index),
  /** Leaves the screen and opens it again: a new controller for the same activity. */
  async reopen() {
    await cubit.close();
    // No real navigation happens on this page, so the observer is told of the pop by hand, after
    // the old controller has closed and before the new one exists.
    new PlayerNavigatorObserver(global).didPop(new Route('page', () => null), undefined);
    cubit = new AudioPlayerCubit(playlist.path, global);
    await cubit.loadContent(source);
  },
  async metadata() {
    const m = navigator.mediaSession.metadata;
    if (!m) return undefined;
    return {
      title: m.title,
      artist: m.artist,
      album: m.album,
      artwork: m.artwork.map((a) => a.src),
    };
  },
  // An empty array stands for no metadata or no artwork.
  artworkBytes: async () => {
    const src = navigator.mediaSession.metadata?.artwork[0]?.src;
    return src ? bytesOf(src) : [];
  },
  assetBytes: (path: string) => bytesOf(ports.assets.url(path)),
  playbackState: () => navigator.mediaSession.playbackState,
};

declare global {
  interface Window {
    enginePage?: typeof api;
  }
}

cubit.loadContent(source).then(() => {
  // The API is set before the text, so a test that waits for "ready" finds it. If loading fails,
  // neither appears.
  window.enginePage = api;
  document.getElementById('status')!.textContent = 'ready';
});
