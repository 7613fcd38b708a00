// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfiguration } from '../checks/config-loader';
import { PROJECT_ROOT, renderFirstScreenHtml } from './folio-vite';

describe('renderFirstScreenHtml', () => {
  it('draws the sample\'s first screen through the build\'s own Vite server', async () => {
    const loaded = loadConfiguration(path.join(PROJECT_ROOT, 'sample', 'app.json'));
    if (!loaded.ok) throw new Error('The sample configuration is not valid');
    // Drawing writes nothing: not into the checkout's default build folder either.
    const marker = path.join(PROJECT_ROOT, 'dist', 'sw.js');
    const before = fs.statSync(marker, { throwIfNoEntry: false })?.mtimeMs;
    const html = await renderFirstScreenHtml(loaded.config, 'web', loaded.configDir);
    expect(html).toContain(loaded.config.title);
    expect(fs.statSync(marker, { throwIfNoEntry: false })?.mtimeMs).toBe(before);
  }, 60_000);
});
