import { devLog } from '../../../../platform/devlog/devlog';
import { gdprDialogPort } from '../../../../platform/gdpr/gdpr';

/** The fallback consent dialog, used when no consent form exists for the user. */
export class GdprConsent {
  static _instance = new GdprConsent();

  readonly testMode = false;
  /** Per-app configuration; without effect while the test mode is off. */
  testDeviceId = '';

  async run(): Promise<boolean> {
    try {
      const value = await gdprDialogPort.get().activate(this.testMode, this.testDeviceId);
      devLog.console(`GDPR dialog value is ${value}`);
      return value;
    } catch (error) {
      devLog.console(String(error));
      return false;
    }
  }
}
