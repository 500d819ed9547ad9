import { packedAssetsPort } from '../platform/assets/assets';
import { coverWorkerPort } from '../platform/cover_worker/cover_worker';
import { fileAddress, tempDirPort } from '../platform/temp_dir/temp_dir';
import type { AudioHandlerBackgroundTask } from './background_tasks/audio_handler_background_task';

export const DEFAULT_COVER_ASSET = 'packages/audio_utilities/assets/music-icon.png';

/**
 * Finds and stores cover pictures; keeps no state between calls. A picture goes to the handler
 * it is given once the file is written (none: the picture is no longer wanted).
 */
export class CoverImageRepository {
  /** Writes the default picture to "/music.png" and makes it the current item's art. */
  async loadDefaultCover(handler: AudioHandlerBackgroundTask | undefined): Promise<void> {
    const bytes = await packedAssetsPort.get().read(DEFAULT_COVER_ASSET);
    const dir = tempDirPort.get();
    const path = (await dir.path()) + '/music.png';
    await dir.writeFile(path, bytes);
    await handler?.customAction('loadBackgroundImage', { path: fileAddress(path) });
  }

  /**
   * The embedded picture of a packed track, or undefined when it has none or the worker
   * fails. Fails only when the asset itself can't be read.
   */
  async extractCover(id: string): Promise<Uint8Array | undefined> {
    const bytes = await packedAssetsPort.get().read(id.split('asset:///').join(''));
    try {
      return await coverWorkerPort.get().extract(bytes);
    } catch {
      return undefined;
    }
  }

  /** Writes "/image" + title + ".jpg" and makes it the current item's art. */
  async saveCover(
    bytes: Uint8Array,
    title: string,
    handler: () => AudioHandlerBackgroundTask | undefined,
  ): Promise<void> {
    const dir = tempDirPort.get();
    const path = (await dir.path()) + '/image' + title + '.jpg';
    await dir.writeFile(path, bytes);
    await handler()?.customAction('loadBackgroundImage', { path: fileAddress(path) });
  }
}
