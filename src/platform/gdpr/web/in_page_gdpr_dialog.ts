/*
 * Settles consent from the developer setting first, then the stored answer, then the dialog. Only
 * an answer from the dialog is stored; one forced by the setting is not. Storage that is absent or
 * throws counts as holding no answer, so the user is asked.
 */
import { parseSettingTokens, readDeveloperSetting } from '../../ads_sdk/web/developer_settings';
import type { GdprDialog } from '../gdpr';
import { safeLocalStorage } from '../../preferences/web/local_storage';

const STORED_KEY = 'gdpr.consent';

/**
 * The GDPR dialog service for the web: asks once and remembers the answer on the device.
 * `?gdpr=accept|decline` answers without asking, `?gdpr=fail` makes the service fail.
 */
export class InPageGdprDialog implements GdprDialog {
  private readonly _flags: Set<string>;

  /**
   * Passing undefined for an argument selects its default, so it does not switch off the setting
   * or the storage.
   */
  constructor(
    setting: string | undefined = readDeveloperSetting('gdpr'),
    private readonly _storage:
      Pick<Storage, 'getItem' | 'setItem'> | undefined = safeLocalStorage(),
    private readonly _ask: () => Promise<boolean> = () =>
      import('./gdpr_dialog_view').then((m) => m.showGdprDialog()),
  ) {
    this._flags = parseSettingTokens(setting).flags;
  }

  async activate(_testMode: boolean, _testDeviceId: string): Promise<boolean> {
    if (this._flags.has('fail')) throw new Error('GDPR dialog service failed (test setting)');
    if (this._flags.has('accept')) return true;
    if (this._flags.has('decline')) return false;
    const stored = this._read();
    if (stored !== undefined) return stored;
    // If asking rejects, nothing is written and the next call asks again.
    const answer = await this._ask();
    this._write(answer);
    return answer;
  }

  private _read(): boolean | undefined {
    try {
      const v = this._storage?.getItem(STORED_KEY);
      // Only the exact texts "true" and "false" count; a missing key or other text leads to
      // asking.
      return v === 'true' ? true : v === 'false' ? false : undefined;
    } catch {
      return undefined;
    }
  }

  private _write(answer: boolean): void {
    try {
      this._storage?.setItem(STORED_KEY, String(answer));
    } catch {
      // asked again next time
    }
  }
}
