// A static file handler for the production build: range requests (media elements ask for
// ranges), app routes falling back to index.html, and nothing outside the root.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.map': 'application/json',
};

/** @param {string} rootDir @param {{ headers?: Record<string, string> }} [options] */
export function createStaticHandler(rootDir, options = {}) {
  const root = resolve(rootDir);
  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  return (req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      return res.writeHead(400).end();
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + '/')) return res.writeHead(403).end();
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // Unknown paths with an extension are missing files; others are app routes.
      if (extname(path)) return res.writeHead(404).end();
      file = join(root, 'index.html');
    }
    const size = statSync(file).size;
    const headers = {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Accept-Ranges': 'bytes',
      'Cache-Control': path.startsWith('/assets/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      ...options.headers,
    };
    const range = /bytes=(\d*)-(\d*)/.exec(req.headers.range ?? '');
    if (range && size > 0) {
      const suffix = !range[1];
      const start = suffix ? Math.max(0, size - Number(range[2])) : Number(range[1]);
      const end = !suffix && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start >= size || start > end)
        return res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Content-Length': end - start + 1,
      });
      return createReadStream(file, { start, end }).pipe(res);
    }
    res.writeHead(200, { ...headers, 'Content-Length': size });
    if (req.method === 'HEAD') return res.end();
    createReadStream(file).pipe(res);
  };
}
