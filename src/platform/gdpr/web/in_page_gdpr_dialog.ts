import { parseSettingTokens, readDeveloperSetting } from '../../ads_sdk/web/developer_settings';
import type { GdprDialog } from '../gdpr';

const STORED_KEY = 'gdpr.consent';

/**
 * The GDPR dialog service for the web: asks once and remembers the answer on the device.
 * `?gdpr=accept|decline` answers without asking, `?gdpr=fail` makes the service fail.
 */
export class InPageGdprDialog implements GdprDialog {
  private readonly flags: Set<string>;

  constructor(
    setting: string | undefined = readDeveloperSetting('gdpr'),
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = safeLocalStorage(),
    private readonly ask: () => Promise<boolean> = () =>
      import('./gdpr_dialog_view').then((m) => m.showGdprDialog()),
  ) {
    this.flags = parseSettingTokens(setting).flags;
  }

  async activate(_testMode: boolean, _testDeviceId: string): Promise<boolean> {
    if (this.flags.has('fail')) throw new Error('GDPR dialog service failed (test setting)');
    if (this.flags.has('accept')) return true;
    if (this.flags.has('decline')) return false;
    const stored = this.read();
    if (stored !== undefined) return stored;
    const answer = await this.ask();
    this.write(answer);
    return answer;
  }

  private read(): boolean | undefined {
    try {
      const v = this.storage?.getItem(STORED_KEY);
      return v === 'true' ? true : v === 'false' ? false : undefined;
    } catch {
      return undefined;
    }
  }

  private write(answer: boolean): void {
    try {
      this.storage?.setItem(STORED_KEY, String(answer));
    } catch {
      // asked again next time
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
