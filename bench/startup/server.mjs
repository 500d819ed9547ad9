// A loopback server for a built folder that sends text assets gzip-compressed, as a real
// host would. Text files are compressed once when the server starts, so compression time
// never lands in a measurement; everything else goes to the project's static handler.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync, constants } from 'node:zlib';
import { createStaticHandler } from '../../scripts/static_server.mjs';

const textTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/** Gzip at the level a build step would use for files compressed ahead of time. */
export function gzipBytes(buffer) {
  return gzipSync(buffer, { level: constants.Z_BEST_COMPRESSION });
}

function* walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else yield path;
  }
}

/** @param {string} rootDir */
export function createCompressedHandler(rootDir) {
  const root = resolve(rootDir);
  const plain = createStaticHandler(root);
  /** @type {Map<string, { gzip: Buffer, raw: number }>} */
  const compressed = new Map();
  for (const file of walk(root)) {
    if (!textTypes[extname(file)]) continue;
    const raw = readFileSync(file);
    compressed.set(file, { gzip: gzipBytes(raw), raw: raw.length });
  }

  // The same path rules as the static handler: app routes fall back to index.html.
  const resolveFile = (urlPath) => {
    const file = normalize(join(root, urlPath));
    if (file !== root && !file.startsWith(root + '/')) return undefined;
    if (existsSync(file) && !statSync(file).isDirectory()) return file;
    return extname(urlPath) ? undefined : join(root, 'index.html');
  };

  /** Sizes of a text file as served, compressed and not; undefined for other files. */
  const sizes = (urlPath) => {
    const entry = compressed.get(resolveFile(urlPath) ?? '');
    return entry && { gzip: entry.gzip.length, raw: entry.raw };
  };

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  const handler = (req, res) => {
    const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (!accepts || req.headers.range || (req.method !== 'GET' && req.method !== 'HEAD'))
      return plain(req, res);
    let urlPath;
    try {
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      return plain(req, res);
    }
    const file = resolveFile(urlPath);
    const body = file && compressed.get(file)?.gzip;
    if (!body) return plain(req, res);
    res.writeHead(200, {
      'Content-Type': textTypes[extname(file)],
      'Content-Encoding': 'gzip',
      'Content-Length': body.length,
      Vary: 'Accept-Encoding',
      'Cache-Control': urlPath.startsWith('/assets/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
  return Object.assign(handler, { sizes });
}

/** Serves a folder on an ephemeral loopback port. */
export async function serveCompressed(root) {
  const handler = createCompressedHandler(root);
  const server = createServer(handler);
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}`,
    sizes: handler.sizes,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
