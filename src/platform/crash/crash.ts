import { createPort } from '../port';

/** The crash-reporting service as the app's own code calls it. */
export interface CrashReporter {
  /** Reports an error with a hint map; completes when the report has been handed over. */
  captureException(error: unknown, hint?: Record<string, string>): Promise<void>;
  /** A navigation breadcrumb, from the route observer. */
  navigationBreadcrumb(from: string | undefined, to: string | undefined): void;
}

export const crashReporterPort = createPort<CrashReporter>('crash reporter', () => ({
  captureException: () => Promise.resolve(),
  navigationBreadcrumb: () => {},
}));
