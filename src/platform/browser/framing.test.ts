import { describe, expect, it } from 'vitest';
import { framingCheck, framingVerdict } from './framing';

const APP = 'https://app.example.com';
const SITE = 'https://news.example.org/today';
const headers = (h: Record<string, string>) => new Headers(h);

describe('framingVerdict', () => {
  it.each([
    [{}, 'allowed'],
    [{ 'x-frame-options': 'DENY' }, 'refused'],
    [{ 'x-frame-options': 'sameorigin' }, 'refused'],
    [{ 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, 'refused'],
    [{ 'content-security-policy': "frame-ancestors 'self'" }, 'refused'],
    [{ 'content-security-policy': 'frame-ancestors https://app.example.com' }, 'allowed'],
    [{ 'content-security-policy': 'frame-ancestors https://*.example.com' }, 'allowed'],
    [{ 'content-security-policy': 'frame-ancestors https://*.example.net' }, 'refused'],
    [{ 'content-security-policy': 'frame-ancestors *' }, 'allowed'],
    [{ 'content-security-policy': 'frame-ancestors https:' }, 'allowed'],
    [{ 'content-security-policy': 'frame-ancestors https://app.example.com:8443' }, 'refused'],
    // frame-ancestors overrides X-Frame-Options.
    [{ 'content-security-policy': 'frame-ancestors *', 'x-frame-options': 'DENY' }, 'allowed'],
    // Two policies: both must admit the page.
    [{ 'content-security-policy': "frame-ancestors *, frame-ancestors 'none'" }, 'refused'],
    [{ 'content-security-policy': "script-src 'self'" }, 'allowed'],
  ])('%j: %s', (h, verdict) => {
    expect(framingVerdict(headers(h as Record<string, string>), APP, SITE)).toBe(verdict);
  });

  it('SAMEORIGIN admits the site\'s own origin', () => {
    expect(framingVerdict(headers({ 'x-frame-options': 'SAMEORIGIN' }), 'https://news.example.org', SITE)).toBe('allowed');
  });
});

describe('framingCheck', () => {
  it('knows the build\'s refusals, reads readable headers, and takes an unreadable answer as allowed', async () => {
    const answers: Record<string, Response | Error> = {
      'https://readable.example/': new Response(null, { headers: { 'x-frame-options': 'DENY' } }),
      'https://opaque.example/': new TypeError('Failed to fetch'),
    };
    const check = framingCheck(APP, ['https://known.example/'], async (input) => {
      const answer = answers[String(input)];
      if (answer instanceof Error) throw answer;
      if (!answer) throw new Error(`unexpected ${String(input)}`);
      return answer;
    });
    expect(await Promise.all(['https://known.example/', 'https://readable.example/', 'https://opaque.example/'].map(check))).toEqual([true, true, false]);
  });
});
