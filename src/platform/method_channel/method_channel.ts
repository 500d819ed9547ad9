import { createPort } from '../port';

/** A named channel to the platform side of a plug-in. */
export interface MethodChannel {
  readonly name: string;
  /** Answers the platform side's result; undefined when nothing there answers. */
  invokeMethod<T>(method: string, args?: unknown): Promise<T | undefined>;
}

export interface MethodChannels {
  channel(name: string): MethodChannel;
}

/** No platform side at all: every call answers undefined at once. */
export const silentMethodChannels: MethodChannels = {
  channel: (name) => ({ name, invokeMethod: () => Promise.resolve(undefined) }),
};

export const methodChannelsPort = createPort<MethodChannels>(
  'method channels',
  () => silentMethodChannels,
);
