// @vitest-environment node
// Drawn as the build draws it: in Node, where the style library writes its rules into the markup.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfiguration } from '../tools/checks/config-loader';
import type { AppConfigurationJson } from './config/schema';
import { renderFirstScreen } from './entry-first-screen';

function sample(): AppConfigurationJson {
  const loaded = loadConfiguration(path.resolve(__dirname, '../sample/app.json'));
  if (!loaded.ok) throw new Error(JSON.stringify(loaded.problems));
  return loaded.config;
}

const labels = (html: string) => [...html.matchAll(/aria-label="([^"]+)"/g)].map((m) => m[1]);

describe('the first screen drawn at build time', () => {
  it('is the start page as the app draws it: frame, actions and every tile in link order, with its styles and no script', async () => {
    const config = sample();
    const html = await renderFirstScreen(config);
    expect(html).toContain(`data-route="${config.startRoute}"`);
    expect(html).toContain('>Folio Sampler<');
    expect(labels(html)).toEqual(['Dashboard page', 'Search', 'Share', 'About']);
    // The tiles are named by the texts they show, in link order.
    const tiles = ['Calm Tunes', 'Mindful Minutes', 'Welcome Guide', 'The Reading Room', 'Our Studio', 'Folio Gardens'];
    const at = tiles.map((title) => html.indexOf(`>${title}<`));
    expect(at.every((i) => i > 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    // Every element's style rules travel with it, and pictures are addressed beside the page.
    expect(html).toMatch(/<style data-emotion="css [^"]+">\.css-[^{]+\{/);
    expect(html).toContain('src="./downloaded_assets/audioplayer_1700000100_0a1b2c3d4e/file_1700000100100.jpg"');
    // Complete in one piece: nothing waits for a script to be put in place.
    expect(html).not.toMatch(/<script|<template/);
    // Card tiles size themselves from the width (two cells high on two columns: square).
    expect(html).toMatch(/\{width:100%;aspect-ratio:2\/2;\}/);
  });

  it('leaves out the tiles of a grid whose places depend on measured heights, keeping the frame', async () => {
    const config = sample();
    const halfWidth = {
      ...config,
      modules: config.modules.map((m) =>
        m.config.kind === 'audioplayer'
          ? { ...m, tiles: Object.fromEntries(Object.entries(m.tiles ?? {}).map(([k, t]) => [k, { ...t, span: { crossAxisCells: 1, mainAxisCells: 1 } }])) }
          : m,
      ),
    } as AppConfigurationJson;
    const html = await renderFirstScreen(halfWidth);
    expect(labels(html)).toEqual(['Dashboard page', 'Search', 'Share', 'About']);
    expect(html).toContain('data-key="dashboard"');
  });

  it.each([
    ['/about', 'About page'],
    ['/custompage_1700000500_4e5f6a7b8c', 'Web view page'],
    ['/pdfreader_1700000300_2c3d4e5f6a', 'Pdf reader page'],
    ['/audioplayer_1700000100_0a1b2c3d4e', 'Audio player page'],
  ])('draws another kind of start page too: %s', async (route, label) => {
    const html = await renderFirstScreen({ ...sample(), startRoute: route } as AppConfigurationJson);
    expect(labels(html)[0]).toBe(label);
    expect(html).not.toMatch(/<script|<template|<iframe|fake-web-view/);
  });

  it('fails with the reason when the start page cannot be drawn', async () => {
    const config = sample();
    const broken = { ...config, startRoute: '/nowhere' } as AppConfigurationJson;
    await expect(renderFirstScreen(broken)).rejects.toThrow('No module has the start route /nowhere');
  });
});
