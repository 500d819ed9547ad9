// Loads one of the app's own modules in Node, over its sources as they are, the way the build
// and the benchmarks read the configuration before any of the app's code has run in a page.
import { createServer } from 'vite';

/**
 * Runs `use` on the module at `path` (from the project's root, e.g. "/src/builder/config.ts"),
 * then closes the server that loaded it.
 *
 * @template T
 * @param {string} root
 * @param {string} path
 * @param {(module: Record<string, any>) => Promise<T> | T} use
 * @returns {Promise<T>}
 */
export async function withAppModule(root, path, use) {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return await use(await server.ssrLoadModule(path));
  } finally {
    await server.close();
  }
}
