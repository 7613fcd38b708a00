/*
 * Tests the validator from both sides: broken configurations must give the expected problems, and
 * valid ones must come back with their defaults filled in. The first half is a table of single
 * changes to a fresh fixture, covering routes, references between modules, identifiers, fonts and
 * icons. Separate tests then check that all problems are reported together, that secrets are not
 * echoed and that a non-object is refused. The second half goes through a local helper that throws
 * on any problem, so its tests can read the resulting configuration directly.
 */
import { describe, expect, it } from 'vitest';
import { validateConfiguration } from './validate';
import { DASHBOARD, ICON, NOWHERE, ON_DASHBOARD, WEBSITE, about, addModule, expectProblems, fixture, get, onDisk, pdf, problemsOf, remove, set, track, website, type BrokenCase } from '../testing/configJson';
import type { AppConfigurationJson, ModuleConfigJson } from './schema';

describe('validateConfiguration on a broken configuration', () => {
  describe.each<{ group: string; cases: BrokenCase[] }>([
    {
      group: 'routes',
      cases: [
        {
          name: 'a module route with upper-case hex digits',
          // The fixture's modules take the indexes 0 to 4, so an added module is reported under
          // $.modules[5] throughout this group.
          change: (j) => addModule(j, website('/website_1700000900_ABCDEF0123')),
          problems: [['$.modules[5].config.route', 'must be a module route: "/", the kind, "_", 10 digits']],
        },
        {
          name: 'a module route with too few digits',
          // The number in this route has 9 digits where the form asks for exactly 10.
          change: (j) => addModule(j, website('/website_170000090_abcdef0123')),
          problems: [['$.modules[5].config.route', 'must be a module route']],
        },
        {
          name: '"/about" on a website module',
          // Two findings share one path here: the route has the wrong form for a website, and it
          // names another kind. Duplicates are dropped by path and message together, so both
          // sentences survive.
          change: (j) => addModule(j, website('/about')),
          problems: [
            ['$.modules[5].config.route', 'must be a module route'],
            ['$.modules[5].config.route', 'names the kind "about" but the module is of kind "website"'],
          ],
        },
        {
          name: 'an About page on a module route',
          // The mirror image of the case before: the route is well formed, but an About page
          // accepts nothing except "/about".
          change: (j) => addModule(j, about({ route: '/website_1700000900_abcdef0123' })),
          problems: [
            ['$.modules[5].config.route', 'must be "/about" for the About page'],
            ['$.modules[5].config.route', 'names the kind "website" but the module is of kind "about"'],
          ],
        },
        {
          name: 'a route that names another kind than the module',
          // The route is a valid module route in itself, so only the comparison with the module's
          // kind can find the mistake.
          change: (j) => addModule(j, website('/custompage_1700000900_abcdef0123')),
          problems: [['$.modules[5].config.route', 'names the kind "custompage" but the module is of kind "website"']],
        },
        {
          name: 'two modules with the same route',
          // The first module to use a route keeps it, and the later one is reported with a pointer
          // back to the first. WEBSITE belongs to module 4, so the added module 5 is the one at
          // fault.
          change: (j) => addModule(j, website(WEBSITE)),
          problems: [['$.modules[5].config.route', `repeats the route "${WEBSITE}" of $.modules[4]`]],
        },
        {
          name: 'two About pages (both take "/about" by default)',
          // Neither page states a route, so the cross-checks must assume "/about" for both to
          // notice the clash. The pages land at 5 and 6, and the second is reported.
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
          // NOWHERE has to be a well-formed module route that no module uses. A malformed one
          // would be passed over by the reference check and would not give this message.
          change: (j) => set(j, '$.startRoute', NOWHERE),
          problems: [['$.startRoute', `names the start route "${NOWHERE}", but no module has that route`]],
        },
        {
          name: 'a start route "/about" without an About page',
          // "/about" does not follow the pattern of the other module routes, so the reference
          // check has to allow for it by name.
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
          // The link's target still exists, so the reference itself holds. What breaks is the
          // pairing: a dashboard's link also needs a tile in the target module, keyed by that
          // dashboard's route. The message says where to add it.
          change: (j) => remove(j, '$.modules[4].tiles'),
          problems: [[
            '$.modules[0].config.tileLinks[3].targetRoute',
            `that module has no tile for this dashboard (add one under $.modules[4].tiles${ON_DASHBOARD})`,
          ]],
        },
        {
          name: 'a tile link listed for another dashboard',
          // The other route is well formed, but a link listed in a dashboard must carry that
          // dashboard's own route.
          change: (j) => set(j, '$.modules[0].config.tileLinks[0].dashboardRoute', '/dashboard_1700000001_a1b2c3d4e5'),
          problems: [['$.modules[0].config.tileLinks[0].dashboardRoute', `must be this dashboard's own route "${DASHBOARD}"`]],
        },
        {
          name: 'a tile keyed by the route of a website',
          // Copying the tile that already exists for the dashboard keeps its content valid, so the
          // key is the only thing wrong.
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
          // The divider in front has no route and is skipped, yet it still counts as a position,
          // so the problem is at items[1].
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
          // The 15 digits before the slash are one too few, while the 10 after it are right. The
          // banner case above has it the other way round, with 16 and 9.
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
          // The length is right and the digits are hexadecimal, so only the letter case is wrong.
          // The expected sentence leaves out the value because appKey is a secret field.
          change: (j) => set(j, '$.hub.appKey', '0A1B2C3D'),
          problems: [['$.hub.appKey', 'must be 8 lower-case hex digits']],
        },
        {
          name: 'an entry in extraAdUnitsA',
          // The entry has the form of a proper ad unit, which shows that the list is refused for
          // having any content and not for the form of its entries.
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
          // Family names are compared with their exact letter case, so "roboto" in lower case is
          // not found in the catalogue.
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
  ])('$group', ({ cases }) => {
    it.each(cases)('$name', ({ change, problems }) => {
      // The change edits the object in place, so every case starts from a new fixture.
      const json = fixture();
      change(json);
      expectProblems(json, problems);
    });
  });

  // Six separate faults, some found by the schema and some by the cross-checks, must all appear in
  // one run. A validator that stopped after a failed schema would report fewer.
  it('reports every problem of the file at once, from the schema and the cross-checks alike', () => {
    const json = fixture();
    set(json, '$.titel', 'x');
    set(json, '$.versionCode', 'one');
    set(json, '$.hub.appKey', 'secret');
    set(json, '$.startRoute', NOWHERE);
    set(json, '$.modules[4].config.backgroundImage', 'downloaded_assets/background.png');
    set(json, '$.extraAdUnitsB', [{}]);
    const problems = problemsOf(json);
    // The exact count also shows that no fault is reported twice and that none of them sets off a
    // follow-up problem.
    expect(problems).toHaveLength(6);
    // Schema findings come before cross-check findings, so the order differs from the order of the
    // changes above. Both lists are sorted to compare the paths alone.
    expect(problems.map((p) => p.path).sort()).toEqual(
      ['$.titel', '$.versionCode', '$.hub.appKey', '$.startRoute', '$.modules[4].config.backgroundImage', '$.extraAdUnitsB'].sort(),
    );
  });

  // The values cover several JSON types because each could reach a message by another way: a wrong
  // type through the description of the value, a text of the wrong form through the schema's own
  // message.
  it.each<[string, unknown]>([
    ['a number as the app key', 12345678],
    ['a fraction as the app key', 0.8081],
    ['a list as the app key', ['9f8e7d6c']],
    ['an object as the app key', { key: '9f8e7d6c' }],
    ['a text of the wrong form as the app key', '9F8E7D6C'],
    ['true as the app key', true],
  ])('never repeats a secret back: %s', (_case, appKey) => {
    // Both secret fields are tried with each value, since either could lose its protection
    // separately.
    for (const [field, value] of [['$.hub.appKey', appKey], ['$.crashReporting.dsn', appKey]] as const) {
      const json = fixture();
      set(json, field, value);
      const problems = problemsOf(json);
      // Without this check the test would also pass if the bad value were simply accepted and
      // nothing reported.
      expect(problems.map((p) => p.path)).toContain(field);
      const printed = JSON.stringify(problems);
      // A value can leak in several spellings: as JSON, as plain text, or as a single member. For
      // { key: '9f8e7d6c' } the plain text is only "[object Object]", so the members are searched
      // for as well.
      for (const form of [JSON.stringify(value), String(value), ...(typeof value === 'object' && value ? Object.values(value).map(String) : [])]) {
        // The outer quotes are stripped because quotes inside the printed problems are escaped.
        // Searching with them could miss a secret that is there.
        expect(printed).not.toContain(form.replace(/^"|"$/g, ''));
      }
    }
  });

  it('refuses a file that is not an object', () => {
    // The cross-checks return nothing for a list, so the schema's single finding at the root path
    // "$" is the whole result.
    expect(validateConfiguration([], onDisk)).toEqual({ ok: false, problems: [{ path: '$', message: expect.stringContaining('must be an object') }] });
  });
});

describe('validateConfiguration on a valid configuration', () => {
  // Returns the validated configuration after an optional change. Any problem becomes a thrown
  // error that lists the findings, so a failing test shows what was refused.
  function validate(change: (json: unknown) => void = () => {}): AppConfigurationJson {
    const json = fixture();
    change(json);
    const result = validateConfiguration(json, onDisk);
    if (!result.ok) throw new Error(`unexpected problems:\n${JSON.stringify(result.problems, null, 2)}`);
    return result.config;
  }
  // Finds the first module of a kind and narrows its type, which find cannot do by itself. The
  // cast holds because the kind has just been compared.
  const moduleOfKind = <K extends ModuleConfigJson['kind']>(config: AppConfigurationJson, kind: K) => {
    const found = config.modules.find((m) => m.config.kind === kind)?.config;
    if (!found) throw new Error(`no ${kind} module`);
    return found as Extract<ModuleConfigJson, { kind: K }>;
  };

  it('accepts the fixture, whose asset files all exist beside it', () => {
    expect(validateConfiguration(fixture(), onDisk).ok).toBe(true);
  });

  it('fills in the interval between interstitials', () => {
    // The field is removed first so that the value can come only from the schema's default.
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
    // The two kinds have opposite defaults for the same two fields, so a default shared between
    // them by mistake would fail one of the rows.
    expect(moduleOfKind(validate(), kind)).toMatchObject(expected);
  });

  it('defaults a PDF entry name to empty and a dashboard to 2 columns and no leading button', () => {
    const config = validate((j) => {
      // The entry leaves out its name, which must come back as an empty text. Its path only has to
      // name an existing file here, so an image will do.
      addModule(j, pdf([{ path: 'downloaded_assets/file_1.png' }]));
      remove(j, '$.modules[0].config.columns');
      remove(j, '$.modules[0].config.leadingButton');
    });
    expect(moduleOfKind(config, 'pdfreader').documents.entries).toEqual([{ path: 'downloaded_assets/file_1.png', name: '' }]);
    expect(moduleOfKind(config, 'dashboard')).toMatchObject({ columns: 2, leadingButton: 'none' });
  });

  it('accepts a track whose asset exists and a network track', () => {
    // The helper throws on any problem, so not throwing means that both kinds of track passed.
    expect(() =>
      validate((j) => set(j, '$.modules[1].config.playlist.tracks', [
        track('assets', 'downloaded_assets/file_1.png'),
        track('network', 'https://example.com/tune.mp3'),
      ])),
    ).not.toThrow();
  });
});
