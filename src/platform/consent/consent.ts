import { createPort } from '../port';

/** The user-messaging platform's view of the user's consent. */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** Request parameters; the defaults carry no test settings and no age tag. */
export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
  readonly testDeviceIds?: readonly string[];
}

export interface FormError {
  readonly errorCode: number;
  readonly message: string;
}

export interface ConsentForm {
  /** Shows the form over everything the app draws; `onDismissed` follows its closing. */
  show(onDismissed: (error?: FormError) => void): void;
}

/** A user-messaging platform: consent information and consent forms. */
export interface ConsentPlatform {
  requestConsentInfoUpdate(
    params: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: FormError) => void,
  ): void;
  isConsentFormAvailable(): Promise<boolean>;
  getConsentStatus(): Promise<ConsentStatus>;
  loadConsentForm(
    onSuccess: (form: ConsentForm) => void,
    onFailure: (error: FormError) => void,
  ): void;
}

/** No messaging platform: the update fails, so no form is ever asked for. */
export const absentConsentPlatform: ConsentPlatform = {
  requestConsentInfoUpdate: (_p, _ok, fail) =>
    queueMicrotask(() => fail({ errorCode: 0, message: 'No consent platform' })),
  isConsentFormAvailable: () => Promise.resolve(false),
  getConsentStatus: () => Promise.resolve('unknown'),
  loadConsentForm: (_ok, fail) =>
    queueMicrotask(() => fail({ errorCode: 0, message: 'No consent platform' })),
};

export const consentPlatformPort = createPort<ConsentPlatform>(
  'consent platform',
  () => absentConsentPlatform,
);
