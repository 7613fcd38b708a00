import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { validateConfiguration, type ConfigProblem, type ValidationContext } from './validate';
import type { AppConfigurationJson, ModuleConfigJson } from './schema';

const FIXTURE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../e2e/fixtures/basic');
const FIXTURE_TEXT = fs.readFileSync(path.join(FIXTURE_DIR, 'app.json'), 'utf8');

/** Asset keys are looked up in the fixture's folder, as the loader does for a real file. */
const onDisk: ValidationContext = {
  assetExists: (key) => fs.statSync(path.join(FIXTURE_DIR, key), { throwIfNoEntry: false })?.isFile() ?? false,
};

const DASHBOARD = '/dashboard_1700000000_a1b2c3d4e5';
const WEBSITE = '/website_1700000600_5f6a7b8c9d';
const NOWHERE = '/website_1700009999_0000000000';
const PDF = '/pdfreader_1700000700_6a7b8c9d0e';
const ON_DASHBOARD = `["${DASHBOARD}"]`;
const ICON = { codePoint: 61612, fontFamily: 'FontAwesome5_Solid' };

// --- editing a fresh copy of the fixture by JSON path ("$.modules[4].config.route") ---

type Container = Record<string | number, unknown>;

function steps(jsonPath: string): (string | number)[] {
  const step = /\.([A-Za-z_$][\w$]*)|\[(\d+)\]|\[("(?:[^"\\]|\\.)*")\]/y;
  const out: (string | number)[] = [];
  step.lastIndex = 1;
  while (step.lastIndex < jsonPath.length) {
    const m = step.exec(jsonPath);
    if (!m) throw new Error(`cannot follow ${jsonPath}`);
    out.push(m[1] ?? (m[2] !== undefined ? Number(m[2]) : (JSON.parse(m[3] ?? '""') as string)));
  }
  return out;
}

function parentOf(root: unknown, jsonPath: string): [Container, string | number] {
  const all = steps(jsonPath);
  const last = all.pop();
  if (last === undefined) throw new Error('cannot edit the root');
  return [all.reduce<unknown>((node, key) => (node as Container)[key], root) as Container, last];
}

function get(root: unknown, jsonPath: string): unknown {
  const [parent, key] = parentOf(root, jsonPath);
  return parent[key];
}
function set(root: unknown, jsonPath: string, value: unknown): void {
  const [parent, key] = parentOf(root, jsonPath);
  parent[key] = value;
}
function remove(root: unknown, jsonPath: string): void {
  const [parent, key] = parentOf(root, jsonPath);
  delete parent[key];
}
function addModule(root: unknown, entry: unknown): void {
  (get(root, '$.modules') as unknown[]).push(entry);
}

function fixture(): unknown {
  return JSON.parse(FIXTURE_TEXT);
}

function problemsOf(json: unknown): readonly ConfigProblem[] {
  const result = validateConfiguration(json, onDisk);
  return result.ok ? [] : result.problems;
}

const website = (route: string) => ({ config: { kind: 'website', route, icon: ICON, title: 'Extra', address: 'https://example.com/' } });
const about = (extra: object = {}) => ({ config: { kind: 'about', authorName: 'Ada Wren', developerPageUrl: 'https://example.com/dev', ...extra } });
const pdf = (entries: unknown[]) => ({ config: { kind: 'pdfreader', route: PDF, icon: ICON, title: 'Guides', documents: { entries } } });
const track = (sourceType: string, trackPath: string) => ({ sourceType, path: trackPath, metadata: { title: 'Tune', artist: 'Folio' } });

interface BrokenCase {
  name: string;
  change: (json: unknown) => void;
  /** Every problem expected: its JSON path and a distinctive part of its message. */
  problems: [path: string, message: string][];
}

function expectProblems(json: unknown, expected: BrokenCase['problems']): void {
  const problems = problemsOf(json);
  expect(problems).toHaveLength(expected.length);
  expect(problems).toEqual(expect.arrayContaining(expected.map(([p, message]) => ({ path: p, message: expect.stringContaining(message) }))));
}

describe('validateConfiguration on a broken configuration', () => {
  describe.each<{ group: string; cases: BrokenCase[] }>([
    {
      group: 'routes',
      cases: [
        {
          name: 'a module route with upper-case hex digits',
          change: (j) => addModule(j, website('/website_1700000900_ABCDEF0123')),
          problems: [['$.modules[5].config.route', 'must be a module route: "/", the kind, "_", 10 digits']],
        },
        {
          name: 'a module route with too few digits',
          change: (j) => addModule(j, website('/website_170000090_abcdef0123')),
          problems: [['$.modules[5].config.route', 'must be a module route']],
        },
        {
          name: '"/about" on a website module',
          change: (j) => addModule(j, website('/about')),
          problems: [
            ['$.modules[5].config.route', 'must be a module route'],
            ['$.modules[5].config.route', 'names the kind "about" but the module is of kind "website"'],
          ],
        },
        {
          name: 'an About page on a module route',
          change: (j) => addModule(j, about({ route: '/website_1700000900_abcdef0123' })),
          problems: [
            ['$.modules[5].config.route', 'must be "/about" for the About page'],
            ['$.modules[5].config.route', 'names the kind "website" but the module is of kind "about"'],
          ],
        },
        {
          name: 'a route that names another kind than the module',
          change: (j) => addModule(j, website('/custompage_1700000900_abcdef0123')),
          problems: [['$.modules[5].config.route', 'names the kind "custompage" but the module is of kind "website"']],
        },
        {
          name: 'two modules with the same route',
          change: (j) => addModule(j, website(WEBSITE)),
          problems: [['$.modules[5].config.route', `repeats the route "${WEBSITE}" of $.modules[4]`]],
        },
        {
          name: 'two About pages (both take "/about" by default)',
          change: (j) => {
            addModule(j, about());
            addModule(j, about());
          },
          problems: [['$.modules[6].config.route', 'repeats the route "/about" of $.modules[5]']],
        },
      ],
    },
    {
      group: 'references between modules',
      cases: [
        {
          name: 'a start route that no module has',
          change: (j) => set(j, '$.startRoute', NOWHERE),
          problems: [['$.startRoute', `names the start route "${NOWHERE}", but no module has that route`]],
        },
        {
          name: 'a start route "/about" without an About page',
          change: (j) => set(j, '$.startRoute', '/about'),
          problems: [['$.startRoute', 'names the start route "/about", but no module has that route']],
        },
        {
          name: 'a tile link to a module that does not exist',
          change: (j) => set(j, '$.modules[0].config.tileLinks[3].targetRoute', NOWHERE),
          problems: [['$.modules[0].config.tileLinks[3].targetRoute', `links to "${NOWHERE}", but no module has that route`]],
        },
        {
          name: 'a tile link to a module without a tile for that dashboard',
          change: (j) => remove(j, '$.modules[4].tiles'),
          problems: [[
            '$.modules[0].config.tileLinks[3].targetRoute',
            `that module has no tile for this dashboard (add one under $.modules[4].tiles${ON_DASHBOARD})`,
          ]],
        },
        {
          name: 'a tile link listed for another dashboard',
          change: (j) => set(j, '$.modules[0].config.tileLinks[0].dashboardRoute', '/dashboard_1700000001_a1b2c3d4e5'),
          problems: [['$.modules[0].config.tileLinks[0].dashboardRoute', `must be this dashboard's own route "${DASHBOARD}"`]],
        },
        {
          name: 'a tile keyed by the route of a website',
          change: (j) => set(j, `$.modules[1].tiles["${WEBSITE}"]`, get(j, `$.modules[1].tiles${ON_DASHBOARD}`)),
          problems: [[`$.modules[1].tiles["${WEBSITE}"]`, `is a tile for "${WEBSITE}", which is a website module, not a dashboard`]],
        },
        {
          name: 'a tile keyed by a route no module has',
          change: (j) => set(j, `$.modules[1].tiles["${NOWHERE}"]`, get(j, `$.modules[1].tiles${ON_DASHBOARD}`)),
          problems: [[`$.modules[1].tiles["${NOWHERE}"]`, `is a tile for "${NOWHERE}", but no module has that route`]],
        },
        {
          name: 'a drawer item naming no module',
          change: (j) => set(j, '$.drawer.items', [{ kind: 'divider' }, { kind: 'module', route: NOWHERE }]),
          problems: [['$.drawer.items[1].route', `opens "${NOWHERE}", but no module has that route`]],
        },
        {
          name: 'an app bar action opening no module',
          change: (j) => set(j, '$.modules[4].config.appBarActions', [{ icon: ICON, label: 'Go', opens: NOWHERE }]),
          problems: [['$.modules[4].config.appBarActions[0].opens', `opens "${NOWHERE}", but no module has that route`]],
        },
      ],
    },
    {
      group: 'forms of identifiers',
      cases: [
        {
          name: 'a banner ad unit with 9 digits after the slash',
          change: (j) => set(j, '$.bannerAdUnits[0].adUnitId', 'ca-app-pub-3940256099942544/630097811'),
          problems: [['$.bannerAdUnits[0].adUnitId', 'must be an ad unit identifier: "ca-app-pub-", 16 digits, "/" and 10 digits']],
        },
        {
          name: 'an interstitial ad unit with 15 digits before the slash',
          change: (j) => set(j, '$.interstitialAdUnits[0].adUnitId', 'ca-app-pub-394025609994254/1033173712'),
          problems: [['$.interstitialAdUnits[0].adUnitId', 'must be an ad unit identifier']],
        },
        {
          name: 'an app UUID in upper case',
          change: (j) => set(j, '$.hub.appUuid', '3F2B8C1E-5D4A-4E7B-9C2D-1A2B3C4D5E6F'),
          problems: [['$.hub.appUuid', 'must be a UUID in canonical form']],
        },
        {
          name: 'an app UUID without dashes',
          change: (j) => set(j, '$.hub.appUuid', '3f2b8c1e5d4a4e7b9c2d1a2b3c4d5e6f'),
          problems: [['$.hub.appUuid', 'must be a UUID in canonical form']],
        },
        {
          name: 'an app key of 7 hex digits',
          change: (j) => set(j, '$.hub.appKey', '0a1b2c3'),
          problems: [['$.hub.appKey', 'must be 8 lower-case hex digits']],
        },
        {
          name: 'an app key in upper case',
          change: (j) => set(j, '$.hub.appKey', '0A1B2C3D'),
          problems: [['$.hub.appKey', 'must be 8 lower-case hex digits']],
        },
        {
          name: 'an entry in extraAdUnitsA',
          change: (j) => set(j, '$.extraAdUnitsA', [{ adUnitId: 'ca-app-pub-3940256099942544/1033173712' }]),
          problems: [['$.extraAdUnitsA', 'must be empty: no ad network of this app takes further ad units']],
        },
        {
          name: 'an entry in extraAdUnitsB',
          change: (j) => set(j, '$.extraAdUnitsB', ['x']),
          problems: [['$.extraAdUnitsB', 'must be empty: no ad network of this app takes further ad units']],
        },
      ],
    },
    {
      group: 'fonts and icons',
      cases: [
        {
          name: 'a tile title in a family the font catalogue lacks',
          change: (j) => set(j, `$.modules[1].tiles${ON_DASHBOARD}.titleStyle.fontFamily`, 'Comic Serif'),
          problems: [[`$.modules[1].tiles${ON_DASHBOARD}.titleStyle.fontFamily`, "No font family by name 'Comic Serif' was found."]],
        },
        {
          name: 'an app text role in a family the catalogue lacks',
          change: (j) => set(j, '$.theme.textTheme', { bodyLarge: { fontFamily: 'roboto', size: 16 } }),
          problems: [['$.theme.textTheme.bodyLarge.fontFamily', "No font family by name 'roboto' was found."]],
        },
        {
          name: 'an icon in a font the app does not bundle',
          change: (j) => set(j, '$.modules[4].config.icon.fontFamily', 'Glyphicons'),
          problems: [['$.modules[4].config.icon.fontFamily', 'must be an icon font']],
        },
      ],
    },
    {
      group: 'fields and types',
      cases: [
        {
          name: 'a misspelt top-level field',
          change: (j) => set(j, '$.titel', 'Basic Test App'),
          problems: [['$.titel', 'is not a known field (check its spelling)']],
        },
        {
          name: 'a misspelt field of a website module',
          change: (j) => set(j, '$.modules[4].config.zoomEnabeld', true),
          problems: [['$.modules[4].config.zoomEnabeld', 'is not a known field (check its spelling)']],
        },
        {
          name: 'a misspelt field of a tile',
          change: (j) => set(j, `$.modules[1].tiles${ON_DASHBOARD}.subtitel`, 'x'),
          problems: [[`$.modules[1].tiles${ON_DASHBOARD}.subtitel`, 'is not a known field']],
        },
        {
          name: 'a website without its address',
          change: (j) => remove(j, '$.modules[4].config.address'),
          problems: [['$.modules[4].config.address', 'is required but missing']],
        },
        {
          name: 'a hub without its app key',
          change: (j) => remove(j, '$.hub.appKey'),
          problems: [['$.hub.appKey', 'is required but missing']],
        },
        {
          name: 'a version code written as a text',
          change: (j) => set(j, '$.versionCode', '1009'),
          problems: [['$.versionCode', 'must be a number, but is the text "1009"']],
        },
        {
          name: 'a fractional column count',
          change: (j) => set(j, '$.modules[0].config.columns', 1.5),
          problems: [['$.modules[0].config.columns', 'must be a whole number']],
        },
        {
          name: 'a flag written as a text',
          change: (j) => set(j, '$.hub.pingsEnabled', 'yes'),
          problems: [['$.hub.pingsEnabled', 'must be true or false, but is the text "yes"']],
        },
        {
          name: 'a list where an object belongs',
          change: (j) => set(j, '$.rating', []),
          problems: [['$.rating', 'must be an object, but is a list']],
        },
        {
          name: 'an unknown module kind',
          change: (j) => set(j, '$.modules[4].config.kind', 'webpage'),
          problems: [['$.modules[4].config.kind', 'must be one of "dashboard", "audioplayer", "pdfreader", "custompage", "website", "about"']],
        },
      ],
    },
    {
      group: 'asset keys and files',
      cases: [
        {
          name: 'an asset key climbing out with ".."',
          change: (j) => set(j, `$.modules[1].tiles${ON_DASHBOARD}.picture`, 'downloaded_assets/../app.json'),
          problems: [[`$.modules[1].tiles${ON_DASHBOARD}.picture`, 'must not contain empty, "." or ".." path segments']],
        },
        {
          name: 'an asset key outside "downloaded_assets/"',
          change: (j) => set(j, `$.modules[3].tiles${ON_DASHBOARD}.image.asset`, 'assets/file_1.png'),
          problems: [[`$.modules[3].tiles${ON_DASHBOARD}.image.asset`, 'must be an asset key starting with "downloaded_assets/"']],
        },
        {
          name: 'a missing background image',
          change: (j) => set(j, '$.modules[4].config.backgroundImage', 'downloaded_assets/background.png'),
          problems: [['$.modules[4].config.backgroundImage', 'names the asset "downloaded_assets/background.png", but there is no such file beside the configuration']],
        },
        {
          name: 'a missing list tile image',
          change: (j) => set(j, `$.modules[3].tiles${ON_DASHBOARD}.image.asset`, 'downloaded_assets/file_2.png'),
          problems: [[`$.modules[3].tiles${ON_DASHBOARD}.image.asset`, 'names the asset "downloaded_assets/file_2.png", but there is no such file']],
        },
        {
          name: 'a missing card tile picture',
          change: (j) => set(j, `$.modules[2].tiles${ON_DASHBOARD}.picture`, 'downloaded_assets/file_2.png'),
          problems: [[`$.modules[2].tiles${ON_DASHBOARD}.picture`, 'names the asset "downloaded_assets/file_2.png"']],
        },
        {
          name: 'a folder named as an asset',
          change: (j) => set(j, '$.modules[4].config.backgroundImage', 'downloaded_assets/custompage_1700000500_4e5f6a7b8c'),
          problems: [['$.modules[4].config.backgroundImage', 'but there is no such file']],
        },
        {
          name: 'a custom page whose default index.html is missing',
          change: (j) => {
            set(j, '$.modules[3].config.route', '/custompage_1700000501_4e5f6a7b8c');
            set(j, '$.modules[0].config.tileLinks[2].targetRoute', '/custompage_1700000501_4e5f6a7b8c');
          },
          problems: [['$.modules[3].config.address', 'names the asset "downloaded_assets/custompage_1700000501_4e5f6a7b8c/index.html"']],
        },
        {
          name: 'a custom page whose given address is missing',
          change: (j) => set(j, '$.modules[3].config.address', 'downloaded_assets/custompage_1700000500_4e5f6a7b8c/about.html'),
          problems: [['$.modules[3].config.address', 'names the asset "downloaded_assets/custompage_1700000500_4e5f6a7b8c/about.html"']],
        },
        {
          name: 'a missing PDF document',
          change: (j) => addModule(j, pdf([{ path: 'downloaded_assets/file_1.png' }, { path: 'downloaded_assets/guide.pdf' }])),
          problems: [['$.modules[5].config.documents.entries[1].path', 'names the asset "downloaded_assets/guide.pdf"']],
        },
        {
          name: 'a missing audio track asset',
          change: (j) => set(j, '$.modules[1].config.playlist.tracks', [track('assets', 'downloaded_assets/tune.mp3')]),
          problems: [['$.modules[1].config.playlist.tracks[0].path', 'names the asset "downloaded_assets/tune.mp3"']],
        },
        {
          name: 'an audio track asset outside "downloaded_assets/"',
          change: (j) => set(j, '$.modules[1].config.playlist.tracks', [track('assets', 'tune.mp3')]),
          problems: [['$.modules[1].config.playlist.tracks[0].path', 'must be an asset key starting with "downloaded_assets/"']],
        },
        {
          name: 'a network track that is not a web address',
          change: (j) => set(j, '$.modules[2].config.playlist.tracks', [track('network', 'ftp://example.com/tune.mp3')]),
          problems: [['$.modules[2].config.playlist.tracks[0].path', 'must be a web address starting with "http://" or "https://" for a network track']],
        },
        {
          name: 'a missing drawer header image',
          change: (j) => set(j, '$.drawer.headerImage', 'downloaded_assets/header.png'),
          problems: [['$.drawer.headerImage', 'names the asset "downloaded_assets/header.png"']],
        },
      ],
    },
    {
      group: 'privacy policy',
      cases: [
        {
          name: 'a body that is not base64',
          change: (j) => set(j, '$.privacyPolicy.bodyBase64', '<h2>Privacy</h2>'),
          problems: [['$.privacyPolicy.bodyBase64', 'must be standard base64']],
        },
        {
          name: 'a base64 body without its padding',
          change: (j) => set(j, '$.privacyPolicy.bodyBase64', 'PGgyPg'),
          problems: [['$.privacyPolicy.bodyBase64', 'must be standard base64']],
        },
        {
          name: 'a base64 body that is not UTF-8',
          change: (j) => set(j, '$.privacyPolicy.bodyBase64', '/w=='),
          problems: [['$.privacyPolicy.bodyBase64', 'must decode to UTF-8 text']],
        },
      ],
    },
    {
      group: 'hub and telemetry addresses',
      cases: [
        {
          name: 'a plain-http hub on another host',
          change: (j) => set(j, '$.hub.baseUrl', 'http://hub.folio.example'),
          problems: [['$.hub.baseUrl', 'must use "https": plain "http" is accepted only for a loopback host']],
        },
        {
          name: 'a plain-http hub on a host that only starts like a loopback address',
          change: (j) => set(j, '$.hub.baseUrl', 'http://127.0.0.1.folio.example'),
          problems: [['$.hub.baseUrl', 'must use "https"']],
        },
        {
          name: 'a plain-http collector on another host',
          change: (j) => set(j, '$.analyticsCollectorUrl', 'http://collector.folio.example/batch'),
          problems: [['$.analyticsCollectorUrl', 'must use "https"']],
        },
        ...([
          ['a DSN with a port', 'https://0123456789abcdef0123456789abcdef@sentry.folio.example:9000/42'],
          ['a DSN with a path before the project', 'https://0123456789abcdef0123456789abcdef@sentry.folio.example/ingest/7'],
          ['a loopback DSN over plain http', 'http://0123456789abcdef0123456789abcdef@127.0.0.1:9000/1'],
          ['a localhost DSN over plain http', 'http://0123456789abcdef0123456789abcdef@localhost/1'],
          ['an IPv6 loopback DSN', 'http://0123456789abcdef0123456789abcdef@[::1]:9000/1'],
        ] as const).map(([name, dsn]): BrokenCase => ({ name: `accepted: ${name}`, change: (j) => set(j, '$.crashReporting.dsn', dsn), problems: [] })),
        {
          name: 'a DSN over plain http to another host',
          change: (j) => set(j, '$.crashReporting.dsn', 'http://0123456789abcdef0123456789abcdef@sentry.folio.example/1'),
          problems: [['$.crashReporting.dsn', 'must use "https"']],
        },
        {
          name: 'a DSN with a port past 65535',
          change: (j) => set(j, '$.crashReporting.dsn', 'https://0123456789abcdef0123456789abcdef@sentry.folio.example:70000/1'),
          problems: [['$.crashReporting.dsn', 'has a port outside 1 to 65535']],
        },
        {
          name: 'a DSN without a project number',
          change: (j) => set(j, '$.crashReporting.dsn', 'https://0123456789abcdef0123456789abcdef@sentry.folio.example/'),
          problems: [['$.crashReporting.dsn', 'must be a crash-reporting DSN']],
        },
        {
          name: 'Firebase web options without an app id',
          change: (j) => set(j, '$.firebaseWebOptions', { apiKey: 'k', projectId: 'p' }),
          problems: [['$.firebaseWebOptions.appId', 'is required but missing']],
        },
      ],
    },
  ])('$group', ({ cases }) => {
    it.each(cases)('$name', ({ change, problems }) => {
      const json = fixture();
      change(json);
      expectProblems(json, problems);
    });
  });

  it('reports every problem of the file at once, from the schema and the cross-checks alike', () => {
    const json = fixture();
    set(json, '$.titel', 'x');
    set(json, '$.versionCode', 'one');
    set(json, '$.hub.appKey', 'secret');
    set(json, '$.startRoute', NOWHERE);
    set(json, '$.modules[4].config.backgroundImage', 'downloaded_assets/background.png');
    set(json, '$.extraAdUnitsB', [{}]);
    const problems = problemsOf(json);
    expect(problems).toHaveLength(6);
    expect(problems.map((p) => p.path).sort()).toEqual(
      ['$.titel', '$.versionCode', '$.hub.appKey', '$.startRoute', '$.modules[4].config.backgroundImage', '$.extraAdUnitsB'].sort(),
    );
  });

  it.each<[string, unknown]>([
    ['a number as the app key', 12345678],
    ['a fraction as the app key', 0.8081],
    ['a list as the app key', ['9f8e7d6c']],
    ['an object as the app key', { key: '9f8e7d6c' }],
    ['a text of the wrong form as the app key', '9F8E7D6C'],
    ['true as the app key', true],
  ])('never repeats a secret back: %s', (_case, appKey) => {
    for (const [field, value] of [['$.hub.appKey', appKey], ['$.crashReporting.dsn', appKey]] as const) {
      const json = fixture();
      set(json, field, value);
      const problems = problemsOf(json);
      expect(problems.map((p) => p.path)).toContain(field);
      const printed = JSON.stringify(problems);
      for (const form of [JSON.stringify(value), String(value), ...(typeof value === 'object' && value ? Object.values(value).map(String) : [])]) {
        expect(printed).not.toContain(form.replace(/^"|"$/g, ''));
      }
    }
  });

  it('refuses a file that is not an object', () => {
    expect(validateConfiguration([], onDisk)).toEqual({ ok: false, problems: [{ path: '$', message: expect.stringContaining('must be an object') }] });
  });
});

describe('validateConfiguration on a valid configuration', () => {
  function validate(change: (json: unknown) => void = () => {}): AppConfigurationJson {
    const json = fixture();
    change(json);
    const result = validateConfiguration(json, onDisk);
    if (!result.ok) throw new Error(`unexpected problems:\n${JSON.stringify(result.problems, null, 2)}`);
    return result.config;
  }
  const moduleOfKind = <K extends ModuleConfigJson['kind']>(config: AppConfigurationJson, kind: K) => {
    const found = config.modules.find((m) => m.config.kind === kind)?.config;
    if (!found) throw new Error(`no ${kind} module`);
    return found as Extract<ModuleConfigJson, { kind: K }>;
  };

  it('accepts the fixture, whose asset files all exist beside it', () => {
    expect(validateConfiguration(fixture(), onDisk).ok).toBe(true);
  });

  it('fills in the interval between interstitials', () => {
    expect(validate((j) => remove(j, '$.interstitialIntervalMs')).interstitialIntervalMs).toBe(120000);
  });

  it('turns the ads of an About page off by default and gives it its route and title', () => {
    const page = moduleOfKind(validate((j) => addModule(j, about())), 'about');
    expect(page).toMatchObject({ route: '/about', title: 'About', bannerAdsEnabled: false, interstitialAdsEnabled: false });
  });

  it('turns the ads of other modules on by default', () => {
    expect(moduleOfKind(validate(), 'website')).toMatchObject({ bannerAdsEnabled: true, interstitialAdsEnabled: true });
  });

  it.each([
    ['website', { zoomEnabled: false, isAssetFile: false }],
    ['custompage', { zoomEnabled: true, isAssetFile: true }],
  ] as const)('gives a %s its zoom and address defaults', (kind, expected) => {
    expect(moduleOfKind(validate(), kind)).toMatchObject(expected);
  });

  it('defaults a PDF entry name to empty and a dashboard to 2 columns and no leading button', () => {
    const config = validate((j) => {
      addModule(j, pdf([{ path: 'downloaded_assets/file_1.png' }]));
      remove(j, '$.modules[0].config.columns');
      remove(j, '$.modules[0].config.leadingButton');
    });
    expect(moduleOfKind(config, 'pdfreader').documents.entries).toEqual([{ path: 'downloaded_assets/file_1.png', name: '' }]);
    expect(moduleOfKind(config, 'dashboard')).toMatchObject({ columns: 2, leadingButton: 'none' });
  });

  it('accepts a track whose asset exists and a network track', () => {
    expect(() =>
      validate((j) => set(j, '$.modules[1].config.playlist.tracks', [
        track('assets', 'downloaded_assets/file_1.png'),
        track('network', 'https://example.com/tune.mp3'),
      ])),
    ).not.toThrow();
  });
});
