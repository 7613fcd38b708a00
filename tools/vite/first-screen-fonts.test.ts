import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfiguration } from '../checks/config-loader';
import { PROJECT_ROOT, firstScreenFontFiles } from './folio-vite';

const loaded = loadConfiguration(path.join(PROJECT_ROOT, 'sample', 'app.json'));
if (!loaded.ok) throw new Error('The sample does not validate');
const sample = loaded.config;

/** Every font file the packages ship, by file name. */
const shipped = new Set(
  [
    ...['roboto', 'open-sans', 'lato', 'material-icons'].map((pkg) => path.join(PROJECT_ROOT, 'node_modules', '@fontsource', pkg, 'files')),
    path.join(PROJECT_ROOT, 'node_modules', '@fortawesome', 'fontawesome-free', 'webfonts'),
  ].flatMap((dir) => fs.readdirSync(dir)),
);

describe('firstScreenFontFiles', () => {
  it("names the files of the start page's text styles, its tiles' and the frame's icons, as the packages ship them", () => {
    const files = firstScreenFontFiles(sample);
    expect(files).toEqual([
      'lato-latin-700-italic.woff2',
      'material-icons-latin-400-normal.woff2',
      'open-sans-latin-400-italic.woff2',
      'open-sans-latin-700-italic.woff2',
      'roboto-latin-400-italic.woff2',
    ]);
    for (const file of files) expect(shipped, file).toContain(file);
  });

  it('draws a weight a family lacks from its nearest file, and a configured Font Awesome action from its font', () => {
    const start = sample.modules.find((m) => m.config.route === sample.startRoute)!;
    const config = structuredClone(sample);
    const own = config.modules.find((m) => m.config.route === sample.startRoute)!;
    own.config = {
      ...start.config,
      theme: { appBar: { titleStyle: { fontFamily: 'Lato', size: 20, weight: 600, color: '#FFFFFFFF', italic: false } } },
      appBarActions: [{ label: 'Brand', icon: { codePoint: 61594, fontFamily: 'FontAwesome5_Brands', fontPackage: 'folio_icons', matchTextDirection: false }, opens: '/about' }],
    } as typeof own.config;
    const files = firstScreenFontFiles(config);
    expect(files).toContain('lato-latin-700-normal.woff2');
    expect(files).toContain('fa-brands-400.woff2');
    for (const file of files) expect(shipped, file).toContain(file);
  });
});
