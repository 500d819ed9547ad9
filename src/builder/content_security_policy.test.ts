/*
 * Checks that the page policy is derived from the reporting settings, not from a fixed list of
 * hosts. Each test builds a policy string from a reporter model and a crash-reporting
 * configuration, then reads single directives back through directive. The first test uses the
 * app's real configuration, the others change one or both settings.
 */
import { describe, expect, it } from 'vitest';
import { AdReporterModel } from '../builder_base/models/ad_reporter_model';
import { SentryConfig } from '../builder_base/models/sentry_config';
import { contentSecurityPolicy } from './content_security_policy';
import { adReporterModel, sentryConfig } from './config';

/**
 * Returns the sources of one directive: "object-src 'none'" gives one entry, 'none' in its quotes.
 * The space after the name keeps a longer name from matching. A missing directive gives an empty
 * list, on which a not.toContain check also passes.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1) ?? [];

const reporting = (baseUrl: string, enabled = true) =>
  new AdReporterModel(baseUrl, 'key', 'secret', enabled);

describe('the page policy', () => {
  it("lets this app's reports, crash reports and analytics out, and nothing else", () => {
    const policy = contentSecurityPolicy({
      adReporterModel: adReporterModel(),
      sentryConfig,
    });
    // Compares the whole list in order, so a host added to the policy must be added here too.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://reports.example.com',
      'https://o0.ingest.example.invalid',
      'https://firebase.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
      'https://*.google-analytics.com',
      'https://*.analytics.google.com',
      'https://www.googletagmanager.com',
    ]);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  it.each([
    ['another https host', 'https://stats.other.example', 'https://stats.other.example'],
    // The reporter keeps only the host and always speaks https.
    [
      'an http base with a port and a path',
      'http://r.example.net:8080/v3?x=1',
      'https://r.example.net',
    ],
  ])('follows a changed reporting host: %s', (_name, baseUrl, allowed) => {
    const policy = contentSecurityPolicy({ adReporterModel: reporting(baseUrl), sentryConfig });
    const connect = directive(policy, 'connect-src');
    expect(connect).toContain(allowed);
    expect(connect).not.toContain('https://reports.example.com');
  });

  it('follows the crash-reporting host of the DSN, without its key', () => {
    const policy = contentSecurityPolicy({
      adReporterModel: adReporterModel(),
      sentryConfig: new SentryConfig('1', 'https://abc@crash.example.org:8443/7'),
    });
    // The port stays for crash reports, while the reporting host above loses its own.
    expect(directive(policy, 'connect-src')).toContain('https://crash.example.org:8443');
    expect(policy).not.toContain('abc@');
  });

  it('lists no reporting host when reporting is off, and no crash host without a DSN', () => {
    const policy = contentSecurityPolicy({
      adReporterModel: reporting('https://reports.example.com', false),
      sentryConfig: new SentryConfig('1', ''),
    });
    expect(directive(policy, 'connect-src')).not.toContain('https://reports.example.com');
    expect(directive(policy, 'connect-src')).not.toContain('https://o0.ingest.example.invalid');
  });

  // An enabled reporter with an unreadable address throws, so the mistake shows when the policy is
  // built and not as blocked reports later.
  it('refuses to build a policy from a reporting address without a host', () => {
    expect(() =>
      contentSecurityPolicy({ adReporterModel: reporting('not a url'), sentryConfig }),
    ).toThrow();
  });
});
