/*
 * A single shared navigation listener, created on first access, that answers false to a takeover
 * and does nothing on navigation. Its only work is reading the stored enabled flag.
 */
import { preferencesPort } from '../../../platform/preferences/preferences';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import type { NavigationListener } from '../navigation_controller';

/** Firebase Analytics as a navigation listener: it collects only its automatic data. */
export class Analytics implements NavigationListener {
  private static _instance?: Analytics;

  static get instance(): Analytics {
    return (Analytics._instance ??= new Analytics());
  }

  handle?: unknown;
  /**
   * Stays true until the stored preference arrives, and afterwards too if none was stored.
   */
  enabled = true;

  private constructor() {
    void preferencesPort
      .get()
      .getBool('FIREBASE_ANALYTICS_ENABLED')
      .then((stored) => (this.enabled = stored ?? true));
  }

  takeOver(): Promise<boolean> {
    return Promise.resolve(false);
  }

  navigated(_model: BaseActivityModel): void {}
}
