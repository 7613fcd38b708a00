// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { loadConfiguration } from '../checks/config-loader';
import { PROJECT_ROOT } from '../vite/folio-vite';
import { copyAssets, scanAssets, selectShippedAssets } from './assets';

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

it('copies the assets into a build as plain files, links that stay inside read through', () => {
  const config = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-assets-'));
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-build-'));
  made.push(config, out);
  const page = path.join(config, 'downloaded_assets', 'custompage_1700000500_4e5f6a7b8c');
  fs.mkdirSync(page, { recursive: true });
  fs.writeFileSync(path.join(page, 'index.html'), '<p>hi</p>');
  fs.symlinkSync('index.html', path.join(page, 'start.html'));
  fs.symlinkSync('custompage_1700000500_4e5f6a7b8c', path.join(config, 'downloaded_assets', 'same'));
  const scan = scanAssets(config);
  expect(scan.problems).toEqual([]);
  copyAssets(scan.files, out);
  const copied = ['custompage_1700000500_4e5f6a7b8c/index.html', 'custompage_1700000500_4e5f6a7b8c/start.html', 'same/index.html', 'same/start.html'];
  expect(scan.files.map((f) => f.key)).toEqual(copied.map((f) => `downloaded_assets/${f}`));
  for (const file of copied) {
    const stat = fs.lstatSync(path.join(out, 'downloaded_assets', file));
    expect([stat.isFile(), stat.isSymbolicLink()]).toEqual([true, false]);
  }
});

it('ships what the configuration uses and whole custom-page folders, never an unused file or a dot file', () => {
  const loaded = loadConfiguration(path.join(PROJECT_ROOT, 'sample', 'app.json'));
  if (!loaded.ok) throw new Error('The sample configuration is not valid');
  const page = 'downloaded_assets/custompage_1700000500_4e5f6a7b8c';
  const files = [
    'downloaded_assets/file_1700000000002.png',
    'downloaded_assets/file_1700000000003.png',
    `${page}/index.html`,
    `${page}/file_1700000500300.png`,
    `${page}/notes/.draft.html`,
    'downloaded_assets/.DS_Store',
    'downloaded_assets/audioplayer_1700000100_0a1b2c3d4e/.git/HEAD',
  ].map((key) => ({ key, real: `/nowhere/${key}` }));
  const named = JSON.stringify(loaded.config);
  expect(named).toContain('downloaded_assets/file_1700000000002.png');
  expect(named).not.toContain('downloaded_assets/file_1700000000003.png');
  const { shipped, leftOut } = selectShippedAssets(files, loaded.config);
  expect(shipped.map((f) => f.key)).toEqual(['downloaded_assets/file_1700000000002.png', `${page}/index.html`, `${page}/file_1700000500300.png`]);
  expect(leftOut.map((f) => f.key)).toEqual([
    'downloaded_assets/file_1700000000003.png', `${page}/notes/.draft.html`, 'downloaded_assets/.DS_Store', 'downloaded_assets/audioplayer_1700000100_0a1b2c3d4e/.git/HEAD',
  ]);
});
