import type { AdUnit } from '../../models/ad_units';

/** Every ad controller: `initialize` answers true once the SDK is ready. */
export interface AdsInit {
  initialize(): Promise<boolean>;
}

/** A configured ad source that can bring its SDK up. */
export type AdController = AdUnit & AdsInit;

export function isAdController(unit: AdUnit): unit is AdController {
  return typeof (unit as Partial<AdsInit>).initialize === 'function';
}
