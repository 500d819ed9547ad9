import { vi } from 'vitest';
import { type Fakes, installFakes, resetFakes } from '../../test_support/fakes';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player/global_audio_player_cubit';
import { AudiosListContentSource } from '../../content_source/content_source';
import { MemoryPackedAssets } from '../../platform/assets/fake';
import type { InlineCoverWorker } from '../../platform/cover_worker/fake';
import type { RecordingDevLog } from '../../platform/devlog/fake';
import type { FakeMediaSession } from '../../platform/media_session/fake';
import {
  FakePlaybackEngineFactory,
  type FakeEngineOptions,
  type FakePlaybackEngine,
} from '../../platform/playback/fake';
import type { MemoryTemporaryDirectory } from '../../platform/temp_dir/fake';
import { fromMilliseconds, type TimeSpan } from '../../toolkit/time_span';
import { AudioPlayerCubit } from '../active_player_cubit';
import type { ActivePlayerState } from '../active_player_state';
import { AudioMetaModel, AudioModel, AudioSourceType } from '../audio_model';
import { AudioHandlerSingleton } from '../background_tasks/audio_handler_singleton';
import type { RegularAudioHandler } from '../background_tasks/regular_audio_handler';
import { DEFAULT_COVER_ASSET } from '../cover_image_repository';
import { PNG, trackFile } from './id3_builder';

export const ARTIST = 'The Harbor Lights';
export const DEFAULT_COVER = PNG;

/** One track of a packed playlist, as a test describes it. */
export interface PackedTrack {
  title: string;
  /** Embedded picture; none when absent. */
  picture?: Uint8Array;
  /** A network address instead of a packed file. */
  remote?: string;
  durationMs?: number;
  /** The asset can't be read and its source fails to load. */
  missing?: boolean;
}

/** The packed asset path of track `i` of a playlist. */
export function assetPath(playlist: string, i: number): string {
  return `downloaded_assets${playlist}/file_${1729354101101 + i}.mp3`;
}

/** The picture embedded in track `i` when a playlist is made from a count. */
export function pictureOf(playlist: string, i: number): Uint8Array {
  return new TextEncoder().encode(`JPEG ${playlist} ${i}`);
}

/**
 * A player world on fakes: ports installed, playlists packed as assets, controllers created
 * on demand. Actions chain, and each one lets the fake timers run as the real event loop would.
 */
export class TestPlayer {
  readonly global = new GlobalAudioPlayerCubit();
  /** The fakes on every port; the audio engine's are also at hand below. */
  readonly fakes: Fakes;
  readonly engines: FakePlaybackEngineFactory;
  readonly session: FakeMediaSession;
  readonly assets: MemoryPackedAssets;
  readonly tempDir: MemoryTemporaryDirectory;
  readonly covers: InlineCoverWorker;
  readonly log: RecordingDevLog;
  readonly sources = new Map<string, AudiosListContentSource>();
  readonly controllers: AudioPlayerCubit[] = [];
  /** Every state published by the controllers, by activity path. */
  readonly published = new Map<string, ActivePlayerState[]>();
  private readonly _engineOptions: Required<Pick<FakeEngineOptions, 'durations'>> & {
    failing: string[];
  };

  constructor(options: { defaultDurationMs?: number } = {}) {
    vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z') });
    this._engineOptions = { durations: {}, failing: [] };
    // The engines share these objects, so playlists added later reach them.
    this.fakes = installFakes({
      engines: new FakePlaybackEngineFactory({
        ...this._engineOptions,
        defaultDuration: fromMilliseconds(options.defaultDurationMs ?? 30_000),
      }),
      assets: new MemoryPackedAssets({ [DEFAULT_COVER_ASSET]: DEFAULT_COVER }),
    });
    ({
      engines: this.engines,
      session: this.session,
      assets: this.assets,
      tempDir: this.tempDir,
      covers: this.covers,
      log: this.log,
    } = this.fakes);
    AudioHandlerSingleton._inst.handler = undefined;
  }

  static create(options?: { defaultDurationMs?: number }): TestPlayer {
    return new TestPlayer(options);
  }

  /** Packs a playlist: a count gives tracks "Track 0".. with pictures of their own. */
  playlist(path: string, tracks: number | PackedTrack[]): this {
    const packed: PackedTrack[] =
      typeof tracks === 'number'
        ? Array.from({ length: tracks }, (_, i) => ({
            title: `Track ${i}`,
            picture: pictureOf(path, i),
          }))
        : tracks;
    const audios = packed.map((track, i) => {
      if (track.remote) {
        return new AudioModel(
          AudioSourceType.remote,
          track.remote,
          new AudioMetaModel(track.title, ARTIST),
        );
      }
      const file = assetPath(path, i);
      const uri = 'asset:///' + file;
      if (track.missing) this._engineOptions.failing.push(uri);
      else this.assets.files.set(file, trackFile(track.title, track.picture));
      if (track.durationMs !== undefined)
        this._engineOptions.durations[uri] = fromMilliseconds(track.durationMs);
      return new AudioModel(AudioSourceType.assets, file, new AudioMetaModel(track.title, ARTIST));
    });
    for (const engine of this.engines.engines) this._applyEngineOptions(engine);
    this.sources.set(path, new AudiosListContentSource(audios));
    return this;
  }

  private _applyEngineOptions(engine: FakePlaybackEngine): void {
    for (const [uri, d] of Object.entries(this._engineOptions.durations))
      engine.durations.set(uri, d);
    for (const uri of this._engineOptions.failing) engine.failing.add(uri);
  }

  /** Opens the screen of a playlist: a new controller that loads its tracks. */
  async open(path: string): Promise<this> {
    const controller = new AudioPlayerCubit(path, this.global);
    this.controllers.push(controller);
    const seen = this.published.get(path) ?? [];
    this.published.set(path, seen);
    controller.listen((s) => seen.push(s));
    const source = this.sources.get(path);
    if (source) await controller.loadContent(source);
    await this.flush();
    return this;
  }

  /** The newest open controller, or the newest one of a path. */
  controller(path?: string): AudioPlayerCubit {
    const found = [...this.controllers].reverse().find((c) => !path || c.activityPath === path);
    if (!found) throw new Error(`No controller${path ? ' for ' + path : ''}`);
    return found;
  }

  state(path?: string): ActivePlayerState {
    return this.controller(path).state;
  }

  get handler(): RegularAudioHandler {
    const handler = AudioHandlerSingleton._inst.handler;
    if (!handler) throw new Error('No handler held');
    return handler as RegularAudioHandler;
  }

  get engine(): FakePlaybackEngine {
    return this.engines.last;
  }

  /** The play control of a screen. */
  async pressPlay(path?: string): Promise<this> {
    const c = this.controller(path);
    await c.playOrStart(c.activityPath, c.state.inactiveQueue);
    await this.flush();
    return this;
  }

  async act(action: (c: AudioPlayerCubit) => unknown, path?: string): Promise<this> {
    await action(this.controller(path));
    await this.flush();
    return this;
  }

  async next(path?: string): Promise<this> {
    const c = this.controller(path);
    const action = c.nextTrackAction(c.state);
    if (!action) throw new Error('Next is disabled');
    await action();
    return this.flush();
  }

  async previous(path?: string): Promise<this> {
    const c = this.controller(path);
    const action = c.previousTrackAction(c.state);
    if (!action) throw new Error('Previous is disabled');
    await action();
    return this.flush();
  }

  async seek(ms: number, path?: string): Promise<this> {
    return this.act((c) => c.seek(fromMilliseconds(ms)), path);
  }

  /** Lets time pass on the fake clock, running timers and the promises they settle. */
  async advance(ms: number): Promise<this> {
    await vi.advanceTimersByTimeAsync(ms);
    return this;
  }

  /** Runs pending promise work without moving the clock. */
  async flush(): Promise<this> {
    await vi.advanceTimersByTimeAsync(0);
    return this;
  }

  async close(path?: string): Promise<this> {
    const c = this.controller(path);
    await c.close();
    this.controllers.splice(this.controllers.indexOf(c), 1);
    return this.flush();
  }

  positionMs(path?: string): number {
    return this.state(path).position / 1000;
  }

  get position(): TimeSpan {
    return this.engine.position;
  }

  async dispose(): Promise<void> {
    for (const c of this.controllers) await c.close();
    await this.global.close();
    AudioHandlerSingleton._inst.handler = undefined;
    resetFakes();
    vi.useRealTimers();
  }
}
