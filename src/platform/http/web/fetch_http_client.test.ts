/*
 * Checks the fetch-based client with its fetch function and its online check passed in, so no
 * request leaves the process. Bodies come from a stream that counts the chunks it hands out, which
 * shows how much was read and not just whether the call was refused.
 */
import { describe, expect, it } from 'vitest';
import { BodyTooLargeError } from '../http';
import { FetchHttpClient } from './fetch_http_client';

/** A body sent in chunks of 1000 bytes, counting how many the reader pulled. */
function streamed(chunks: number, headers: Record<string, string> = {}) {
  const pulled = { count: 0 };
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (pulled.count === chunks) return controller.close();
      pulled.count++;
      controller.enqueue(new TextEncoder().encode('a'.repeat(1000)));
    },
  });
  return { response: new Response(body, { headers }), pulled };
}

const url = new URL('https://reports.example.com/v3/ping/');

describe('FetchHttpClient', () => {
  it('reads a body within the limit whole', async () => {
    const { response } = streamed(3);
    const client = new FetchHttpClient(
      () => Promise.resolve(response),
      () => true,
    );
    expect(await (await client.get(url)).text(3000)).toHaveLength(3000);
  });

  it('stops reading a longer body at the limit', async () => {
    const { response, pulled } = streamed(1000);
    const client = new FetchHttpClient(
      () => Promise.resolve(response),
      () => true,
    );
    await expect((await client.get(url)).text(2500)).rejects.toThrow(BodyTooLargeError);
    // The third chunk brings the total to 3000 bytes, past 2500, and the reader is cancelled
    // there. A fourth is tolerated because a stream may fill its queue ahead of the reader.
    expect(pulled.count).toBeLessThanOrEqual(4);
  });

  it('refuses a body whose declared length is past the limit without reading it', async () => {
    const { response, pulled } = streamed(1000, { 'Content-Length': '1000000' });
    const client = new FetchHttpClient(
      () => Promise.resolve(response),
      () => true,
    );
    await expect((await client.get(url)).text(2500)).rejects.toThrow(BodyTooLargeError);
    // A stream with the default queue pulls one chunk when it is created, before anyone reads, so
    // the bound is one and not zero.
    expect(pulled.count).toBeLessThanOrEqual(1);
  });

  it('sends nothing without a network', async () => {
    let sent = 0;
    const client = new FetchHttpClient(
      () => Promise.resolve(new Response(String(++sent))),
      () => false,
    );
    await expect(client.get(url)).rejects.toThrow(TypeError);
    expect(sent).toBe(0);
  });
});
