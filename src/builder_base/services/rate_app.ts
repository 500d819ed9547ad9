import { devLog } from '../../platform/devlog/devlog';
import { preferencesPort } from '../../platform/preferences/preferences';
import type { RatingPromptService } from '../../platform/rating_prompt/rating_prompt';
import type { ScreenContext } from '../models/app_bar_action';
import type { AppModel } from '../models/app_model';
import type { RateAppConfig } from '../models/rate_app_config';

/** What the rating dialog closes with; undefined is a dismissal (a tap outside, back). */
export type RateAppChoice = 'rate' | 'later' | 'noThanks';

/** The rate-app prompt: asks after a framed screen is built, under the stored conditions. */
export class RateApp {
  static _instance?: RateApp;

  static get instance(): RateApp {
    return (RateApp._instance ??= new RateApp());
  }

  private _config?: RateAppConfig;
  private _rateApp?: RatingPromptService;
  isReady = false;
  private _dialogOpen = false;

  get config(): RateAppConfig | undefined {
    return this._config;
  }

  init(app: AppModel): void {
    if (this._config) {
      // The shell may run its start twice for the same app; another configuration is a fault.
      if (this._config === app.rateAppConfig) return;
      throw new Error('RateApp is already configured');
    }
    const config = (this._config = app.rateAppConfig);
    if (!config.enabled) return;
    // Not needed for the first screen: the service arrives with its own chunk.
    import('../../platform/rating_prompt/rating_prompt')
      .then(async (m) => {
        const service = new m.RatingPromptService({
          preferencesPrefix: 'rateApp_',
          storeId: config.storeAppId,
          conditions: [
            new m.MinimumDaysCondition(config.minDays, config.remindDays),
            new m.MinimumAppLaunchesCondition(config.minLaunches, config.remindLaunches),
            new m.DoNotOpenAgainCondition(),
          ],
          preferences: () => preferencesPort.get(),
        });
        this._rateApp = service;
        await service.init();
        this.isReady = true;
      })
      .catch((error: unknown) => devLog.developer('Rate app init failed', String(error)));
  }

  /** After a framed screen was built: shows the rating dialog when it is due. */
  check(context: ScreenContext): void {
    const service = this._rateApp;
    if (!this.isReady || !service || this._dialogOpen) return;
    if (!service.shouldOpenDialog()) return;
    this._dialogOpen = true;
    void this._prompt(service, context).finally(() => (this._dialogOpen = false));
  }

  private async _prompt(service: RatingPromptService, context: ScreenContext): Promise<void> {
    const screen = context.routeStack.top;
    const { rateAppDialog } = await import('./rate_app_dialog');
    if (!screen || screen.isPopped) {
      // The screen went away before the dialog could open.
      await service.callEvent('later');
      return;
    }
    await service.callEvent('dialogOpened');
    const choice = await context.routeStack.pushModal<RateAppChoice>(
      'dialog',
      ({ close }) => rateAppDialog(this._config!.promptMessage, close),
      { barrierDismissible: true, name: 'rateApp' },
    );
    if (choice === 'rate') {
      await service.callEvent('rate');
      await service.launchStore();
    } else if (choice === 'noThanks') {
      await service.callEvent('noThanks');
    } else {
      await service.callEvent('later');
    }
  }
}
