import { describe, expect, it } from 'vitest';
import { dsnProblem } from './dsn';

describe('dsnProblem', () => {
  it.each([
    ['https://abc123@o1.ingest.example.io/42', undefined],
    ['https://abc123@sentry.example.com:8443/42', undefined],
    ['https://abc123@sentry.example.com/relay/prefix/42', undefined],
    ['http://abc123@127.0.0.1:9000/1', undefined],
    ['http://abc123@localhost/1', undefined],
    ['http://abc123@[::1]:9000/1', undefined],
    ['https://abc123@[2001:db8::1]/1', undefined],
    ['http://abc123@sentry.example.com/1', 'insecure'],
    ['https://abc123@sentry.example.com:0/1', 'port'],
    ['https://abc123@sentry.example.com:65536/1', 'port'],
    ['https://abc123@sentry.example.com/project', 'form'],
    ['https://sentry.example.com/1', 'form'],
    ['ftp://abc123@sentry.example.com/1', 'form'],
  ])('%s: %s', (dsn, problem) => {
    expect(dsnProblem(dsn)).toBe(problem);
  });
});
