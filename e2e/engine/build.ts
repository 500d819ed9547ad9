import { resolve } from 'node:path';
import { build } from 'vite';

export const ENGINE_PAGE_DIR = resolve(import.meta.dirname, '../artifacts/engine-page');

/** Builds the engine test page (with the packed assets) into the artifacts folder. */
export async function buildEnginePage(): Promise<string> {
  await build({ configFile: resolve(import.meta.dirname, 'vite.config.ts') });
  return ENGINE_PAGE_DIR;
}
