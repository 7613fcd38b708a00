// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHintsPlugin } from './compile-hints';

/** Builds a small app: an entry, a page it imports on demand, and a library kept in a chunk of its own. */
async function buildFixture(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-hints-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><script type="module" src="./entry.js"></script>');
  fs.writeFileSync(path.join(dir, 'entry.js'), "export function start() {\n  return import('./page.js').then((page) => page.show());\n}\nstart();\n");
  fs.writeFileSync(path.join(dir, 'page.js'), "import { big } from './big.js';\nexport function show() {\n  document.title = big();\n}\n");
  fs.writeFileSync(path.join(dir, 'big.js'), "export function big() {\n  return 'a big library';\n}\n");
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [compileHintsPlugin(['big'])],
    build: {
      outDir: path.join(dir, 'out'),
      sourcemap: true,
      minify: false,
      rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'big', test: /big\.js/ }] } } },
    },
  });
  return path.join(dir, 'out', 'assets');
}

describe('compile hints', () => {
  it('open every chunk but the lazy libraries with the hint, and keep their source maps true', async () => {
    const assets = await buildFixture();
    const chunks = fs.readdirSync(assets).filter((file) => file.endsWith('.js'));
    const hinted = chunks.filter((file) => fs.readFileSync(path.join(assets, file), 'utf8').startsWith(`${COMPILE_HINT}\n`));
    expect(chunks.filter((file) => !hinted.includes(file))).toEqual([expect.stringMatching(/^big-/)]);
    expect(hinted).toHaveLength(2);

    // The page's own line still maps to page.js, one line further down than without the hint.
    const page = hinted.find((file) => fs.readFileSync(path.join(assets, file), 'utf8').includes('document.title'))!;
    const lines = fs.readFileSync(path.join(assets, page), 'utf8').split('\n');
    const line = lines.findIndex((text) => text.includes('document.title')) + 1;
    const map = new SourceMapConsumer(JSON.parse(fs.readFileSync(path.join(assets, `${page}.map`), 'utf8')));
    const original = map.originalPositionFor({ line, column: lines[line - 1]!.indexOf('document') });
    expect(original.source).toMatch(/page\.js$/);
    expect(original.line).toBe(3);
  });
});
