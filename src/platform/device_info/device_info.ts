import { createPort } from '../port';

export interface DeviceInfo {
  /** The Android API level of the running system; undefined when it is not Android. */
  androidApiLevel(): Promise<number | undefined>;
}

/** API level of the first release of each Android version (major, or major.minor). */
const API_LEVELS: readonly [version: number, level: number][] = [
  [1.0, 1],
  [1.1, 2],
  [1.5, 3],
  [1.6, 4],
  [2.0, 5],
  [2.1, 7],
  [2.2, 8],
  [2.3, 9],
  [3.0, 11],
  [3.1, 12],
  [3.2, 13],
  [4.0, 14],
  [4.1, 16],
  [4.2, 17],
  [4.3, 18],
  [4.4, 19],
  [5.0, 21],
  [5.1, 22],
  [6.0, 23],
  [7.0, 24],
  [7.1, 25],
  [8.0, 26],
  [8.1, 27],
  [9, 28],
  [10, 29],
  [11, 30],
  [12, 31],
  [13, 33],
  [14, 34],
  [15, 35],
  [16, 36],
];

/** Maps an Android version text such as "4.4.2" or "14" to its API level. */
export function apiLevelForAndroidVersion(version: string): number | undefined {
  const m = /^(\d+)(?:\.(\d+))?/.exec(version.trim());
  if (!m) return undefined;
  const major = Number(m[1]);
  const minor = m[2] === undefined ? 0 : Number(m[2]);
  // Versions are compared as major.minor; minors below 10 are all that Android has used.
  const v = major + Math.min(minor, 9) / 10;
  let level: number | undefined;
  for (const [version, l] of API_LEVELS) if (v >= version - 1e-9) level = l;
  return level;
}

/** The Android API level named by a user agent's "Android N" part; undefined elsewhere. */
export function apiLevelFromUserAgent(userAgent: string): number | undefined {
  const m = /\bAndroid[ /]?(\d+(?:\.\d+)*)/i.exec(userAgent);
  return m ? apiLevelForAndroidVersion(m[1]) : undefined;
}

/** A device that is not Android. */
export const nonAndroidDevice: DeviceInfo = { androidApiLevel: () => Promise.resolve(undefined) };

export const deviceInfoPort = createPort<DeviceInfo>('device information', () => nonAndroidDevice);
