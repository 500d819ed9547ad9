import { apiLevelForAndroidVersion, apiLevelFromUserAgent, type DeviceInfo } from '../device_info';

interface UserAgentData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string }>;
}

/**
 * The Android API level from the user agent. Chrome's reduced user agent always says
 * "Android 10; K", so then the platform version from the client hints is used instead.
 */
export class UserAgentDeviceInfo implements DeviceInfo {
  constructor(private readonly _nav: Navigator = navigator) {}

  async androidApiLevel(): Promise<number | undefined> {
    const ua = this._nav.userAgent;
    const fromText = apiLevelFromUserAgent(ua);
    const data = (this._nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    if (/\bAndroid 10; K\b/.test(ua) && data?.platform === 'Android' && data.getHighEntropyValues) {
      try {
        const { platformVersion } = await data.getHighEntropyValues(['platformVersion']);
        const level = platformVersion ? apiLevelForAndroidVersion(platformVersion) : undefined;
        if (level !== undefined) return level;
      } catch {
        // the user agent text is what we have
      }
    }
    return fromText;
  }
}
