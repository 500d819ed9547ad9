/*
 * Keeps the latest settings and every event in call order for tests to read; events are recorded
 * even when start was never called.
 */
import type { UsageAgent, UsageAgentSettings } from './usage_agent';

export class RecordingUsageAgent implements UsageAgent {
  settings?: UsageAgentSettings;
  readonly events: { name: string; parameters: Record<string, string> }[] = [];

  start(settings: UsageAgentSettings): void {
    this.settings = settings;
  }

  logEvent(name: string, parameters: Record<string, string>): void {
    this.events.push({ name, parameters });
  }

  names(): string[] {
    return this.events.map((e) => e.name);
  }
}
