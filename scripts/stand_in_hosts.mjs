// Local stand-ins for the outside hosts the app talks to, for a browser that cannot reach
// them: the maker's reporting endpoint, the crash-reporting service and the analytics SDK's
// hosts. They answer the app's requests as those hosts answer a deployed app, so a page
// measured here meets the network a phone meets, not a wall of failed requests.
//
// `analyticsAnswer` is what the analytics hosts say, shared by the browser tests (which
// answer through the browser's request routing) and `startStandInHosts`, an HTTPS server
// with a throw-away certificate for a browser that has no such routing (Lighthouse drives
// its own Chromium).
import { execFileSync } from 'node:child_process';
import { createHash, randomUUID, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The hosts the analytics SDK reaches: its configuration, installation, tag and hits. */
export const analyticsHosts = [
  'firebase.googleapis.com',
  'firebaseinstallations.googleapis.com',
  'www.googletagmanager.com',
  '*.google-analytics.com',
  '*.analytics.google.com',
];

/**
 * The tag script's stand-in. The real one cannot be fetched here; this one does what the
 * SDK waits for, answering its request for the client id from the data layer, and sends no
 * hits.
 */
export const standInTag = `(() => {
  const layer = (window.dataLayer = window.dataLayer || []);
  const handle = (entry) => {
    if (entry[0] === 'get' && typeof entry[3] === 'function') {
      window.__clientIds = (window.__clientIds || 0) + 1;
      entry[3]('client-1');
    }
  };
  layer.forEach(handle);
  const push = layer.push.bind(layer);
  layer.push = (...entries) => (entries.forEach(handle), push(...entries));
})();`;

/**
 * What an analytics host answers to one request, or undefined for a request it does not
 * serve. `options` are the app's Firebase options, which the configuration host hands back.
 *
 * @param {{ host: string, method: string, path: string, body?: string }} request
 * @param {Record<string, string>} options
 * @returns {{ status: number, contentType?: string, body: string } | undefined}
 */
export function analyticsAnswer({ host, method, path, body }, options) {
  const json = (value) => ({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify(value),
  });
  // Nothing lives at the root of these hosts; the app's reachability check asks there.
  if (path === '/' && method === 'GET' && isAnalyticsHost(host)) return { status: 404, body: '' };
  if (host === 'firebase.googleapis.com' && method === 'GET') {
    const appId = /^\/v1alpha\/projects\/-\/apps\/([^/]+)\/webConfig$/.exec(path)?.[1];
    if (appId) return json({ ...options, appId: decodeURIComponent(appId) });
  }
  if (host === 'firebaseinstallations.googleapis.com' && method === 'POST') {
    const project = /^\/v1\/projects\/([^/]+)\/installations/.exec(path)?.[1];
    const token = { token: `token-${randomUUID()}`, expiresIn: '604800s' };
    if (project && path.endsWith('/authTokens:generate')) return json(token);
    if (project && path.endsWith('/installations')) {
      const fid = parsed(body)?.fid ?? 'fid';
      return json({
        name: `projects/${project}/installations/${fid}`,
        fid,
        refreshToken: `refresh-${randomUUID()}`,
        authToken: token,
      });
    }
  }
  if (host === 'www.googletagmanager.com' && method === 'GET' && path === '/gtag/js')
    return { status: 200, contentType: 'text/javascript', body: standInTag };
  return undefined;
}

/** Whether `host` is one of `analyticsHosts`, its wildcards included. */
export function isAnalyticsHost(host) {
  return analyticsHosts.some((pattern) =>
    pattern.startsWith('*.') ? host.endsWith(pattern.slice(1)) : host === pattern,
  );
}

function parsed(text) {
  try {
    return JSON.parse(text ?? '');
  } catch {
    return undefined;
  }
}

/** A key and a certificate for `hosts`, made now and valid for a day; nothing is kept on disk. */
function throwAwayCertificate(hosts) {
  const dir = mkdtempSync(join(tmpdir(), 'stand-in-hosts-'));
  try {
    const names = hosts.map((h) => `DNS:${h}`).join(',');
    // The certificate tools are part of every Linux and macOS; Node has none of its own.
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1'],
        ...['-nodes', '-days', '1', '-subj', '/CN=stand-in hosts'],
        ...['-addext', `subjectAltName=${names}`],
        ...['-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')],
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Starts the stand-ins on a loopback port. The browser reaches them through the returned
 * `chromiumArgs`: the hosts resolve to the port, and the throw-away certificate (and no
 * other) is trusted by its public key, for this browser alone.
 *
 * @param {{
 *   appOrigin: string,
 *   reportingUrl: string,
 *   pingAnswer: unknown,
 *   crashReportingDsn: string,
 *   firebaseOptions: Record<string, string>,
 * }} settings
 */
export async function startStandInHosts(settings) {
  const reporting = new URL(settings.reportingUrl).host;
  const crashReporting = new URL(settings.crashReportingDsn).host;
  const hosts = [reporting, crashReporting, ...analyticsHosts];
  const { key, cert } = throwAwayCertificate(hosts);
  const publicKey = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  const spki = createHash('sha256').update(publicKey).digest('base64');
  /** Requests answered, by host and path, and those no stand-in serves. */
  const answered = new Map();
  const unanswered = [];

  /** @returns {{ status: number, contentType?: string, body: string } | undefined} */
  const answer = (request) => {
    const { host, method, path } = request;
    if (host === reporting && method === 'GET') {
      if (path === '/v3/ping/')
        return {
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify(settings.pingAnswer),
        };
      if (path === '/v3/event/') return { status: 200, contentType: 'application/json', body: '' };
    }
    // An envelope of events or sessions: the service answers with the event's id, or nothing.
    if (host === crashReporting && method === 'POST' && /^\/api\/\d+\/envelope\/$/.test(path)) {
      const eventId = parsed(request.body?.split('\n', 1)[0])?.event_id;
      return {
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(eventId ? { id: eventId } : {}),
      };
    }
    return analyticsAnswer(request, settings.firebaseOptions);
  };

  const server = createServer({ key, cert }, (req, res) => {
    const host = (req.headers.host ?? '').replace(/:\d+$/, '');
    const path = new URL(req.url ?? '/', 'https://stand-in').pathname;
    // Cross-origin answers are allowed for the app's origin, as the real hosts allow a
    // deployed app; another origin gets the answer without the permission.
    const cors =
      req.headers.origin === settings.appOrigin
        ? { 'access-control-allow-origin': settings.appOrigin, vary: 'Origin' }
        : { vary: 'Origin' };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '',
        'access-control-max-age': '3600',
      });
      res.end();
      return;
    }
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const found = answer({ host, method: req.method ?? 'GET', path, body });
      const name = `${host}${path}`;
      if (found) answered.set(name, (answered.get(name) ?? 0) + 1);
      else unanswered.push(`${req.method} ${name}`);
      const { status, contentType, body: text } = found ?? { status: 404, body: '' };
      res.writeHead(status, {
        ...cors,
        'cache-control': 'no-store',
        ...(contentType ? { 'content-type': contentType } : {}),
      });
      res.end(text);
    });
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    hosts,
    chromiumArgs: [
      `--host-resolver-rules=${hosts.map((h) => `MAP ${h} 127.0.0.1:${port}`).join(', ')}`,
      `--ignore-certificate-errors-spki-list=${spki}`,
    ],
    answered,
    unanswered,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok(undefined));
      }),
  };
}
