import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildFolder, type BuildFolderInputs } from './build-folder';

const ROOT = '/project/.folio';
const base: BuildFolderInputs = { configFile: '/apps/shop/app.json', platform: 'preview', previewAds: 'test', hubBaseUrl: 'http://127.0.0.1:4174' };
const folder = (changes: Partial<BuildFolderInputs> = {}) => buildFolder(ROOT, { ...base, ...changes });

describe('buildFolder', () => {
  it('names the folder after the platform, the folder and the file, inside the root', () => {
    const built = folder();
    expect(path.dirname(built)).toBe(ROOT);
    expect(path.basename(built)).toMatch(/^preview-shop-app-[0-9a-f]{12}$/);
  });

  it.each([
    ['another file in the same folder', { configFile: '/apps/shop/other.json' }],
    ['a folder of the same name elsewhere', { configFile: '/elsewhere/shop/app.json' }],
    ['another platform', { platform: 'web' }],
    ['test ads off', { previewAds: 'off' }],
    ['another hub port', { hubBaseUrl: 'http://127.0.0.1:5000' }],
  ])('gives %s a folder of its own', (_name, changes) => {
    expect(folder(changes)).not.toBe(folder());
  });

  it('gives the same file the same folder however it is named, and keeps odd names inside the root', () => {
    expect(folder({ configFile: '/apps/shop/../shop/app.json' })).toBe(folder());
    const odd = folder({ configFile: '/apps/../../my shop/../../x/a b?.json' });
    expect(path.dirname(odd)).toBe(ROOT);
    expect(path.basename(odd)).toMatch(/^preview-x-a_b_-[0-9a-f]{12}$/);
  });
});
