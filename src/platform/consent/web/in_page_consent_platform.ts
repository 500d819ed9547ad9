import { parseSettingTokens, readDeveloperSetting } from '../../ads_sdk/web/developer_settings';
import type {
  ConsentForm,
  ConsentPlatform,
  ConsentRequestParameters,
  ConsentStatus,
  FormError,
} from '../consent';
import { safeLocalStorage } from '../../preferences/web/local_storage';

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
  private _updated = false;

  constructor(
    private readonly _settings: InPageConsentSettings = parseInPageConsentSettings(
      readDeveloperSetting('consent'),
    ),
    private readonly _storage:
      Pick<Storage, 'getItem' | 'setItem'> | undefined = safeLocalStorage(),
    private readonly _showForm: () => Promise<string> = () =>
      import('./consent_form_view').then((m) => m.showConsentForm()),
  ) {}

  requestConsentInfoUpdate(
    _params: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: FormError) => void,
  ): void {
    setTimeout(() => {
      if (this._settings.updateFails) {
        onFailure({ errorCode: 2, message: 'Consent information update failed (test setting).' });
        return;
      }
      this._updated = true;
      onSuccess();
    }, LATENCY_MS);
  }

  isConsentFormAvailable(): Promise<boolean> {
    return Promise.resolve(this._updated && this._settings.formAvailable);
  }

  getConsentStatus(): Promise<ConsentStatus> {
    return Promise.resolve(this._status());
  }

  private _status(): ConsentStatus {
    if (!this._updated) return 'unknown';
    if (this._settings.region === 'notRequired') return 'notRequired';
    if (this._settings.obtained || this._read() === 'obtained') return 'obtained';
    return this._settings.region;
  }

  loadConsentForm(
    onSuccess: (form: ConsentForm) => void,
    onFailure: (error: FormError) => void,
  ): void {
    setTimeout(() => {
      if (!this._updated || !this._settings.formAvailable || this._settings.loadFails) {
        onFailure({ errorCode: 1, message: 'No consent form could be loaded.' });
        return;
      }
      onSuccess({ show: (onDismissed) => this._show(onDismissed) });
    }, LATENCY_MS);
  }

  private _show(onDismissed: (error?: FormError) => void): void {
    this._showForm().then(
      (choice) => {
        this._write('obtained', choice);
        onDismissed();
      },
      (error: unknown) => onDismissed({ errorCode: 3, message: String(error) }),
    );
  }

  private _read(): string | null {
    try {
      return this._storage?.getItem(STORED_KEY) ?? null;
    } catch {
      return null;
    }
  }

  private _write(status: ConsentStatus, choice: string): void {
    try {
      this._storage?.setItem(STORED_KEY, status);
      this._storage?.setItem('ump.choice', choice);
    } catch {
      // a form answered again next time
    }
  }
}
