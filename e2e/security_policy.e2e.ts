/*
 * Checks the content security policy from two sides: the text in the built `dist/index.html`
 * equals what the configuration generates, and a policy generated for another reporting host is
 * enforced by a real browser. The second check writes the policy into a throwaway page, serves it,
 * makes requests from it and compares what the page saw with what got out. The build must exist
 * beforehand for the first check.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdReporterModel } from '../src/builder_base/models/ad_reporter_model';
import { adReporterModel, sentryConfig } from '../src/builder/config';
import { contentSecurityPolicy } from '../src/builder/content_security_policy';
import { launchBrowser, phoneContext, serveDir } from './support';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const configured = adReporterModel();
/**
 * Keeps the configured keys and changes the reporting address, so the new host should be let
 * through and the configured one refused.
 */
const moved = new AdReporterModel(
  'https://stats.moved.example/reports',
  configured.appKey,
  configured.signingKey,
  true,
);

/** A page under the given policy, and what came of requests made from it. */
async function requestsUnder(policy: string, urls: string[]) {
  const dir = mkdtempSync(join(tmpdir(), 'policy-'));
  // Double quotes in the policy are escaped, since a bare one would end the `content` attribute
  // early and cut the policy short.
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}"><p>page</p>`,
  );
  const server = await serveDir(dir);
  const context = await phoneContext(browser);
  try {
    const reached: string[] = [];
    // Every host answers here, so only the policy can stop a request.
    await context.route(/^https:\/\//, (route) => {
      // A request the policy refuses never gets this far, so `reached` lists just the hosts that
      // were let out.
      reached.push(new URL(route.request().url()).host);
      // The fetches are cross-origin: without the allow-origin header an allowed request would be
      // rejected as well and read as 'failed'.
      return route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*' },
        body: '{}',
      });
    });
    const page = await context.newPage();
    await page.goto(server.url);
    const outcomes = await page.evaluate(async (urls) => {
      const refused: string[] = [];
      // Listening starts before the first fetch. The fetches then run one after another, so
      // `status` keeps the order of `urls`.
      document.addEventListener('securitypolicyviolation', (e) => refused.push(e.blockedURI));
      const status: (number | string)[] = [];
      for (const url of urls)
        status.push(
          await fetch(url).then(
            (r) => r.status,
            () => 'failed',
          ),
        );
      // Violations are reported in a task of their own.
      await new Promise((ok) => setTimeout(ok, 100));
      return { status, refused };
    }, urls);
    return { ...outcomes, reached };
  } finally {
    // Runs on failure too, and in this order: the page goes first, then the server that reads the
    // directory, then the directory itself.
    await context.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the page policy', () => {
  it('of the built page is the one drawn from the configuration', () => {
    const html = readFileSync('dist/index.html', 'utf8');
    // The capture stops at the next double quote, which works because quotes inside the attribute
    // are written as entities. They are decoded below before the comparison.
    const content = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
    expect(content?.replaceAll('&#39;', "'").replaceAll('&quot;', '"')).toBe(
      contentSecurityPolicy({ adReporterModel: configured, sentryConfig }),
    );
  });

  it('drawn for a changed reporting host lets its pings out and no longer the old host', async () => {
    const policy = contentSecurityPolicy({ adReporterModel: moved, sentryConfig });
    const ping = `${moved.endpointOrigin}/v3/ping/?_v=3&a=${moved.appKey}`;
    const old = `${configured.endpointOrigin}/v3/ping/?_v=3`;
    const elsewhere = 'https://elsewhere.example/';
    const { status, refused, reached } = await requestsUnder(policy, [ping, old, elsewhere]);
    // In the order asked: the ping to the new host is answered, the old host and the unrelated one
    // are refused. `reached` confirms it from the network side.
    expect(status).toEqual([200, 'failed', 'failed']);
    expect(reached).toEqual(['stats.moved.example']);
    // The page's policy comes in the page and from the server: each refuses the request.
    expect([...new Set(refused.map((u) => new URL(u).host))]).toEqual([
      'reports.example.com',
      'elsewhere.example',
    ]);
  });
});
