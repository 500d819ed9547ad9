import type { DevLog } from './devlog';

/** Keeps every line, joined the way the console prints them. */
export class RecordingDevLog implements DevLog {
  readonly consoleLines: string[] = [];
  readonly developerLines: string[] = [];

  console(...parts: unknown[]): void {
    this.consoleLines.push(parts.map(String).join(' '));
  }

  developer(...parts: unknown[]): void {
    this.developerLines.push(parts.map(String).join(' '));
  }
}
