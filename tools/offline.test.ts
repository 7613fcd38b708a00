// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appIcon, bundleFiles, webManifest, writeOfflineFiles } from './offline';
import type { AppConfigurationJson } from '../src/config/schema';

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

describe('offline files', () => {
  it('list every file of the build, the manifest and the icon included, but not the worker itself', () => {
    const dir = bundle();
    writeOfflineFiles(dir, config);
    const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    const files = JSON.parse(/const FILES = (.*);/.exec(worker)![1]!);
    expect(files).toEqual(['assets/app.js', 'icon.svg', 'index.html', 'manifest.webmanifest']);
    expect(bundleFiles(dir)).toEqual(files);
  });

  it('give a new cache name when any file changes, and the same one for the same build', () => {
    const dir = bundle();
    const cacheName = () => {
      writeOfflineFiles(dir, config);
      return /const CACHE = "(.*)";/.exec(fs.readFileSync(path.join(dir, 'sw.js'), 'utf8'))![1];
    };
    const first = cacheName();
    expect(cacheName()).toBe(first);
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(2)');
    expect(cacheName()).not.toBe(first);
  });

  it('escape the title in the icon and name the app in the manifest', () => {
    expect(appIcon(config)).toContain('>Q</text>');
    expect(appIcon({ ...config, title: '<b>' })).toContain('>&lt;</text>');
    expect(JSON.parse(webManifest(config))).toMatchObject({ name: 'Q&A <Garden>', short_name: 'Q&A <Garden>', theme_color: '#1E5A78', display: 'standalone' });
  });
});
