import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import basic from '../../e2e/fixtures/basic/app.json';
import { execFileSync } from 'node:child_process';
import { MAX_JSON_DEPTH, loadConfiguration } from './config-loader';

const CUSTOM_PAGE_INDEX = 'downloaded_assets/custompage_1700000500_4e5f6a7b8c/index.html';
const TILE_IMAGE = 'downloaded_assets/file_1.png';

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A fresh folder holding `app.json` with the given text and the given asset files. */
function folder(text: string, assets: readonly string[] = []): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-config-'));
  made.push(dir);
  fs.writeFileSync(path.join(dir, 'app.json'), text);
  for (const key of assets) {
    fs.mkdirSync(path.dirname(path.join(dir, key)), { recursive: true });
    fs.writeFileSync(path.join(dir, key), 'x');
  }
  return path.join(dir, 'app.json');
}

const fixtureText = (change: (json: typeof basic) => void = () => {}) => {
  const json = structuredClone(basic);
  change(json);
  return JSON.stringify(json, null, 2);
};

describe('loadConfiguration', () => {
  it('reports a file that does not exist, naming it', () => {
    const missing = path.join(path.dirname(folder('{}')), 'nothing.json');
    expect(loadConfiguration(missing)).toEqual({
      ok: false,
      problems: [{ path: '$', message: `cannot read ${missing}: there is no such file` }],
    });
  });

  describe('on text that is not JSON', () => {
    it.each([
      ['a missing comma', '{\n  "title": "x"\n  "versionName": "1.0.0"\n}', 3, 3],
      ['a trailing comma in an object', '{\n  "title": "x",\n}', 3, 1],
      ['a property name in single quotes', "{\n    'title': 1\n}", 2, 5],
      ['text after the value', '{}\n\n  x', 3, 3],
      ['Windows line ends', '{\r\n  "title": "x"\r\n  "b": 2\r\n}', 3, 3],
    ])('points at the line and column of %s', (_what, text, line, column) => {
      const result = loadConfiguration(folder(text));
      expect(result.ok).toBe(false);
      if (result.ok) return;
      expect(result.problems).toHaveLength(1);
      expect(result.problems[0]?.path).toBe('$');
      expect(result.problems[0]?.message).toMatch(/^is not valid JSON: /);
      expect(result.problems[0]?.message).toContain(`(line ${line}, column ${column})`);
    });

    it.each([
      ['a UTF-8 byte-order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{}')]), 'starts with a UTF-8 byte-order mark (line 1, column 1)'],
      ['a Latin-1 byte', Buffer.from('{\n  "title": "Caf\xe9"\n}', 'latin1'), 'is not UTF-8 text: the byte 0xE9 (line 2, column 16) is not valid UTF-8'],
      ['a cut-off UTF-8 sequence', Buffer.concat([Buffer.from('{"t": "\u00e9'), Buffer.from([0xe2, 0x82])]), 'the byte 0xE2 (line 1, column 9)'],
      ['an overlong slash', Buffer.from([0x7b, 0xc0, 0xaf, 0x7d]), 'the byte 0xC0 (line 1, column 2)'],
      ['a surrogate', Buffer.from([0x22, 0xed, 0xa0, 0x80, 0x22]), 'the byte 0xED (line 1, column 2)'],
    ])('names %s with its line and column', (_what, bytes, message) => {
      const file = folder('');
      fs.writeFileSync(file, bytes);
      const result = loadConfiguration(file);
      expect(!result.ok && result.problems).toEqual([{ path: '$', message: expect.stringContaining(message) }]);
    });

    it.each([
      ['lists', '['.repeat(100_000)],
      ['objects', '{"a":'.repeat(100_000)],
      ['closed lists', `${'['.repeat(5000)}${']'.repeat(5000)}`],
    ])('turns nesting of %s too deep to follow into a problem', (_what, text) => {
      const result = loadConfiguration(folder(`{\n "modules": ${text}}`));
      expect(!result.ok && result.problems).toEqual([
        { path: '$', message: `nests objects and lists more than ${MAX_JSON_DEPTH} levels deep (line 2, column ${13 + (MAX_JSON_DEPTH - 1) * (text.startsWith('{') ? 5 : 1)})` },
      ]);
    });

    it('never quotes the file in its message (a secret could be there)', () => {
      const result = loadConfiguration(folder(`{"pad": "${'x'.repeat(50)}", "hub": {"appKey": 9f8e7d6c}, "more": "${'y'.repeat(50)}"}`));
      const message = !result.ok ? result.problems[0]!.message : '';
      expect(message).toMatch(/^is not valid JSON: .*\(line 1, column \d+\)$/);
      expect(message).not.toMatch(/9f8e|xxx|yyy/);
      const token = loadConfiguration(folder('{"hub": {"appKey": 7zz}}'));
      expect(!token.ok && token.problems[0]!.message).not.toMatch(/z/);
    });

    it('points at the line and column of a missing value', () => {
      const result = loadConfiguration(folder('{\n  "title": \n}'));
      expect(!result.ok && result.problems[0]?.message).toContain('(line 3, column 1)');
    });
  });

  describe('asset files', () => {
    it('accepts a configuration whose assets are all beside it, and gives its folder', () => {
      const file = folder(fixtureText(), [TILE_IMAGE, CUSTOM_PAGE_INDEX]);
      const result = loadConfiguration(file);
      expect(result).toMatchObject({ ok: true, configDir: path.dirname(file) });
      expect(result.ok && result.config.title).toBe('Basic Test App');
    });

    it('finds assets beside the file when given a relative path', () => {
      const file = folder(fixtureText(), [TILE_IMAGE, CUSTOM_PAGE_INDEX]);
      expect(loadConfiguration(path.relative(process.cwd(), file)).ok).toBe(true);
    });

    it.each([
      ['the custom page index.html', [TILE_IMAGE], ['$.modules[3].config.address']],
      [
        'the tile image',
        [CUSTOM_PAGE_INDEX],
        [
          '$.modules[1].tiles["/dashboard_1700000000_a1b2c3d4e5"].picture',
          '$.modules[2].tiles["/dashboard_1700000000_a1b2c3d4e5"].picture',
          '$.modules[3].tiles["/dashboard_1700000000_a1b2c3d4e5"].image.asset',
          '$.modules[4].tiles["/dashboard_1700000000_a1b2c3d4e5"].image.asset',
        ],
      ],
    ])('reports every use of a missing asset: %s', (_what, present, paths) => {
      const result = loadConfiguration(folder(fixtureText(), present));
      expect(result.ok).toBe(false);
      if (result.ok) return;
      expect(result.problems.map((p) => p.path).sort()).toEqual([...paths].sort());
      expect(result.problems.every((p) => p.message.includes('but there is no such file beside the configuration'))).toBe(true);
    });

    it('does not take a folder for an asset file', () => {
      const text = fixtureText((json) => {
        Object.assign(json.drawer, { headerImage: 'downloaded_assets/custompage_1700000500_4e5f6a7b8c' });
      });
      const result = loadConfiguration(folder(text, [TILE_IMAGE, CUSTOM_PAGE_INDEX]));
      expect(!result.ok && result.problems.map((p) => p.path)).toEqual(['$.drawer.headerImage']);
    });

    describe('through links and special files', () => {
      const outside = () => {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-outside-'));
        made.push(dir);
        fs.writeFileSync(path.join(dir, 'secret.txt'), 'not the app maker\'s');
        return dir;
      };
      const withAssets = () => folder(fixtureText(), [CUSTOM_PAGE_INDEX]);

      it.each([
        ['a file link that leaves the folder', (dir: string, out: string) => fs.symlinkSync(path.join(out, 'secret.txt'), path.join(dir, TILE_IMAGE))],
        ['a folder link that leaves the folder', (dir: string, out: string) => {
          fs.symlinkSync(out, path.join(dir, 'downloaded_assets', 'up'));
          fs.symlinkSync(path.join('up', 'secret.txt'), path.join(dir, TILE_IMAGE));
        }],
      ])('refuses %s where the configuration names it, with its JSON path', (_what, link) => {
        const file = withAssets();
        link(path.dirname(file), fs.realpathSync(outside()));
        const result = loadConfiguration(file);
        expect(result.ok).toBe(false);
        if (result.ok) return;
        const named = result.problems.filter((p) => p.path !== '$');
        expect(named.map((p) => p.path)).toContain('$.modules[1].tiles["/dashboard_1700000000_a1b2c3d4e5"].picture');
        expect(named.every((p) => /which is a link to .*secret\.txt, outside the configuration's folder/.test(p.message))).toBe(true);
      });

      it('refuses a link anywhere in the assets folder, used or not, and a link that loops', () => {
        const file = folder(fixtureText(), [TILE_IMAGE, CUSTOM_PAGE_INDEX]);
        const assets = path.join(path.dirname(file), 'downloaded_assets');
        const out = fs.realpathSync(outside());
        fs.symlinkSync(out, path.join(assets, 'system'));
        fs.symlinkSync('..', path.join(assets, 'custompage_1700000500_4e5f6a7b8c', 'loop'));
        const result = loadConfiguration(file);
        expect(!result.ok && result.problems).toEqual([
          { path: '$', message: 'the asset file "downloaded_assets/custompage_1700000500_4e5f6a7b8c/loop" is a link back to a folder that holds it (a loop)' },
          { path: '$', message: `the asset file "downloaded_assets/system" is a link to ${out}, outside the configuration's folder (copy it in instead)` },
        ]);
      });

      it('takes a link that stays inside the folder', () => {
        const file = folder(fixtureText(), [CUSTOM_PAGE_INDEX]);
        const dir = path.dirname(file);
        fs.writeFileSync(path.join(dir, 'downloaded_assets', 'real.png'), 'x');
        fs.symlinkSync('real.png', path.join(dir, TILE_IMAGE));
        expect(loadConfiguration(file).ok).toBe(true);
      });

      it('refuses a named pipe, named or not', () => {
        const file = folder(fixtureText(), [CUSTOM_PAGE_INDEX]);
        const dir = path.dirname(file);
        execFileSync('mkfifo', [path.join(dir, TILE_IMAGE)]);
        execFileSync('mkfifo', [path.join(dir, 'downloaded_assets', 'spare')]);
        const result = loadConfiguration(file);
        expect(result.ok).toBe(false);
        if (result.ok) return;
        expect(result.problems).toContainEqual({ path: '$.modules[1].tiles["/dashboard_1700000000_a1b2c3d4e5"].picture', message: `names the asset "${TILE_IMAGE}", which is a named pipe (FIFO), not a regular file` });
        expect(result.problems).toContainEqual({ path: '$', message: 'the asset file "downloaded_assets/spare" is a named pipe (FIFO), not a regular file' });
      });
    });

    it('looks for assets in the folder of the configuration itself', () => {
      const outer = path.dirname(folder('{}', [TILE_IMAGE, CUSTOM_PAGE_INDEX]));
      const inner = path.join(outer, 'inner');
      fs.mkdirSync(path.join(inner, 'downloaded_assets'), { recursive: true });
      fs.writeFileSync(path.join(inner, TILE_IMAGE), 'x');
      fs.writeFileSync(path.join(inner, 'app.json'), fixtureText());
      const result = loadConfiguration(path.join(inner, 'app.json'));
      expect(!result.ok && result.problems.map((p) => p.path)).toEqual(['$.modules[3].config.address']);
    });
  });
});

describe('loadConfiguration of shipped PDFs', () => {
  const PDF_FIXTURE = path.resolve('e2e/fixtures/pdf');
  /** A copy of the PDF test app's folder, with `damage` done to the named document. */
  function pdfApp(damage?: { key: string; bytes: (original: Buffer) => Buffer }): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-pdf-config-'));
    made.push(dir);
    fs.cpSync(PDF_FIXTURE, dir, { recursive: true });
    if (damage) {
      const file = path.join(dir, damage.key);
      fs.writeFileSync(file, damage.bytes(fs.readFileSync(file)));
    }
    return path.join(dir, 'app.json');
  }
  const SECOND = 'downloaded_assets/pdfreader_1700000800_7b8c9d0e1f/file_1700000800002.pdf';

  it('accepts documents that open', () => {
    expect(loadConfiguration(pdfApp()).ok).toBe(true);
  });

  /** Where the test app names the second document. */
  function secondPath(): string {
    const json = JSON.parse(fs.readFileSync(path.join(PDF_FIXTURE, 'app.json'), 'utf8')) as { modules: { config: { documents?: { entries: { path: string }[] } } }[] };
    const module = json.modules.findIndex((m) => m.config.documents?.entries.some((e) => e.path === SECOND));
    const entry = json.modules[module]!.config.documents!.entries.findIndex((e) => e.path === SECOND);
    return `$.modules[${module}].config.documents.entries[${entry}].path`;
  }
  const latin1 = (edit: (text: string) => string) => (b: Buffer) => Buffer.from(edit(b.toString('latin1')), 'latin1');

  it.each([
    ['cut short', (b: Buffer) => b.subarray(0, Math.floor(b.length / 2)), 'is cut short or damaged: it does not end with "startxref" and "%%EOF"'],
    ['not a PDF at all', () => Buffer.from('<!doctype html><p>404</p>'), 'is not a PDF: it does not start with a "%PDF-" header'],
    ['well indexed but without a readable root', latin1((t) => t.replace(/\/Root \d+ 0 R/, '/Root 999 0 R')), 'does not open: Invalid Root reference.'],
  ])('reports a document that is %s at its JSON path, and nothing else', (_name, bytes, reason) => {
    const result = loadConfiguration(pdfApp({ key: SECOND, bytes }));
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.problems).toEqual([{ path: secondPath(), message: `names the PDF "${SECOND}", but it ${reason}` }]);
  });

  it('builds a document the reader opens only by repairing it, with a warning at its JSON path', () => {
    const result = loadConfiguration(pdfApp({ key: SECOND, bytes: latin1((t) => t.replace(/startxref\s+\d+(\s+%%EOF\s*)$/, 'startxref\n20$1')) }));
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.warnings).toEqual([{ path: secondPath(), message: expect.stringMatching(new RegExp(`^names the PDF "${SECOND}", which is damaged: the reader opens it only after rebuilding`)) }]);
    expect(loadConfiguration(pdfApp())).toMatchObject({ ok: true, warnings: [] });
  });
});
