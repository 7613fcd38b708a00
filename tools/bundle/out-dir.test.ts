// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD_LOCK, BUILD_MARKER, OutDirRefused, prepareOutDir } from './out-dir';

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A scratch folder holding a configuration folder "app" (with app.json) and whatever `files` names. */
function scratch(files: Record<string, string> = {}): { root: string; config: string } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-out-'));
  made.push(root);
  const all = { 'app/app.json': '{}', 'app/downloaded_assets/file_1.png': 'x', ...files };
  for (const [name, text] of Object.entries(all)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return { root, config: path.join(root, 'app') };
}

const listing = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir).sort() : []);

describe('prepareOutDir', () => {
  it.each([
    ['a new folder', {}, 'out/dist', false],
    ['an empty folder', {}, 'out', true],
    ['an earlier build', { [`out/${BUILD_MARKER}`]: '', 'out/index.html': 'old', 'out/assets/a.js': 'old' }, 'out', false],
  ])('takes %s, empties it and marks it', (_case, files, out, makeEmpty) => {
    const { root, config } = scratch(files);
    if (makeEmpty) fs.mkdirSync(path.join(root, out));
    prepareOutDir(path.join(root, out), config).done();
    expect(listing(path.join(root, out))).toEqual([BUILD_MARKER]);
    expect(listing(config)).toEqual(['app.json', 'downloaded_assets']);
  });

  it.each([
    ['a folder of other files', { 'out/notes.txt': 'keep', 'out/photos/a.jpg': 'keep' }, 'out', 'holds 2 files and is not an earlier build of this tool'],
    ['the configuration folder itself', {}, 'app', "it holds the configuration's folder"],
    ['a folder above the configuration', {}, '.', "it holds the configuration's folder"],
    ['a folder inside the configuration', {}, 'app/dist', "it lies inside the configuration's folder"],
    ['the assets folder', {}, 'app/downloaded_assets', "it lies inside the configuration's folder"],
    ['a file', { 'out.txt': 'keep' }, 'out.txt', 'it is a file, not a folder'],
    ['a link to a folder of other files', { 'photos/a.jpg': 'keep', 'photos/b.jpg': 'keep' }, 'link-to-photos', 'holds 2 files and is not an earlier build of this tool'],
    ['a link that leads nowhere', {}, 'dangling', 'it is a link to'],
    ['a new folder under a link that leads nowhere', {}, 'dangling/dist', 'is a link to'],
  ])('refuses %s and touches nothing', (_case, files, out, message) => {
    const { root, config } = scratch(files);
    fs.symlinkSync('photos', path.join(root, 'link-to-photos'));
    fs.symlinkSync('gone', path.join(root, 'dangling'));
    const before = JSON.stringify([listing(root), listing(path.join(root, 'out')), listing(config)]);
    expect(() => prepareOutDir(path.join(root, out), config)).toThrow(OutDirRefused);
    expect(() => prepareOutDir(path.join(root, out), config)).toThrow(message);
    expect(JSON.stringify([listing(root), listing(path.join(root, 'out')), listing(config)])).toBe(before);
    expect(fs.readFileSync(path.join(config, 'app.json'), 'utf8')).toBe('{}');
  });

  it('sees through a link to the configuration folder', () => {
    const { root, config } = scratch();
    fs.symlinkSync(config, path.join(root, 'alias'));
    expect(() => prepareOutDir(path.join(root, 'alias'), config)).toThrow("it holds the configuration's folder");
  });

  it('empties the tool\'s own working folder whatever it holds', () => {
    const { root, config } = scratch({ 'work/stale.js': 'old' });
    prepareOutDir(path.join(root, 'work'), config, { owned: true }).done();
    expect(listing(path.join(root, 'work'))).toEqual([BUILD_MARKER]);
  });
});

describe('rebuilding into an earlier build', () => {
  /** An earlier build in `out`: the files it wrote, recorded in its marker. */
  function earlierBuild(rules: Parameters<typeof prepareOutDir>[2] = {}) {
    const { root, config } = scratch();
    const out = path.join(root, 'out');
    const prepared = prepareOutDir(out, config, rules);
    for (const [name, text] of Object.entries({ 'index.html': 'v1', 'assets/app.js': 'v1', 'android/app/build.gradle': 'v1' })) {
      fs.mkdirSync(path.dirname(path.join(out, name)), { recursive: true });
      fs.writeFileSync(path.join(out, name), text);
    }
    prepared.done();
    return { root, config, out, put: (name: string, text = 'x') => {
      fs.mkdirSync(path.dirname(path.join(out, name)), { recursive: true });
      fs.writeFileSync(path.join(out, name), text);
    } };
  }

  it('replaces what the build made', () => {
    const { config, out } = earlierBuild();
    prepareOutDir(out, config).done();
    expect(listing(out)).toEqual([BUILD_MARKER]);
  });

  it('refuses to delete files the build did not make, and names them', () => {
    const { config, out, put } = earlierBuild();
    put('android/app/release.keystore', 'secret');
    put('app-release.aab');
    const rebuild = () => prepareOutDir(out, config);
    expect(rebuild).toThrow(OutDirRefused);
    expect(rebuild).toThrow(/holds 2 files the build did not make[\s\S]*android\/app\/release\.keystore[\s\S]*app-release\.aab/);
    expect(fs.readFileSync(path.join(out, 'android/app/release.keystore'), 'utf8')).toBe('secret');
    expect(fs.readFileSync(path.join(out, 'index.html'), 'utf8')).toBe('v1');
  });

  it('drops the outputs tools make from a build and keeps what it is told to keep', () => {
    const rules = { disposable: [/^android\/(.+\/)?build\//], kept: [/^android\/local\.properties$/] };
    const { config, out, put } = earlierBuild(rules);
    put('android/app/build/outputs/apk/debug/app-debug.apk');
    put('android/local.properties', 'sdk.dir=/opt/sdk');
    prepareOutDir(out, config, rules).done();
    expect(fs.existsSync(path.join(out, 'android/app/build'))).toBe(false);
    expect(fs.readFileSync(path.join(out, 'android/local.properties'), 'utf8')).toBe('sdk.dir=/opt/sdk');
  });

  it('empties a build whose marker records no files (an older build) as before', () => {
    const { root, config } = scratch({ [`out/${BUILD_MARKER}`]: 'This folder is a build of Folio.\n', 'out/index.html': 'old' });
    prepareOutDir(path.join(root, 'out'), config).done();
    expect(listing(path.join(root, 'out'))).toEqual([BUILD_MARKER]);
  });
});

describe('two builds into one folder', () => {
  it('refuses the second while the first runs, and frees the folder when the first ends', () => {
    const { root, config } = scratch();
    const out = path.join(root, 'out');
    const first = prepareOutDir(out, config);
    expect(() => prepareOutDir(out, config)).toThrow(new RegExp(`another build into it is running \\(process ${process.pid}\\)`));
    first.done();
    expect(listing(out)).toEqual([BUILD_MARKER]);
    prepareOutDir(out, config).release();
  });

  it('takes over the lock of a build that died', () => {
    const { root, config } = scratch({ [`out/${BUILD_MARKER}`]: '', [`out/${BUILD_LOCK}`]: '999999999\n' });
    prepareOutDir(path.join(root, 'out'), config).done();
    expect(listing(path.join(root, 'out'))).toEqual([BUILD_MARKER]);
  });
});
