import { createPort } from '../port';

export interface HttpResponse {
  readonly status: number;
  /** The body as text; with a limit, a longer body is refused rather than read whole. */
  text(maxBytes?: number): Promise<string>;
}

export class BodyTooLargeError extends RangeError {
  constructor(readonly maxBytes: number) {
    super(`The answer is larger than ${maxBytes} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

export interface HttpRequestOptions {
  /** Aborting rejects the request and frees what it holds. */
  signal?: AbortSignal;
}

/** GET requests without extra headers and without a body. */
export interface HttpClient {
  get(url: URL, options?: HttpRequestOptions): Promise<HttpResponse>;
}

/** Until the composition root installs one, nothing leaves the device. */
export const offlineHttpClient: HttpClient = {
  get: () => Promise.reject(new Error('No HTTP client installed')),
};

export const httpClientPort = createPort<HttpClient>('HTTP client', () => offlineHttpClient);
