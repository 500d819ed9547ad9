import { createPort } from '../port';

/** The console (plain lines with fixed prefixes) and the developer log (diagnostics). */
export interface DevLog {
  /** A console line: plain text behind a fixed prefix, such as "Ping url -> ". */
  console(...parts: unknown[]): void;
  /** A developer-log line: usage events, diagnostics, debug lines. */
  developer(...parts: unknown[]): void;
}

export const consoleDevLog: DevLog = {
  console: (...parts) => console.log(...parts),
  developer: (...parts) => console.debug(...parts),
};

export const devLogPort = createPort<DevLog>('developer log', () => consoleDevLog);

export const devLog = {
  console: (...parts: unknown[]) => devLogPort.get().console(...parts),
  developer: (...parts: unknown[]) => devLogPort.get().developer(...parts),
};
