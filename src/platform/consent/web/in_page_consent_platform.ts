import { parseSettingTokens, readDeveloperSetting } from '../../ads_sdk/web/developer_settings';
import type {
  ConsentForm,
  ConsentPlatform,
  ConsentRequestParameters,
  ConsentStatus,
  FormError,
} from '../consent';

/** Which user the in-page platform plays; chosen with `?consent=...` or the stored "dev.consent". */
export interface InPageConsentSettings {
  /** The user's region: consent required, not required, or not known. */
  readonly region: 'required' | 'notRequired' | 'unknown';
  /** The user has already answered the form. */
  readonly obtained: boolean;
  readonly formAvailable: boolean;
  readonly updateFails: boolean;
  readonly loadFails: boolean;
}

/**
 * "required", "obtained", "not-required" (the default, with a form available), "unknown",
 * "no-form", "update-fail", "load-fail".
 */
export function parseInPageConsentSettings(text: string | undefined): InPageConsentSettings {
  const { flags } = parseSettingTokens(text);
  const region =
    flags.has('required') || flags.has('obtained')
      ? 'required'
      : flags.has('unknown')
        ? 'unknown'
        : 'notRequired';
  return {
    region,
    obtained: flags.has('obtained'),
    formAvailable: !flags.has('no-form'),
    updateFails: flags.has('update-fail'),
    loadFails: flags.has('load-fail'),
  };
}

const STORED_KEY = 'ump.consentStatus';
const LATENCY_MS = 150;

/**
 * A user-messaging platform for the web: it answers consent information like the real one
 * and draws a real consent form. A completed form is remembered on the device.
 */
export class InPageConsentPlatform implements ConsentPlatform {
  private updated = false;

  constructor(
    private readonly settings: InPageConsentSettings = parseInPageConsentSettings(
      readDeveloperSetting('consent'),
    ),
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = safeLocalStorage(),
    private readonly showForm: () => Promise<string> = () =>
      import('./consent_form_view').then((m) => m.showConsentForm()),
  ) {}

  requestConsentInfoUpdate(
    _params: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: FormError) => void,
  ): void {
    setTimeout(() => {
      if (this.settings.updateFails) {
        onFailure({ errorCode: 2, message: 'Consent information update failed (test setting).' });
        return;
      }
      this.updated = true;
      onSuccess();
    }, LATENCY_MS);
  }

  isConsentFormAvailable(): Promise<boolean> {
    return Promise.resolve(this.updated && this.settings.formAvailable);
  }

  getConsentStatus(): Promise<ConsentStatus> {
    return Promise.resolve(this.status());
  }

  private status(): ConsentStatus {
    if (!this.updated) return 'unknown';
    if (this.settings.region === 'notRequired') return 'notRequired';
    if (this.settings.obtained || this.read() === 'obtained') return 'obtained';
    return this.settings.region;
  }

  loadConsentForm(
    onSuccess: (form: ConsentForm) => void,
    onFailure: (error: FormError) => void,
  ): void {
    setTimeout(() => {
      if (!this.updated || !this.settings.formAvailable || this.settings.loadFails) {
        onFailure({ errorCode: 1, message: 'No consent form could be loaded.' });
        return;
      }
      onSuccess({ show: (onDismissed) => this.show(onDismissed) });
    }, LATENCY_MS);
  }

  private show(onDismissed: (error?: FormError) => void): void {
    this.showForm().then(
      (choice) => {
        this.write('obtained', choice);
        onDismissed();
      },
      (error: unknown) => onDismissed({ errorCode: 3, message: String(error) }),
    );
  }

  private read(): string | null {
    try {
      return this.storage?.getItem(STORED_KEY) ?? null;
    } catch {
      return null;
    }
  }

  private write(status: ConsentStatus, choice: string): void {
    try {
      this.storage?.setItem(STORED_KEY, status);
      this.storage?.setItem('ump.choice', choice);
    } catch {
      // a form answered again next time
    }
  }
}

function safeLocalStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}
