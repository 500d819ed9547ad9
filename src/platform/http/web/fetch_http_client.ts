import {
  BodyTooLargeError,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
} from '../http';

/** `fetch` without cookies, referrer or cache, so a request carries only its URL. */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly _fetch: typeof fetch = (...args) => fetch(...args),
    private readonly _isOnline: () => boolean = () => navigator.onLine,
  ) {}

  async get(url: URL, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    // Without a network the request would fail all the same, and the browser would log it.
    if (!this._isOnline()) throw new TypeError('No network: the request was not sent');
    const response = await this._fetch(url.href, {
      method: 'GET',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      signal: options.signal,
    });
    return {
      status: response.status,
      text: (maxBytes) => (maxBytes === undefined ? response.text() : textUpTo(response, maxBytes)),
    };
  }
}

/** Reads a body only as far as the limit: a larger one is cancelled, not held in memory. */
async function textUpTo(response: Response, maxBytes: number): Promise<string> {
  if (Number(response.headers.get('content-length')) > maxBytes) {
    await response.body?.cancel();
    throw new BodyTooLargeError(maxBytes);
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel();
      throw new BodyTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(body);
}
