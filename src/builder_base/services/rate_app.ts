import type { AppModel } from '../models/app_model';
import type { ScreenContext } from '../models/app_bar_action';

/** The rate-app prompt. Until the prompt lands, init and check do nothing. */
export class RateApp {
  private static _instance?: RateApp;

  static get instance(): RateApp {
    return (RateApp._instance ??= new RateApp());
  }

  init(_app: AppModel): void {}

  check(_context: ScreenContext): void {}
}
