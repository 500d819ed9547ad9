import {
  addBreadcrumb,
  captureException,
  type ErrorEvent,
  type EventHint,
  flush,
  getDefaultIntegrations,
  init,
  makeBrowserOfflineTransport,
  makeFetchTransport,
  setTag,
  setUser,
} from '@sentry/react';
import type { BrowserOptions } from '@sentry/react';
import type { CrashReporter } from '../crash';

export interface CrashReportingSettings {
  dsn: string;
  release: string;
  sampleRate: number;
  /** The text of the "activity" tag for an event. */
  activityOf(hint: Record<string, string> | undefined): string;
  /** What sends a report; tests hand in one that reads what would be sent. */
  transport?: BrowserOptions['transport'];
  /** Whether a report can go out now; one that cannot is kept for later. */
  isOnline?: () => boolean;
}

function hintData(hint: EventHint | undefined): Record<string, string> | undefined {
  const data = hint?.data as unknown;
  return data && typeof data === 'object' ? (data as Record<string, string>) : undefined;
}

/** Sentry, with the error guard of its global handlers around the whole app. */
export class SentryCrashReporter implements CrashReporter {
  start(settings: CrashReportingSettings): void {
    // Reports that cannot go out (no network, a host out of reach) are kept in the browser's
    // storage, at most 30, and sent later: with back-off, when the network returns and at the
    // next start. Without a network they are not even tried, so nothing fails in the console.
    const transport = makeBrowserOfflineTransport(settings.transport ?? makeFetchTransport);
    const keeping: Partial<Parameters<typeof transport>[0]> = {
      flushAtStartup: true,
      shouldSend: settings.isOnline ?? (() => navigator.onLine),
    };
    init({
      dsn: settings.dsn,
      release: settings.release,
      sampleRate: settings.sampleRate,
      transport,
      transportOptions: keeping,
      // Every integration but the wrapping of timers and listeners, which the engine's ticks
      // would pay for on every call; the global handlers catch what escapes anyway. The others
      // carry the page address, the user agent and the session with each report.
      defaultIntegrations: getDefaultIntegrations({}).filter((i) => i.name !== 'BrowserApiErrors'),
      beforeSend(event: ErrorEvent, hint: EventHint) {
        const data = hintData(hint);
        const activity = settings.activityOf(data);
        event.tags = event.tags ? { ...event.tags, activity } : { activity };
        if (data) event.extra = { ...event.extra, ...data };
        return event;
      },
    });
  }

  setScope(userId: string, tags: [string, string][]): void {
    setUser({ id: userId });
    for (const [key, value] of tags) setTag(key, value);
  }

  async captureException(error: unknown, hint?: Record<string, string>): Promise<void> {
    captureException(error, hint ? { data: hint } : undefined);
  }

  navigationBreadcrumb(from: string | undefined, to: string | undefined): void {
    addBreadcrumb({ category: 'navigation', data: { from, to } });
  }

  flush(timeout = 2000): Promise<boolean> {
    return flush(timeout);
  }
}
