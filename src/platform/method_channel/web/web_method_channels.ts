import { silentMethodChannels, type MethodChannels } from '../method_channel';

/** A web page has no native platform side, so no channel has anyone answering. */
export const webMethodChannels: MethodChannels = silentMethodChannels;
