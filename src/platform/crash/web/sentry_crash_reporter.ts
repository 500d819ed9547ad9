import {
  addBreadcrumb,
  breadcrumbsIntegration,
  captureException,
  dedupeIntegration,
  type ErrorEvent,
  type EventHint,
  flush,
  globalHandlersIntegration,
  init,
  linkedErrorsIntegration,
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
  /** Tests hand in a transport to read what would be sent. */
  transport?: BrowserOptions['transport'];
}

function hintData(hint: EventHint | undefined): Record<string, string> | undefined {
  const data = hint?.data as unknown;
  return data && typeof data === 'object' ? (data as Record<string, string>) : undefined;
}

/** Sentry, with the error guard of its global handlers around the whole app. */
export class SentryCrashReporter implements CrashReporter {
  start(settings: CrashReportingSettings): void {
    init({
      dsn: settings.dsn,
      release: settings.release,
      sampleRate: settings.sampleRate,
      transport: settings.transport,
      defaultIntegrations: false,
      // No wrapping of timers and listeners: the engine's ticks would pay for it on every call,
      // and the global handlers catch what escapes anyway.
      integrations: [
        globalHandlersIntegration(),
        breadcrumbsIntegration(),
        linkedErrorsIntegration(),
        dedupeIntegration(),
      ],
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
