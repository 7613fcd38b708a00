// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD_MARKER, OutDirRefused, prepareOutDir } from './out-dir';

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
    prepareOutDir(path.join(root, out), config);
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
  ])('refuses %s and touches nothing', (_case, files, out, message) => {
    const { root, config } = scratch(files);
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
    prepareOutDir(path.join(root, 'work'), config, true);
    expect(listing(path.join(root, 'work'))).toEqual([BUILD_MARKER]);
  });
});
