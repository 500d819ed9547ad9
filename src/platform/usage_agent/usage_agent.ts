import { createPort } from '../port';

export interface UsageAgentSettings {
  androidApiKey: string;
  iosApiKey: string;
  locationReporting: boolean;
  backgroundSessions: boolean;
  dataSaleOptOut: boolean;
  userId: string;
  versionName: string;
}

/** The outside usage-analytics agent: set up once, then events with text parameters. */
export interface UsageAgent {
  start(settings: UsageAgentSettings): void;
  logEvent(name: string, parameters: Record<string, string>): void;
}

/** No agent on this platform: the calls do nothing. */
export const absentUsageAgent: UsageAgent = { start() {}, logEvent() {} };

export const usageAgentPort = createPort<UsageAgent>('usage agent', () => absentUsageAgent);
