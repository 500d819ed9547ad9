/*
 * Keeps HTTP requests under a test's control: each `get` builds a request record whose `respond`
 * and `fail` settle the promise the caller awaits. The record is stored before `autoRespond` is
 * consulted, so a test can inspect it even when the hook answers within the same call. The first
 * outcome wins, and later answers, failures or aborts are ignored.
 */
import {
  BodyTooLargeError,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
} from './http';

export interface PendingRequest {
  readonly url: URL;
  readonly signal?: AbortSignal;
  /** Answers with a status and a body. */
  respond(status: number, body: string): void;
  fail(error: unknown): void;
  readonly settled: boolean;
}

/**
 * Records every request and leaves it open until the test answers it, or answers at once
 * through `autoRespond`. An aborted request rejects, as `fetch` does.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: PendingRequest[] = [];
  autoRespond?: (url: URL) => { status: number; body: string } | Error | undefined;

  get(url: URL, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const request: PendingRequest = {
        url,
        signal: options.signal,
        respond(status, body) {
          if (settled) return;
          settled = true;
          resolve({
            status,
            // The limit is compared with the UTF-8 size, not the string length: 'é' is one
            // character but two bytes, so `text(1)` rejects it.
            text: (maxBytes) =>
              maxBytes !== undefined && new TextEncoder().encode(body).length > maxBytes
                ? Promise.reject(new BodyTooLargeError(maxBytes))
                : Promise.resolve(body),
          });
        },
        fail(error) {
          if (settled) return;
          settled = true;
          reject(error);
        },
        get settled() {
          return settled;
        },
      };
      options.signal?.addEventListener('abort', () => request.fail(new Error('aborted')));
      this.requests.push(request);
      const auto = this.autoRespond?.(url);
      // An Error rejects the request, a status and body answer it, and undefined leaves it open.
      if (auto instanceof Error) request.fail(auto);
      else if (auto) request.respond(auto.status, auto.body);
    });
  }

  get urls(): string[] {
    return this.requests.map((r) => r.url.href);
  }

  get open(): PendingRequest[] {
    return this.requests.filter((r) => !r.settled);
  }
}
