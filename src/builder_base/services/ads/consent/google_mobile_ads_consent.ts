/*
 * Requests a consent update and, once it succeeds, either loads a consent form or runs the
 * `GdprConsent` dialog when no form is available. A loaded form is shown only if the status still
 * calls for it.
 */
import { consentPlatformPort } from '../../../../platform/consent/consent';
import { devLog } from '../../../../platform/devlog/devlog';
import { UmpOutdatePlatform } from '../../../../ump_outdate/ump_outdate';
import { GdprConsent } from './gdpr_consent';

/**
 * The consent flow through the user-messaging platform. `run` completes once the consent
 * information update has been asked for; the rest follows in the background.
 */
export class GoogleMobileAdsConsent {
  static _instance = new GoogleMobileAdsConsent();

  async run(): Promise<void> {
    // Awaited first: if it rejects, `run` rejects too and no update is requested.
    await UmpOutdatePlatform.instance.deleteTCString();
    consentPlatformPort.get().requestConsentInfoUpdate(
      {},
      () => void this._onUpdated(),
      () => {},
    );
  }

  private async _onUpdated(): Promise<void> {
    const ump = consentPlatformPort.get();
    try {
      if (!(await ump.isConsentFormAvailable())) {
        await GdprConsent._instance.run();
        return;
      }
      ump.loadConsentForm(
        (form) => {
          // This callback runs outside the surrounding `try`, so a rejected status query needs its
          // own handler.
          void ump.getConsentStatus().then((status) => {
            // `required` and `unknown` both lead to the form.
            if (status !== 'obtained' && status !== 'notRequired') form.show(() => {});
          }, swallow);
        },
        () => {},
      );
    } catch (error) {
      swallow(error);
    }
  }
}

function swallow(error: unknown): void {
  devLog.console(String(error));
}
