import { createPort } from './port';

/**
 * Loads the audio engine's platform services when the first audio screen opens, so that they
 * stay off the start path. The composition root installs the loader; tests install the
 * services directly and leave the default, which has nothing to load.
 */
export const audioPlatformLoaderPort = createPort<() => Promise<void>>(
  'audio platform loader',
  () => () => Promise.resolve(),
);

let loading: Promise<void> | undefined;

/** Loads once; a failed load is forgotten, so that the screen's retry loads again. */
export function loadAudioPlatform(): Promise<void> {
  return (loading ??= audioPlatformLoaderPort
    .get()()
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
