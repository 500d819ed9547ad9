/*
 * Creates the browser implementations behind the audio ports, installs them, and returns most of
 * them to the caller. The media session is given the very temporary directory and asset objects
 * that go into the ports, so it works on the same instances as code that reaches them through a
 * port. The instances are all built before the first port is installed, except the object-URL one.
 */
import { packedAssetsPort } from '../../assets/assets';
import { FetchPackedAssets } from '../../assets/web/fetch_assets';
import { coverWorkerPort } from '../../cover_worker/cover_worker';
import { WorkerCoverExtractor } from '../../cover_worker/web/worker_cover_extractor';
import { playbackEnginePort } from '../../playback/playback_engine';
import { HtmlAudioEngineFactory } from '../../playback/web/html_audio_engine';
import { tempDirPort } from '../../temp_dir/temp_dir';
import { OpfsTemporaryDirectory } from '../../temp_dir/web/opfs_temp_dir';
import { objectUrlsPort } from '../../object_urls/object_urls';
import { BlobObjectUrls } from '../../object_urls/web/blob_object_urls';
import { mediaSessionPort } from '../media_session';
import { WebMediaSessionService } from './web_media_session';

/**
 * Typed as the concrete classes and not as port interfaces, so the caller keeps their full types.
 */
export interface WebAudioPorts {
  assets: FetchPackedAssets;
  tempDir: OpfsTemporaryDirectory;
  coverWorker: WorkerCoverExtractor;
  mediaSession: WebMediaSessionService;
  engines: HtmlAudioEngineFactory;
}

/** Installs the browser's implementations of every port the audio engine and its views use. */
export function installWebAudioPorts(base: string = document.baseURI): WebAudioPorts {
  const assets = new FetchPackedAssets(base);
  const tempDir = new OpfsTemporaryDirectory();
  const coverWorker = new WorkerCoverExtractor();
  const mediaSession = new WebMediaSessionService({ tempDir, assets });
  const engines = new HtmlAudioEngineFactory();
  packedAssetsPort.install(assets);
  tempDirPort.install(tempDir);
  coverWorkerPort.install(coverWorker);
  mediaSessionPort.install(mediaSession);
  playbackEnginePort.install(engines);
  // Not part of the returned record, so other code gets it through its port.
  objectUrlsPort.install(new BlobObjectUrls());
  return { assets, tempDir, coverWorker, mediaSession, engines };
}
