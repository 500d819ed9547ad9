/*
 * Measures how long a playing controller takes to handle one position report. In-memory fakes are
 * installed behind the platform ports, the controller loads eight items and starts the last, and a
 * warm-up precedes the timed loop. Each report goes synchronously from `feed` to the listeners
 * registered on the engine, so the elapsed time covers their work and no real audio. Installation
 * comes first, so that the controller's engine is the one wired to `feed`.
 */
import { Subject } from 'rxjs';
import { AudioPlayerCubit } from '../../src/audio_utilities/active_player_cubit';
import { AudioMetaModel, AudioModel, AudioSourceType } from '../../src/audio_utilities/audio_model';
import { AudioHandlerSingleton } from '../../src/audio_utilities/background_tasks/audio_handler_singleton';
import { DEFAULT_COVER_ASSET } from '../../src/audio_utilities/cover_image_repository';
import { GlobalAudioPlayerCubit } from '../../src/builder_base/services/global_audio_player/global_audio_player_cubit';
import { AudiosListContentSource } from '../../src/content_source/content_source';
import { packedAssetsPort } from '../../src/platform/assets/assets';
import { MemoryPackedAssets } from '../../src/platform/assets/fake';
import { coverWorkerPort } from '../../src/platform/cover_worker/cover_worker';
import { InlineCoverWorker } from '../../src/platform/cover_worker/fake';
import { devLogPort } from '../../src/platform/devlog/devlog';
import { RecordingDevLog } from '../../src/platform/devlog/fake';
import { FakeMediaSession } from '../../src/platform/media_session/fake';
import { mediaSessionPort } from '../../src/platform/media_session/media_session';
import { FakePlaybackEngine } from '../../src/platform/playback/fake';
import { playbackEnginePort } from '../../src/platform/playback/playback_engine';
import { MemoryTemporaryDirectory } from '../../src/platform/temp_dir/fake';
import { tempDirPort } from '../../src/platform/temp_dir/temp_dir';
import { fromSeconds, type TimeSpan } from '../../src/toolkit/time_span';

/**
 * The controller's work per position report (end check, state copy, publication to one
 * listener), with reports fed straight to the engine's listeners: the direct ones, as the
 * controller listens, and the position stream's subscribers.
 */
export async function benchPositionReports(reports = 100_000): Promise<Record<string, number>> {
  const stream = new Subject<TimeSpan>();
  const direct = new Set<(position: TimeSpan) => void>();
  const feed = (position: TimeSpan) => {
    for (const listener of direct) listener(position);
    stream.next(position);
  };
  playbackEnginePort.install({
    create() {
      const engine = new FakePlaybackEngine({ defaultDuration: fromSeconds(3 * 3600) });
      // Own properties shadow the fake's members on this instance, which routes both ways of
      // listening to `feed`. The function returned from `listenToPosition` removes the listener
      // from the set again.
      Object.defineProperties(engine, {
        positionStream: { value: stream },
        listenToPosition: {
          value: (listener: (position: TimeSpan) => void) => {
            direct.add(listener);
            return () => direct.delete(listener);
          },
        },
      });
      return engine;
    },
    prepare: () => () => undefined,
    startPrepared: () => undefined,
  });
  mediaSessionPort.install(new FakeMediaSession());
  packedAssetsPort.install(new MemoryPackedAssets({ [DEFAULT_COVER_ASSET]: new Uint8Array(16) }));
  tempDirPort.install(new MemoryTemporaryDirectory());
  coverWorkerPort.install(new InlineCoverWorker());
  devLogPort.install(new RecordingDevLog());
  // The handler is kept on a singleton, so one left by an earlier caller in this process would
  // otherwise still be there.
  AudioHandlerSingleton._inst.handler = undefined;

  const path = '/audioplayer_bench';
  const audios = Array.from(
    { length: 8 },
    (_, i) =>
      new AudioModel(AudioSourceType.assets, `bench/${i}.mp3`, new AudioMetaModel(`T${i}`, 'A')),
  );
  const controller = new AudioPlayerCubit(path, new GlobalAudioPlayerCubit());
  await controller.loadContent(new AudiosListContentSource(audios));
  // Play the last item, so that every condition of the end check is evaluated.
  controller.selectInactiveItem(7);
  await controller.playOrStart(path, controller.state.inactiveQueue);
  // Lets timers and promises started by playback run before counting and timing begin.
  await new Promise((r) => setTimeout(r, 50));
  let seen = 0;
  controller.listen(() => seen++);

  const run = (n: number, from: number) => {
    // Positions keep rising across both runs: the warm-up ends at 10,000 × 16,000 = 160,000,000
    // and the timed run goes on from 160,016,000, so no position repeats.
    for (let i = 1; i <= n; i++) feed((from + i) * 16_000);
  };
  run(10_000, 0); // warm-up
  const start = performance.now();
  run(reports, 10_000);
  // Taken before `close`, which keeps teardown out of the figure.
  const totalMs = performance.now() - start;
  await controller.close();
  if (seen < reports) throw new Error(`Only ${seen} of ${reports} reports were published`);
  return { reports, totalMs, perReportMs: totalMs / reports };
}
