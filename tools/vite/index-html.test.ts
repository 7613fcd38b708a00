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

  it('puts the drawn first screen in the root and its style rules, in their order, in the head, as the style cache keeps them', () => {
    if (!loaded.ok) throw new Error('The sample configuration is not valid');
    const drawing = [
      '<style data-emotion="css-global 1a">html{color:red}</style><header class="css-2b">',
      '<style data-emotion="css 2b 3c">.css-2b{margin:0}.css-3c{padding:0}</style>Title</header>',
      '<style data-emotion="css 4d" data-s="">.css-4d{gap:1px}</style><main class="css-4d">Tiles</main>',
    ].join('');
    const plugin = folioPlugin(loaded.config, 'web', loaded.configDir, drawing);
    const transform = plugin.transformIndexHtml as { handler: (html: string, context: object) => { html: string } };
    const { html } = transform.handler('<head><title>%FOLIO_TITLE%</title></head><body><div id="root"></div></body>', { bundle: {} });
    const head = html.slice(0, html.indexOf('</head>'));
    const root = html.slice(html.indexOf('<div id="root"'), html.indexOf('</div>') + '</div>'.length);
    expect(root).toBe('<div id="root" data-first-screen aria-busy="true"><header class="css-2b">Title</header><main class="css-4d">Tiles</main></div>');
    expect([...head.matchAll(/<style([^>]*)>([^<]*)<\/style>/g)].map((m) => [m[1], m[2]])).toEqual([
      [' data-s="" data-emotion="css-global 1a"', 'html{color:red}'],
      [' data-s="" data-emotion="css 2b 3c"', '.css-2b{margin:0}.css-3c{padding:0}'],
      [' data-emotion="css 4d" data-s=""', '.css-4d{gap:1px}'],
    ]);
  });
});
