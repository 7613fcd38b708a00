import { describe, expect, it } from 'vitest';
import { NetworkFailure, isNetworkFailure } from './port';

const offline = new NetworkFailure('Network is unreachable');
const wrapped = (cause: unknown, depth: number): unknown => (depth === 0 ? cause : new Error(`wrapped ${depth}`, { cause: wrapped(cause, depth - 1) }));
const looped = new Error('a');
(looped as { cause?: unknown }).cause = new Error('b', { cause: looped });

describe('isNetworkFailure', () => {
  it.each([
    ['a NetworkFailure', offline, true],
    ['one wrapped by a client', wrapped(offline, 1), true],
    ['one wrapped three times', wrapped(offline, 3), true],
    ['a plain object naming one as its cause', { cause: offline }, true],
    ['an answer the client did not like', new Error('HTTP 500'), false],
    ['a TypeError from fetch, not translated', new TypeError('Failed to fetch'), false],
    ['a chain of causes that loops', looped, false],
    ['nothing', undefined, false],
    ['a string', 'offline', false],
  ])('%s: %s', (_name, error, expected) => {
    expect(isNetworkFailure(error)).toBe(expected);
  });

  it("recognises a transport's own network errors, also as causes", () => {
    const mediaError = Object.assign(new Error('media'), { name: 'NetworkError' });
    const isMedia = (e: unknown) => e instanceof Error && e.name === 'NetworkError';
    expect(isNetworkFailure(mediaError, isMedia)).toBe(true);
    expect(isNetworkFailure(wrapped(mediaError, 2), isMedia)).toBe(true);
    expect(isNetworkFailure(mediaError)).toBe(false);
  });
});
