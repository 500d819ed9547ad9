import { usageAgentPort } from '../../platform/usage_agent/usage_agent';

/** Logs one usage event through the usage agent; fire-and-forget, never throws. */
export function logUsageEvent(name: string, parameters: Record<string, string>): void {
  try {
    usageAgentPort.get().logEvent(name, parameters);
  } catch {
    // the agent's failures are its own concern
  }
}
