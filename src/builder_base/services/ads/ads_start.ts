import type { AppModel } from '../../models/app_model';

/** Ads start-up. Until the ad stack lands it completes at once and does nothing. */
export async function startAds(_app: AppModel): Promise<void> {}
