// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppConfigurationJson } from '../../src/config/schema';
import { checkFraming } from './framing-check';
import { loadConfiguration } from './config-loader';
import { PROJECT_ROOT } from '../vite/folio-vite';
import path from 'node:path';

const sample = loadConfiguration(path.join(PROJECT_ROOT, 'sample', 'app.json'));
if (!sample.ok) throw new Error('The sample configuration is not valid');
const SAMPLE = sample.config;
const template = SAMPLE.modules.find((m) => m.config.kind === 'website')!;

/** Local sites: each path answers with its own framing headers. */
const HEADERS: Record<string, Record<string, string>> = {
  '/deny': { 'x-frame-options': 'DENY' },
  '/csp': { 'content-security-policy': "default-src 'self'; frame-ancestors 'self' https://partner.example" },
  '/open': {},
  '/any': { 'content-security-policy': 'frame-ancestors *', 'x-frame-options': 'DENY' },
};

let server: http.Server;
let base = '';
let closedPort = 0;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (path === '/moved') {
      response.writeHead(302, { location: '/deny' }).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html', ...HEADERS[path] }).end('<p>site</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

function withSites(addresses: string[]): AppConfigurationJson {
  const modules = addresses.map((address, i) => ({ ...template, config: { ...template.config, title: `Site ${i}`, address } }));
  return { ...SAMPLE, modules: [...SAMPLE.modules, ...modules] as AppConfigurationJson['modules'] };
}

describe('the build\'s framing check', () => {
  it('warns about exactly the sites that refuse framing, and lists them for the bundle', async () => {
    const config = withSites(['/deny', '/csp', '/open', '/any', '/moved'].map((p) => `${base}${p}`).concat(`http://127.0.0.1:${closedPort}/down`));
    const report = await checkFraming(config);
    expect(report.refused).toEqual([`${base}/csp`, `${base}/deny`, `${base}/moved`]);
    expect(report.warnings).toHaveLength(3);
    expect(report.warnings.find((w) => w.includes('/deny'))).toMatch(/"Site 0" \(\/website_\d+_[0-9a-f]+\): .* refuses to be shown inside another page \(X-Frame-Options: DENY\)/);
    expect(report.warnings.find((w) => w.includes('/csp'))).toContain("Content-Security-Policy: frame-ancestors 'self' https://partner.example");
  });

  it('says nothing of a site it cannot reach: a site that is down is not one that refuses', async () => {
    const report = await checkFraming(withSites([`http://127.0.0.1:${closedPort}/`]));
    expect(report).toEqual({ refused: [], warnings: [] });
  });
});
