import { methodChannelsPort } from '../platform/method_channel/method_channel';

/** The app's own consent-string plug-in; its platform side lies outside this program. */
export abstract class UmpOutdatePlatform {
  private static _instance?: UmpOutdatePlatform;

  static get instance(): UmpOutdatePlatform {
    return (UmpOutdatePlatform._instance ??= new MethodChannelUmpOutdate());
  }

  static set instance(next: UmpOutdatePlatform) {
    UmpOutdatePlatform._instance = next;
  }

  /** Asks the platform side to delete the stored consent string; the answer is optional. */
  abstract deleteTCString(): Promise<boolean | undefined>;
}

/** Sends "deleteTCString" without arguments over the channel "ump_outdate". */
export class MethodChannelUmpOutdate extends UmpOutdatePlatform {
  async deleteTCString(): Promise<boolean | undefined> {
    const answer = await methodChannelsPort
      .get()
      .channel('ump_outdate')
      .invokeMethod<unknown>('deleteTCString');
    return typeof answer === 'boolean' ? answer : undefined;
  }
}
