import type { BaseActivityModel } from '../../activities/base_activity_model';
import type { NavigationListener } from '../navigation_controller';
import type { AdController } from './ads_init';

/** Hears of a rewarded ad's outcome. */
export interface RewardedListener {
  onRewardedClosed(): void;
}

/** A configured rewarded-ad source; this app has none. */
export interface RewardedController extends AdController {
  _listener?: RewardedListener;
  load(): void;
}

export function isRewardedController(unit: object): unit is RewardedController {
  return typeof (unit as Partial<RewardedController>).load === 'function';
}

/** Rewarded ads; stays empty in this app and never takes a navigation over. */
export class RewardedManager implements RewardedListener, NavigationListener {
  constructor(readonly controllers: RewardedController[] = []) {}

  takeOver(): Promise<boolean> {
    return Promise.resolve(false);
  }

  navigated(_model: BaseActivityModel): void {}

  onRewardedClosed(): void {}
}
