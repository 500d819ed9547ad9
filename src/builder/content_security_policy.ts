import type { AppModel } from '../builder_base/models/app_model';

// The analytics SDK's own hosts: fixed by the SDK, not by the configuration.
const analyticsScripts = ['https://www.googletagmanager.com'];
const analyticsRequests = [
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://www.googletagmanager.com',
];

/**
 * The page's policy: what the app may reach is itself, the analytics SDK, and the hosts
 * the configuration sends usage reports and crash reports to. Drawn from the configuration
 * at build time, so a changed host is let through without anyone editing the policy.
 */
export function contentSecurityPolicy(
  app: Pick<AppModel, 'adReporterModel' | 'sentryConfig'>,
): string {
  const reporting = app.adReporterModel.enabled ? [app.adReporterModel.endpointOrigin] : [];
  const crashReports = app.sentryConfig.dsn ? [new URL(app.sentryConfig.dsn).origin] : [];
  const connect = [...new Set(["'self'", ...reporting, ...crashReports, ...analyticsRequests])];
  return [
    "default-src 'self'",
    ["script-src 'self'", ...analyticsScripts].join(' '),
    // The style engine writes style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "media-src 'self' blob:",
    "font-src 'self'",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
