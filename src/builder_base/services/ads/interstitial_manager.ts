/*
 * Decides for each navigation whether a loaded ad is shown first. `takeOver` stores the
 * continuation and answers true when it shows an ad; the controller later reports the close to
 * `onAdClosed`, which runs that continuation. On false nothing is stored, and the caller goes on
 * by itself.
 */
import type { BaseActivityModel } from '../../activities/base_activity_model';
import { AdReporter } from '../ad_reporter';
import type { NavigationListener } from '../navigation_controller';
import type { InsterstitialController, InterstitialListener } from './admob/admob_interstitial';

/**
 * Shows a preloaded interstitial before a navigation to an activity that asks for one, at most
 * once per `minInterval`, and lets the navigation go on when the ad has closed.
 */
export class InterstitialManager implements InterstitialListener, NavigationListener {
  readonly controllers: InsterstitialController[] = [];
  minInterval: number | undefined = 0;
  /**
   * In epoch milliseconds; 0 means that no ad has been shown, so the first one ignores the
   * interval.
   */
  lastShownAt = 0;
  lastShownController?: InsterstitialController;
  pendingContinuation?: () => void;

  async takeOver(model: BaseActivityModel, continuation: () => void): Promise<boolean> {
    if (this.controllers.length === 0) return false;
    if (!model.interstitialEnabled || model.interstitialNetworks.length === 0) return false;
    const eligible = model.interstitialNetworks.includes('adMobInterstitial')
      ? this.controllers
      : [];
    if (eligible.length === 0) return false;
    const now = Date.now();
    this.pendingContinuation = undefined;
    // Returns before the loop, so no load starts within the interval either.
    if (this.lastShownAt !== 0 && now - this.lastShownAt < (this.minInterval ?? 0)) return false;
    const reporter = AdReporter._instance;
    const gateClosed =
      reporter !== undefined && reporter.reporterModel.enabled && !reporter.remoteEnabled;
    let fallback: InsterstitialController | undefined;
    for (const controller of eligible) {
      // Not awaited: an ad still loading can serve only a later navigation. Loading goes on even
      // while the gate is closed.
      if (!controller.isLoading && !controller.isLoaded) controller.load();
      if (!controller.isLoaded) continue;
      if (gateClosed) continue;
      // The last shown controller is kept as a fallback, so that ready controllers take turns.
      if (controller !== this.lastShownController) {
        this.pendingContinuation = continuation;
        this.lastShownAt = now;
        this.lastShownController = controller;
        controller.show();
        return true;
      }
      fallback = controller;
    }
    if (fallback) {
      this.pendingContinuation = continuation;
      this.lastShownAt = now;
      fallback.show();
      return true;
    }
    return false;
  }

  navigated(_model: BaseActivityModel): void {}

  onAdClosed(): void {
    const pending = this.pendingContinuation;
    // Cleared before the call, so a second close report finds nothing to run.
    this.pendingContinuation = undefined;
    pending?.();
  }
}
