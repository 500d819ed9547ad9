import { devLog } from '../../devlog/devlog';
import type { UsageAgent, UsageAgentSettings } from '../usage_agent';

/**
 * No usage agent exists for the web, so nothing is sent anywhere: each event becomes one
 * developer-log line, e.g. `v3-navigation {"to":"AudioPlayerModel"}`.
 */
export class DevLogUsageAgent implements UsageAgent {
  private _settings?: UsageAgentSettings;

  start(settings: UsageAgentSettings): void {
    this._settings = settings;
  }

  logEvent(name: string, parameters: Record<string, string>): void {
    if (!this._settings) return;
    devLog.developer(`${name} ${JSON.stringify(parameters)}`);
  }
}
