import { resolve } from 'node:path';
import { build } from 'vite';

export const PLAYER_HARNESS_DIR = resolve(import.meta.dirname, '../artifacts/player-harness');

/** Builds the player harness page (with the packed assets) into the artifacts folder. */
export async function buildPlayerHarness(): Promise<string> {
  await build({ configFile: resolve(import.meta.dirname, 'vite.config.ts') });
  return PLAYER_HARNESS_DIR;
}
