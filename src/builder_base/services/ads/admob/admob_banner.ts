import type { AdUnit } from '../../../models/ad_units';

/** A configured AdMob banner source. */
export class AdmobBanner implements AdUnit {
  constructor(readonly adUnitId: string) {}
}
