// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { copyAssets, scanAssets } from './assets';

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
