/*
 * Channels made here share one call log and one handler map, so an answer registered after a
 * channel was handed out still takes effect on its next call.
 */
import type { MethodChannel, MethodChannels } from './method_channel';

type Handler = (args: unknown) => unknown;

/** Records every call; a test registers answers per channel and method. */
export class FakeMethodChannels implements MethodChannels {
  readonly calls: { channel: string; method: string; args: unknown }[] = [];
  private readonly _handlers = new Map<string, Handler>();

  answer(channel: string, method: string, handler: Handler): void {
    this._handlers.set(`${channel}#${method}`, handler);
  }

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async <T>(method: string, args?: unknown) => {
        // Logged before the handler runs, so a call whose handler throws is still recorded.
        this.calls.push({ channel: name, method, args });
        const handler = this._handlers.get(`${name}#${method}`);
        return handler ? ((await handler(args)) as T) : undefined;
      },
    };
  }
}
