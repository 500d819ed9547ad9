/*
 * Records each requested store id in call order and resolves to a settable answer.
 */
import type { StoreLauncher } from './store_launcher';

export class RecordingStoreLauncher implements StoreLauncher {
  readonly opened: string[] = [];
  constructor(public answer = true) {}

  openStore(storeId: string): Promise<boolean> {
    this.opened.push(storeId);
    return Promise.resolve(this.answer);
  }
}
