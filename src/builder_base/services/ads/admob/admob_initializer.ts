/*
 * Brings up the mobile-ads SDK by racing its initialisation against a 3 s timer, so a caller is
 * held no longer than that. Adapter descriptions are logged when the SDK answers first. A timeout
 * and a rejection log the same line, and all three outcomes resolve to true.
 */
import { adsSdkPort, type InitializationStatus } from '../../../../platform/ads_sdk/ads_sdk';
import { devLog } from '../../../../platform/devlog/devlog';
import type { AdsInit } from '../ads_init';

export const ADMOB_INIT_WAIT_MS = 3000;

/** Starts the mobile-ads SDK, waiting for it at most 3 s; it goes on in the background after. */
export class AdmobInitializerImpl implements AdsInit {
  async initialize(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timeout = new Promise<'timeout'>((resolve) => {
        timer = setTimeout(() => resolve('timeout'), ADMOB_INIT_WAIT_MS);
      });
      const status: InitializationStatus | 'timeout' = await Promise.race([
        adsSdkPort.get().initialize(),
        timeout,
      ]);
      if (status === 'timeout') {
        devLog.console(':::Admob initialize timeout:::');
      } else {
        for (const [name, adapter] of Object.entries(status.adapterStatuses)) {
          devLog.console(':::Admob adapters:::');
          devLog.console(`${name}::${adapter.description}`);
        }
      }
    } catch {
      devLog.console(':::Admob initialize timeout:::');
    } finally {
      // Without this, a quick SDK answer would leave the 3 s timer pending after the method has
      // returned.
      clearTimeout(timer);
    }
    return true;
  }
}
