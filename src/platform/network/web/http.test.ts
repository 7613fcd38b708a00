import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnswerTooLarge } from '../port';
import { fetchHttpClient } from './http';

/** A body of `chunk`-byte pieces, `count` of them (Infinity: a stream that never ends); counts pieces pulled. */
function body(chunk: number, count: number) {
  let pulled = 0;
  let cancelled = false;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (pulled >= count) return controller.close();
      pulled++;
      controller.enqueue(new Uint8Array(chunk).fill(7));
    },
    cancel() {
      cancelled = true;
    },
  });
  return { stream, pulled: () => pulled, cancelled: () => cancelled };
}

const answer = (stream: ReadableStream<Uint8Array>, headers: Record<string, string> = {}) =>
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(stream, { status: 200, headers }));

/** A body streamed in chunks of `size` bytes, answered as a response with `headers`. */
function streamed(chunks: number, size: number, headers: Record<string, string> = {}) {
  const { stream, pulled } = body(size, chunks);
  return { response: new Response(stream, { headers }), pulled };
}

afterEach(() => vi.unstubAllGlobals());

describe('fetchHttpClient with a size limit', () => {
  it.each([
    ['a body that streams past the limit', () => streamed(1000, 1024), 4096, 'AnswerTooLarge'],
    ['a declared length past the limit', () => streamed(1000, 1024, { 'content-length': '1024000' }), 4096, 'AnswerTooLarge'],
    ['a body within the limit', () => streamed(3, 1024), 4096, 3072],
  ] as const)('%s', async (_case, make, maxBytes, outcome) => {
    const { response, pulled } = make();
    vi.stubGlobal('fetch', async () => response);
    const result = fetchHttpClient.get('https://hub.example/v3/ping/', { maxBytes }).then(
      (answer) => answer.body.byteLength,
      (error: unknown) => (error instanceof AnswerTooLarge ? error.name : String(error)),
    );
    expect(await result).toBe(outcome);
    // Never more than one chunk past the limit is read.
    expect(pulled()).toBeLessThanOrEqual(maxBytes / 1024 + 2);
  });
});

describe('fetchHttpClient with a byte limit', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads a body within the limit whole', async () => {
    answer(body(100, 3).stream, { 'content-type': 'audio/mpeg' });
    const response = await fetchHttpClient.get('https://example.com/a.mp3', { maxBytes: 300 });
    expect(response.body).toEqual(new Uint8Array(300).fill(7));
    expect(response.contentType).toBe('audio/mpeg');
  });

  it('stops reading a stream that never ends at the limit and cancels it', async () => {
    const endless = body(1000, Infinity);
    answer(endless.stream);
    await expect(fetchHttpClient.get('https://example.com/live', { maxBytes: 10_000 })).rejects.toBeInstanceOf(AnswerTooLarge);
    expect(endless.pulled()).toBeLessThanOrEqual(13);
    expect(endless.cancelled()).toBe(true);
  });

  it('refuses a declared length over the limit without reading the body', async () => {
    const big = body(1000, 50);
    answer(big.stream, { 'content-length': '50000' });
    await expect(fetchHttpClient.get('https://example.com/big.mp3', { maxBytes: 10_000 })).rejects.toThrow('longer than 10000 bytes');
    expect(big.pulled()).toBeLessThanOrEqual(1);
  });
});
