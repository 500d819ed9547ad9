import type { AdController } from './ads_init';

/** A configured native-ad source; this app has none. */
export type NativeAdController = AdController;

/** Native ads as dashboard cards; stays empty in this app. */
export class NativeAdManager {
  static _instance = new NativeAdManager();

  readonly controllers: NativeAdController[] = [];
}
