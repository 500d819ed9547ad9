import type { HttpClient, HttpRequestOptions, HttpResponse } from '../http';

/** `fetch` without cookies, referrer or cache, so a request carries only its URL. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly doFetch: typeof fetch = (...args) => fetch(...args)) {}

  async get(url: URL, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const response = await this.doFetch(url.href, {
      method: 'GET',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      signal: options.signal,
    });
    return { status: response.status, text: () => response.text() };
  }
}
