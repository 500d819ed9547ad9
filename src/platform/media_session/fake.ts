import type { MediaSessionHandler, MediaSessionService } from './media_session';
import type { AudioServiceConfig } from './media_session_types';

/** Builds handlers on request and remembers them; can be told to fail the next start. */
export class FakeMediaSession implements MediaSessionService {
  readonly configs: AudioServiceConfig[] = [];
  readonly handlers: MediaSessionHandler[] = [];
  failNext?: Error;

  async init<H extends MediaSessionHandler>(
    config: AudioServiceConfig,
    builder: () => H,
  ): Promise<H> {
    this.configs.push(config);
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
    const handler = builder();
    this.handlers.push(handler);
    return handler;
  }
}
