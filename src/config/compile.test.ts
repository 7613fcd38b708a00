/*
 * Checks how an app configuration is compiled, from raw JSON through the schema and the lazy
 * constants to the finished records. The tests start from a fresh copy of one fixture, often
 * change a field or two, and look at the result by route or by position. Identity checks (toBe) on
 * records stand for values that must be shared, while valueEquals and toEqual ask only for
 * matching contents. Positions in the fixture matter: 0 is the dashboard, 1 the audio player, 3
 * the custom page and 4 the website, so reordering its modules breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import basic from '../../e2e/fixtures/basic/app.json';
import { textForm, valueEquals } from '../lib/value';
import { buildAppConfiguration, createConfigurationConstants } from './compile';
import type { AppConfiguration, DashboardTile, ModuleConfig } from './records';
import { TEXT_ROLES, appConfigurationSchema, type AppConfigurationInput } from './schema';

const DASHBOARD = '/dashboard_1700000000_a1b2c3d4e5';
const AUDIO = '/audioplayer_1700000100_0a1b2c3d4e';
const CUSTOM = '/custompage_1700000500_4e5f6a7b8c';
const WEBSITE = '/website_1700000600_5f6a7b8c9d';
const PDF = '/pdfreader_1700000700_6a7b8c9d0e';
const NOWHERE = '/website_1700009999_0000000000';
const ICON = { codePoint: 61612, fontFamily: 'FontAwesome5_Solid' as const };

/**
 * The deep copy lets a test delete or overwrite fields without changing the imported JSON that the
 * other tests read.
 */
function fixture(): AppConfigurationInput {
  return structuredClone(basic) as unknown as AppConfigurationInput;
}

/**
 * Parsing comes first because the constants read the schema's output, with defaults filled in, and
 * not the raw input. Building the configuration reads the modules, the app theme and the drawer,
 * so an error in one of them is thrown here and not at a later expect.
 */
function compile(input: AppConfigurationInput = fixture()) {
  const json = appConfigurationSchema.parse(input);
  const constants = createConfigurationConstants(json);
  return { json, constants, config: buildAppConfiguration(json, constants) };
}

/**
 * Throws for a missing route, so a wrong route fails with its name and callers need no undefined
 * check.
 */
function moduleAt(config: AppConfiguration, route: string): ModuleConfig {
  const found = config.modules.find((e) => e.config.route === route)?.config;
  if (!found) throw new Error(`no module at ${route}`);
  return found;
}

function allTiles(config: AppConfiguration): DashboardTile[] {
  return config.modules.flatMap((e) => [...e.tiles.values()]);
}

describe('module themes', () => {
  it('leaves the theme of a module without one undefined, so that the app theme applies', () => {
    const input = fixture();
    delete input.modules[4]?.config.theme;
    const { config, constants } = compile(input);
    expect(moduleAt(config, WEBSITE).theme).toBeUndefined();
    // The map must lack the route altogether, since a module's theme is whatever the lookup there
    // returns.
    expect(constants.moduleThemes.has(WEBSITE)).toBe(false);
  });

  it('gives a module with a theme the app colour scheme and texts plus its own app bar', () => {
    const { config } = compile();
    const theme = moduleAt(config, WEBSITE).theme;
    expect(theme?.colorScheme).toEqual(config.theme.colorScheme);
    expect(theme?.textTheme).toEqual(config.theme.textTheme);
    expect(theme?.appBar).toEqual({
      backgroundColor: 0xff2e7d32,
      titleStyle: { fontFamily: 'Open Sans', size: 25, weight: 400, color: 0xffffffff, italic: true },
    });
    // The app theme must stay without an app bar: a module theme spreads it into a new record and
    // does not write to it.
    expect(config.theme.appBar).toBeUndefined();
  });

  it('keeps the app bars of modules apart', () => {
    const { config } = compile();
    expect(moduleAt(config, AUDIO).theme?.appBar?.backgroundColor).toBe(0xff8c4a2f);
    expect(moduleAt(config, CUSTOM).theme?.appBar?.backgroundColor).toBe(0xff00695c);
  });

  it('fills every text role of a text theme given as {} with Roboto 300 in its default size', () => {
    const input = fixture();
    // The compiler's textTheme() skips roles that are missing, so the defaults expected here have
    // to be there once parsing is done.
    input.theme.textTheme = {};
    const { config } = compile(input);
    expect(Object.keys(config.theme.textTheme).sort()).toEqual([...TEXT_ROLES].sort());
    expect(config.theme.textTheme.bodyLarge).toEqual({ fontFamily: 'Roboto', size: 16, weight: 300, color: 0xff000000, italic: false });
  });

  it('fills every text role when the app theme leaves its text themes out', () => {
    const { config } = compile();
    expect(Object.keys(config.theme.textTheme).sort()).toEqual([...TEXT_ROLES].sort());
    expect(Object.keys(config.theme.primaryTextTheme).sort()).toEqual([...TEXT_ROLES].sort());
  });
});

describe('colours', () => {
  // The samples cover both ends of the range and the top bit: #80000001 must become 2147483649 and
  // not a negative signed number, and #00000000 must give 0 and not count as a missing colour.
  it.each([
    ['#FF1E5A78', 0xff1e5a78],
    ['#00000000', 0],
    ['#ffffffff', 0xffffffff],
    ['#80000001', 0x80000001],
    ['#0A0b0C0d', 0x0a0b0c0d],
  ])('reads %s as the 32-bit number %i', (hex, argb) => {
    const input = fixture();
    input.theme.colorScheme.primary = hex;
    // The same colour takes two paths: the loop over the colour scheme and the single icon colour
    // of the drawer.
    input.drawer.iconTheme = { color: hex };
    const { config } = compile(input);
    expect(config.theme.colorScheme.primary).toBe(argb);
    expect(config.drawer.iconTheme.color).toBe(argb);
  });

  it('reads the colours of tiles and their text styles', () => {
    const { config } = compile();
    // A module's tiles are keyed by the route of the dashboard that shows them, so this is the
    // custom page's tile on that dashboard.
    const tile = config.modules.find((e) => e.config.route === CUSTOM)?.tiles.get(DASHBOARD);
    expect(tile?.kind).toBe('list');
    // Narrows the union for the type checker; for another kind the expect before it has already
    // failed.
    if (tile?.kind !== 'list') return;
    expect(tile.image.backgroundColor).toBe(0);
    expect(tile.subtitleStyle.color).toBe(0xddffffff);
  });
});

describe('equality and tile keys', () => {
  // Spreading a tile copies enumerable properties only, so its runtime key is not carried over and
  // key is undefined on both sides.
  it.each([
    ['module configurations', (c: AppConfiguration) => c.modules.map((e) => e.config)],
    ['app theme', (c: AppConfiguration) => c.theme],
    ['drawer', (c: AppConfiguration) => c.drawer],
    ['hub', (c: AppConfiguration) => c.hub],
    ['tiles apart from their keys', (c: AppConfiguration) => allTiles(c).map((t) => ({ ...t, key: undefined }))],
  ])('builds equal %s from the same JSON twice', (_what, part) => {
    // Each compile() call makes its own constants, so the two results share no built records and
    // equality has to come from their contents.
    const first = compile().config;
    const second = compile().config;
    expect(valueEquals(part(first), part(second))).toBe(true);
  });

  it('tells configurations apart that differ in one module field', () => {
    const input = fixture();
    const website = input.modules[4]?.config;
    if (website) website.title = 'Other Gardens';
    // The difference has to surface through the nested module list of the whole configuration as
    // well as on the module itself.
    expect(valueEquals(compile().config, compile(input).config)).toBe(false);
    expect(valueEquals(moduleAt(compile().config, WEBSITE), moduleAt(compile(input).config, WEBSITE))).toBe(false);
  });

  it('gives every tile of every build a key of its own', () => {
    const keys = [compile().config, compile().config].flatMap((c) => allTiles(c).map((t) => t.key));
    // Two builds with four tiles each give 8 keys; fixing the count keeps the uniqueness check
    // from passing on an empty list.
    expect(keys).toHaveLength(8);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('builds equal AppConfigurations from the same JSON twice', () => {
    // Holds although the tile keys differ between the builds, because the key is not enumerable.
    expect(valueEquals(compile().config, compile().config)).toBe(true);
  });
});

describe('text forms', () => {
  // The custom page and the website share one record name, so the start of the text does not tell
  // them apart; the route and the address do.
  it.each([
    [DASHBOARD, 'DashboardModuleConfig(', 'title: Folio Sampler'],
    [AUDIO, 'AudioModuleConfig(', 'playlist: Playlist(tracks: [])'],
    [CUSTOM, 'WebModuleConfig(', `address: downloaded_assets/${CUSTOM.slice(1)}/index.html`],
    [WEBSITE, 'WebModuleConfig(', 'address: http://127.0.0.1:4173/site/index.html'],
  ])('writes the module at %s as %s...', (route, start, field) => {
    const text = textForm(moduleAt(compile().config, route));
    expect(text.startsWith(start)).toBe(true);
    expect(text).toContain(`route: ${route}`);
    expect(text).toContain(field);
    expect(text).toContain('icon: IconRef(codePoint: ');
  });

  describe('secrets', () => {
    const APP_KEY = 'fedcba98';
    const DSN_KEY = 'ffffeeeeddddccccbbbbaaaa99998888';
    const DSN = `https://${DSN_KEY}@o7.ingest.folio.example/77`;
    function withSecrets(): AppConfiguration {
      const input = fixture();
      input.hub.appKey = APP_KEY;
      input.crashReporting.dsn = DSN;
      return compile(input).config;
    }

    it.each([
      ['the whole configuration', (c: AppConfiguration) => c],
      ['the hub', (c: AppConfiguration) => c.hub],
      ['the crash reporting settings', (c: AppConfiguration) => c.crashReporting],
    ])('never shows the app key or the DSN in the text form of %s', (_what, part) => {
      const text = textForm(part(withSecrets()));
      expect(text).not.toContain(APP_KEY);
      // Looking for the key part alone also catches a text that shows only a piece of the DSN.
      expect(text).not.toContain(DSN_KEY);
    });

    it('shows that the secrets are set and the other hub fields as they are', () => {
      const config = withSecrets();
      expect(textForm(config.hub)).toBe(
        'HubEndpoint(baseUrl: http://127.0.0.1:4174, appUuid: 3f2b8c1e-5d4a-4e7b-9c2d-1a2b3c4d5e6f, appKey: <hidden>, pingsEnabled: true)',
      );
      expect(textForm(config)).toContain('dsn: <hidden>');
      // Hiding concerns the text form only; code that reads the fields still gets the real values.
      expect(config.hub.appKey).toBe(APP_KEY);
      expect(config.crashReporting.dsn).toBe(DSN);
    });
  });
});

describe('configuration constants', () => {
  it('builds a module configuration once and shares it with its entry, its tiles and the drawer', () => {
    const input = fixture();
    input.drawer.items = [{ kind: 'module', route: AUDIO }];
    const { constants, config } = compile(input);
    const audio = constants.moduleConfigs.get(AUDIO);
    // Two reads must give the same object; a rebuild on each read could still be equal in value
    // but would break the sharing checked below.
    expect(audio?.value).toBe(audio?.value);
    expect(moduleAt(config, AUDIO)).toBe(audio?.value);
    expect(config.modules[1]?.tiles.get(DASHBOARD)?.module).toBe(audio?.value);
    const item = config.drawer.items[0];
    // For an item of another kind the expression is false, which then fails the comparison.
    expect(item?.kind === 'module' && item.module).toBe(audio?.value);
  });

  it('shares the built values between configurations assembled from the same constants', () => {
    const { json, constants, config } = compile();
    // The second call makes a new outer record but takes these parts from values the first call
    // already built.
    const again = buildAppConfiguration(json, constants);
    expect(again.modules).toBe(config.modules);
    expect(again.theme).toBe(config.theme);
    expect(again.hub).toBe(config.hub);
  });

  it('builds a constant only when it is first read', () => {
    const input = fixture();
    // Parsing accepts a drawer route that no module has, so the error appears only when the drawer
    // is built. compile() would throw at once because it reads the drawer, which is why the
    // constants are created on their own here.
    input.drawer.items = [{ kind: 'module', route: NOWHERE }];
    const constants = createConfigurationConstants(appConfigurationSchema.parse(input));
    expect(constants.moduleConfigs.get(WEBSITE)?.value.title).toBe('Folio Gardens');
    expect(() => constants.drawer.value).toThrow(`No module has the route "${NOWHERE}"`);
  });

  it('freezes the records it builds', () => {
    const { config } = compile();
    // Object.freeze is shallow, so the outer record, a nested record and the module list are each
    // checked.
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(moduleAt(config, WEBSITE))).toBe(true);
    expect(Object.isFrozen(config.modules)).toBe(true);
  });
});

describe('module fields filled in while compiling', () => {
  function pdfEntries(entries: { path: string; name?: string }[]) {
    const input = fixture();
    input.modules.push({ config: { kind: 'pdfreader', route: PDF, icon: ICON, title: 'Guides', documents: { entries } } });
    const pdf = moduleAt(compile(input).config, PDF);
    // An empty list for another kind makes the caller's comparison fail, since it expects one
    // entry.
    return pdf.kind === 'pdfreader' ? pdf.documents.entries : [];
  }

  // An empty name is treated like a missing one, and the fallback is the text after the last
  // slash.
  it.each([
    ['an empty name', { path: 'downloaded_assets/pdfreader_1700000700_6a7b8c9d0e/guide.pdf', name: '' }, 'guide.pdf'],
    ['no name', { path: 'downloaded_assets/a/b/Field Notes.pdf' }, 'Field Notes.pdf'],
    ['a name of its own', { path: 'downloaded_assets/guide.pdf', name: 'The Guide' }, 'The Guide'],
  ])('names a PDF entry with %s', (_what, entry, name) => {
    expect(pdfEntries([entry])).toEqual([{ path: entry.path, name }]);
  });

  it('gives a custom page without an address the index.html of its asset folder', () => {
    expect(moduleAt(compile().config, CUSTOM)).toMatchObject({
      kind: 'custompage', address: `downloaded_assets/${CUSTOM.slice(1)}/index.html`, isAssetFile: true,
    });
  });

  it('keeps the address a custom page names', () => {
    const input = fixture();
    const custom = input.modules[3]?.config;
    // The kind check narrows the union so that address can be assigned.
    if (custom?.kind === 'custompage') custom.address = 'downloaded_assets/pages/start.html';
    expect(moduleAt(compile(input).config, CUSTOM)).toMatchObject({ address: 'downloaded_assets/pages/start.html' });
  });

  it('lists a tile link on the dashboard that holds it when it names none', () => {
    const input = fixture();
    const dashboard = input.modules[0]?.config;
    // With its dashboardRoute gone, the link takes the route of the module that declares it, here
    // the dashboard itself.
    if (dashboard?.kind === 'dashboard') delete dashboard.tileLinks?.[0]?.dashboardRoute;
    const compiled = moduleAt(compile(input).config, DASHBOARD);
    expect(compiled.kind === 'dashboard' && compiled.tileLinks[0]).toEqual({ targetRoute: AUDIO, dashboardRoute: DASHBOARD });
  });
});
