// @vitest-environment node
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfiguration } from '../checks/config-loader';
import { PROJECT_ROOT, renderFirstScreenHtml } from './folio-vite';

describe('renderFirstScreenHtml', () => {
  it('draws the sample\'s first screen through the build\'s own Vite server', async () => {
    const loaded = loadConfiguration(path.join(PROJECT_ROOT, 'sample', 'app.json'));
    if (!loaded.ok) throw new Error('The sample configuration is not valid');
    const html = await renderFirstScreenHtml(loaded.config, 'web', loaded.configDir);
    expect(html).toContain(loaded.config.title);
  }, 60_000);
});
