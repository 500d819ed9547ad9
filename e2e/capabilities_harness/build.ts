import { resolve } from 'node:path';
import { build } from 'vite';

export const CAPABILITIES_HARNESS_DIR = resolve(
  import.meta.dirname,
  '../artifacts/capabilities-harness',
);

/** Builds the capabilities harness page (with the packed assets) into the artifacts folder. */
export async function buildCapabilitiesHarness(): Promise<string> {
  await build({ configFile: resolve(import.meta.dirname, 'vite.config.ts') });
  return CAPABILITIES_HARNESS_DIR;
}
