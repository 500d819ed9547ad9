/*
 * Keeps reported errors and breadcrumbs in two arrays, each in call order, for a test to read
 * back; nothing is sent and captures resolve at once.
 */
import type { CrashReporter } from './crash';

export class RecordingCrashReporter implements CrashReporter {
  readonly captured: { error: unknown; hint?: Record<string, string> }[] = [];
  readonly breadcrumbs: { from?: string; to?: string }[] = [];

  captureException(error: unknown, hint?: Record<string, string>): Promise<void> {
    this.captured.push({ error, hint });
    return Promise.resolve();
  }

  navigationBreadcrumb(from: string | undefined, to: string | undefined): void {
    this.breadcrumbs.push({ from, to });
  }
}
