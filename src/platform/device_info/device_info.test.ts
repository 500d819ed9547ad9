/*
 * Checks how an Android version becomes an API level, first through the pure text lookup, then
 * through the class that may also ask the browser's client hints. Both halves build full phone
 * user agents from one template, so the version is the part that varies. The class gets hand-made
 * navigator objects, which lets a test choose whether the hints answer or fail.
 */
import { describe, expect, it } from 'vitest';
import { apiLevelFromUserAgent } from './device_info';
import { UserAgentDeviceInfo } from './web/user_agent_device_info';

const phone = (android: string) =>
  `Mozilla/5.0 (Linux; Android ${android}; Pixel) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36`;

describe('Android API level from the user agent', () => {
  // Only major and minor count: "4.4.2" is read as 4.4 and gives 19, while "5" is read as 5.0 and
  // gives 21.
  it.each([
    ['4.4', 19],
    ['4.4.2', 19],
    ['4.3', 18],
    ['5', 21],
    ['5.0.1', 21],
    ['5.1', 22],
    ['6.0', 23],
    ['7', 24],
    ['7.1.2', 25],
    ['8', 26],
    ['8.1.0', 27],
    ['9', 28],
    ['10', 29],
    ['11', 30],
    ['12', 31],
    ['13', 33],
    ['14', 34],
    ['15', 35],
    ['16', 36],
  ])('Android %s is API level %i', (version, level) => {
    expect(apiLevelFromUserAgent(phone(version))).toBe(level);
  });

  it.each([
    [
      'desktop Chrome',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
    ],
    ['an empty text', ''],
  ])('%s has none', (_name, ua) => {
    expect(apiLevelFromUserAgent(ua)).toBeUndefined();
  });

  // The lookup keeps the last entry that is not above the version, so 17 stops at the entry for 16
  // and gives 36.
  it('a version above the table keeps the last known level, which takes the modern path', () => {
    expect(apiLevelFromUserAgent(phone('17'))).toBe(36);
  });
});

describe('UserAgentDeviceInfo', () => {
  const reduced =
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
  // An Error passed as the version makes the hints promise reject.
  const withHints = (ua: string, platformVersion: string | Error) =>
    ({
      userAgent: ua,
      userAgentData: {
        platform: 'Android',
        getHighEntropyValues: () =>
          platformVersion instanceof Error
            ? Promise.reject(platformVersion)
            : Promise.resolve({ platformVersion }),
      },
    }) as unknown as Navigator;

  // The hints are asked only when the text holds "Android 10; K"; if they fail, the 10 in the text
  // still gives 29.
  it.each([
    ['reduced agent: the client hints give the real version', withHints(reduced, '14.0.0'), 34],
    ['reduced agent, hints fail: the agent text', withHints(reduced, new Error('denied')), 29],
    ['full agent text wins over hints', withHints(phone('4.4.2'), '14.0.0'), 19],
    ['not Android', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' } as Navigator, undefined],
  ])('%s', async (_name, nav, level) => {
    expect(await new UserAgentDeviceInfo(nav).androidApiLevel()).toBe(level);
  });
});
