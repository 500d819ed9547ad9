// A static file handler for the production build: range requests (media elements ask for
// ranges), app routes falling back to index.html, and nothing outside the root.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { byteRange, rangeHeaders } from '../src/platform/offline/byte_range.mjs';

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

/**
 * The headers a deployment sends with every answer: no framing, no content-type sniffing, no
 * referrer, and the page's own Content-Security-Policy (read from the built index.html, so
 * the two never drift apart) with the framing rule that only a header can carry.
 *
 * @param {string} rootDir
 * @returns {Record<string, string>}
 */
export function deploymentHeaders(rootDir) {
  const headers = {
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
  const index = join(resolve(rootDir), 'index.html');
  const policy = existsSync(index) ? pagePolicy(readFileSync(index, 'utf8')) : undefined;
  if (policy === undefined) return headers;
  return { ...headers, 'Content-Security-Policy': `${policy}; frame-ancestors 'none'` };
}

/** The content of the page's Content-Security-Policy meta element, if it has one. */
function pagePolicy(/** @type {string} */ html) {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attrs = new Map(
      [...tag.matchAll(/([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)].map((m) => [
        m[1].toLowerCase(),
        decodeEntities(m[2] ?? m[3]),
      ]),
    );
    if (attrs.get('http-equiv')?.toLowerCase() === 'content-security-policy')
      return attrs.get('content');
  }
  return undefined;
}

const entities = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

function decodeEntities(/** @type {string} */ text) {
  return text.replace(/&(#x[\da-f]+|#\d+|\w+);/gi, (whole, name) => {
    if (name[0] !== '#') return entities[name.toLowerCase()] ?? whole;
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    return String.fromCodePoint(code);
  });
}

/** @param {string} rootDir @param {{ headers?: Record<string, string> }} [options] */
export function createStaticHandler(rootDir, options = {}) {
  const root = resolve(rootDir);
  const always = options.headers ?? {};
  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  return (req, res) => {
    const end = (/** @type {number} */ status, headers = {}) =>
      res.writeHead(status, { ...always, ...headers }).end();
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      return end(400);
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + '/')) return end(403);
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // Unknown paths with an extension are missing files; others are app routes.
      if (extname(path)) return end(404);
      file = join(root, 'index.html');
    }
    const size = statSync(file).size;
    const headers = {
      ...always,
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Accept-Ranges': 'bytes',
      'Cache-Control': path.startsWith('/assets/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    const range = byteRange(req.headers.range, size);
    if (range === 'unsatisfiable') return end(416, rangeHeaders(range, size));
    if (range) {
      res.writeHead(206, { ...headers, ...rangeHeaders(range, size) });
      if (req.method === 'HEAD') return res.end();
      return createReadStream(file, { start: range.start, end: range.end }).pipe(res);
    }
    res.writeHead(200, { ...headers, 'Content-Length': size });
    if (req.method === 'HEAD') return res.end();
    createReadStream(file).pipe(res);
  };
}
