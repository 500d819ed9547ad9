import type { AdUnit } from '../../../models/ad_units';

/** A configured AdMob interstitial source. */
export class AdmobInterstitial implements AdUnit {
  constructor(readonly adUnitId: string) {}
}
