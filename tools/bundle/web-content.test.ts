import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AppConfigurationJson } from '../../src/config/schema';
import { parseArgb } from '../../src/config/forms';
import { contrastRatio, TEXT_CONTRAST } from '../../src/lib/contrast';
import { copyBundledPages, themePage } from './bundled-pages';
import { demoSitePort } from '../dev/demo-site';

const sample = JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'sample', 'app.json'), 'utf8')) as AppConfigurationJson;

function withWebsite(address: string): AppConfigurationJson {
  return { ...sample, modules: [{ config: { kind: 'website', route: '/website_1700000600_5f6a7b8c9d', address } }] } as unknown as AppConfigurationJson;
}

describe('web content in the bundle', () => {
  it('ships the error page in the app colours, with no placeholder left', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-pages-'));
    copyBundledPages(out, sample);
    const page = fs.readFileSync(path.join(out, 'assets', 'flutter_sys_corvane_error_page.html'), 'utf8');
    expect(page).toContain('--primary: #1E5A78;');
    expect(page).not.toMatch(/%FOLIO_/);
    expect(page).not.toMatch(/(src|href)="(https?:)?\/\//);
  });

  it.each([
    ['the sample', sample],
    ['a pale scheme whose own ink does not read', JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'e2e', 'fixtures', 'pale', 'app.json'), 'utf8')) as AppConfigurationJson],
  ])('writes the error page\'s text in an ink that reads on its card: %s', (_name, config) => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-pages-'));
    copyBundledPages(out, config);
    const page = fs.readFileSync(path.join(out, 'assets', 'flutter_sys_corvane_error_page.html'), 'utf8');
    const value = (name: string) => `#FF${new RegExp(`--${name}: #([0-9A-Fa-f]{6});`).exec(page)![1]}`;
    expect(contrastRatio(parseArgb(value('ink')), parseArgb(value('surface')))).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Nothing dims the text below that ink.
    expect(page).not.toMatch(/\bp \{[^}]*opacity|\.hint \{[^}]*opacity/);
  });

  it('writes colours that are not opaque as rgba', () => {
    const config = structuredClone(sample);
    config.theme.colorScheme.surface = '#80FF0000';
    expect(themePage('%FOLIO_SURFACE% %FOLIO_UNKNOWN%', config)).toBe('rgba(255, 0, 0, 0.502) %FOLIO_UNKNOWN%');
  });

  it.each([
    ['the sample', sample, 4391, 4175],
    ['a loopback website on its own port', withWebsite('http://localhost:5000/'), 4173, 5000],
    ['a website on the app port itself', withWebsite('http://127.0.0.1:4173/site/index.html'), 4173, undefined],
    ['a website elsewhere', withWebsite('https://example.com/'), 4173, undefined],
  ])('serves the demo site where %s expects it', (_name, config, appPort, port) => {
    expect(demoSitePort(config, appPort)).toBe(port);
  });
});
