import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnswerTooLarge } from '../port';
import { fetchHttpClient } from './http';

/** A body streamed in chunks, counting how many chunks the reader pulled. */
function streamed(chunks: number, size: number, headers: Record<string, string> = {}) {
  let pulled = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (pulled === chunks) return controller.close();
      pulled++;
      controller.enqueue(new Uint8Array(size).fill(0x20));
    },
  });
  return { response: new Response(body, { headers }), pulled: () => pulled };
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
