import type { CrashReporter } from './crash';

export class RecordingCrashReporter implements CrashReporter {
  readonly captured: { error: unknown; hint?: Record<string, string> }[] = [];

  captureException(error: unknown, hint?: Record<string, string>): Promise<void> {
    this.captured.push({ error, hint });
    return Promise.resolve();
  }
}
