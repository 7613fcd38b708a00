// @vitest-environment node
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfiguration } from '../checks/config-loader';
import { folioPlugin, PROJECT_ROOT } from './folio-vite';

const loaded = loadConfiguration(path.join(PROJECT_ROOT, 'sample', 'app.json'));

describe('the page shell', () => {
  it.each(['Fish $& Chips', "Rock $' Roll", 'Tea $` Toast', 'Cost $$1 <b>&</b>'])('carries the title %s as written', (title) => {
    if (!loaded.ok) throw new Error('The sample configuration is not valid');
    const plugin = folioPlugin({ ...loaded.config, title }, 'web', loaded.configDir);
    const transform = plugin.transformIndexHtml as { handler: (html: string, context: object) => { html: string } };
    const { html } = transform.handler('<title>%FOLIO_TITLE%</title><meta name="theme-color" content="%FOLIO_THEME_COLOR%"><div id="root"></div>', { bundle: {} });
    const escaped = title.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll("'", '&#39;');
    expect(html).toContain(`<title>${escaped}</title>`);
    expect(html).not.toContain('%FOLIO_');
  });
});
