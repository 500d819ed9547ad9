/*
 * Types the plugin for TypeScript importers; `target` resolves against Vite's root.
 */
import type { Plugin } from 'vite';

export function moveSourceMaps(target: string): Plugin;
