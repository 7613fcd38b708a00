// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfiguration } from '../checks/config-loader';
import { PROJECT_ROOT, buildApp, type BuildPlatform } from './folio-vite';

const basic = loadConfiguration(path.join(PROJECT_ROOT, 'e2e', 'fixtures', 'basic', 'app.json'));
if (!basic.ok) throw new Error('The basic test configuration is not valid');
const { config, configDir } = basic;

const folders: string[] = [];
afterAll(() => folders.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** The text of every script of a built bundle. */
const scripts = (dir: string) =>
  fs.readdirSync(path.join(dir, 'assets')).filter((f) => f.endsWith('.js')).map((f) => fs.readFileSync(path.join(dir, 'assets', f), 'utf8')).join('\n');

describe.each<{ platform: BuildPlatform; worker: boolean }>([
  { platform: 'web', worker: true },
  { platform: 'android', worker: false },
])('the $platform bundle', ({ platform, worker }) => {
  it(worker ? 'ships the service worker and the code that registers it' : 'ships no service worker and no code that names one', async () => {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `folio-${platform}-`));
    folders.push(outDir);
    await buildApp({ config, configDir, outDir, platform, quiet: true, ownedOutDir: true });
    expect(fs.existsSync(path.join(outDir, 'index.html'))).toBe(true);
    expect(fs.existsSync(path.join(outDir, 'sw.js'))).toBe(worker);
    // The registration names the worker's file; the Android bundle names it nowhere.
    expect(scripts(outDir).includes('sw.js')).toBe(worker);
  }, 180_000);
});
