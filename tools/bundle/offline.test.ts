// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appIcon, bundleFiles, webManifest, writeOfflineFiles } from './offline';
import type { AppConfigurationJson } from '../../src/config/schema';

const config = {
  title: 'Q&A <Garden>',
  packageName: 'com.example.garden',
  theme: { colorScheme: { primary: '#FF1E5A78', onPrimary: '#FFFFFFFF', background: '#FFF6F8FA' } },
} as unknown as AppConfigurationJson;

function bundle(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-offline-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
  return dir;
}

/** The files the worker keeps, with their revisions (null: the name carries the content hash). */
function kept(dir: string): Record<string, string | null> {
  const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  const entries = [...worker.matchAll(/\{"revision":(null|"[0-9a-f]+"),"url":"([^"]+)"\}/g)];
  return Object.fromEntries(entries.map((m) => [m[2]!, m[1] === 'null' ? null : JSON.parse(m[1]!)]));
}

describe('offline files', () => {
  it('list every file of the build with its revision, the manifest and the icon included, but not the worker or the build marker', async () => {
    const dir = bundle();
    fs.writeFileSync(path.join(dir, '.folio-build'), '');
    await writeOfflineFiles(dir, config);
    const files = kept(dir);
    expect(Object.keys(files).sort()).toEqual(['assets/app.js', 'icon.svg', 'index.html', 'manifest.webmanifest']);
    expect(files['assets/app.js']).toBeNull();
    expect(files['index.html']).toMatch(/^[0-9a-f]{32}$/);
    expect(bundleFiles(dir)).toEqual(Object.keys(files).sort());
  });

  it('give a file a new revision when it changes, and the same one for the same build', async () => {
    const dir = bundle();
    const revisions = async () => {
      await writeOfflineFiles(dir, config);
      return kept(dir);
    };
    const first = await revisions();
    expect(await revisions()).toEqual(first);
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><p>2');
    const second = await revisions();
    expect(second['index.html']).not.toBe(first['index.html']);
    expect(second['icon.svg']).toBe(first['icon.svg']);
  });

  it('escape the title in the icon and name the app in the manifest', () => {
    expect(appIcon(config)).toContain('>Q</text>');
    expect(appIcon({ ...config, title: '<b>' })).toContain('>&lt;</text>');
    expect(JSON.parse(webManifest(config))).toMatchObject({ name: 'Q&A <Garden>', short_name: 'Q&A <Garden>', theme_color: '#1E5A78', display: 'standalone' });
  });
});
