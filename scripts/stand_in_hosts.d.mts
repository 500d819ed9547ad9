export const analyticsHosts: string[];
export const standInTag: string;

export interface StandInRequest {
  host: string;
  method: string;
  path: string;
  body?: string;
}

export interface StandInAnswer {
  status: number;
  contentType?: string;
  body: string;
}

export function isAnalyticsHost(host: string): boolean;

export function analyticsAnswer(
  request: StandInRequest,
  options: Record<string, string>,
): StandInAnswer | undefined;

export function startStandInHosts(settings: {
  appOrigin: string;
  reportingUrl: string;
  pingAnswer: unknown;
  crashReportingDsn: string;
  firebaseOptions: Record<string, string>;
}): Promise<{
  hosts: string[];
  chromiumArgs: string[];
  /**
   * Keyed by host and path without the query; counts grow as requests arrive.
   */
  answered: Map<string, number>;
  unanswered: string[];
  close(): Promise<void>;
}>;
