import { devLog } from '../../devlog/devlog';
import type { UsageAgent, UsageAgentSettings } from '../usage_agent';

/**
 * No usage agent exists for the web, so nothing is sent anywhere: each event becomes one
 * developer-log line, e.g. `v3-navigation {"to":"AudioPlayerModel"}`.
 */
export class DevLogUsageAgent implements UsageAgent {
  private settings?: UsageAgentSettings;

  start(settings: UsageAgentSettings): void {
    this.settings = settings;
  }

  logEvent(name: string, parameters: Record<string, string>): void {
    if (!this.settings) return;
    devLog.developer(`${name} ${JSON.stringify(parameters)}`);
  }
}
