/*
 * Turns parsed configuration JSON into named records, with colours as numbers, fallbacks filled in
 * and routes replaced by the module objects they name. Small converters each build one kind of
 * record; createConfigurationConstants wraps them in lazy values that read one another, from the
 * app theme to module themes, module configurations, entries and the module list.
 * buildAppConfiguration then reads those values and adds the plain fields. Because dependants go
 * through the same lazy value, a module's entry, tiles and drawer item hold one and the same
 * configuration object. The JSON must already have been through the schema, as the code here
 * relies on its defaults and formats.
 */
import { lazy, type Lazy } from '../lib/lazy';
import { record } from '../lib/value';
import { ENTRY_KINDS, MODULE_RECORD_NAMES } from './records';
import type {
  AdUnitConfig, AppConfiguration, CardTileSpec, ColorSchemeConfig, ListTileSpec, DashboardTile, DrawerConfig, HubEndpoint, IconRef,
  ModuleConfig, ModuleEntry, TextStyleConfig, TextThemeConfig, ThemeConfig,
} from './records';
import { moduleDirectory, parseArgb } from './forms';
import type {
  AppConfigurationJson, AppThemeJson, ColorSchemeJson, IconJson, ModuleConfigJson, ModuleThemeJson, TextStyleJson, TileJson,
} from './schema';
import { TEXT_ROLES } from './textRoles';

/**
 * The configuration constants: one lazily built value per module configuration, module theme,
 * module entry, the module list, the app theme, the drawer, the ad-unit lists and the hub
 * endpoint. Reading one the first time builds it (and the ones it reads).
 */
export interface ConfigurationConstants {
  /**
   * Keyed by module route, like moduleThemes.
   */
  readonly moduleConfigs: ReadonlyMap<string, Lazy<ModuleConfig>>;
  /**
   * Holds only modules that bring a theme of their own; a missing route means that the app theme
   * applies.
   */
  readonly moduleThemes: ReadonlyMap<string, Lazy<ThemeConfig>>;
  /**
   * In the order of the file, which the modules list keeps.
   */
  readonly moduleEntries: readonly Lazy<ModuleEntry>[];
  readonly modules: Lazy<readonly ModuleEntry[]>;
  readonly appTheme: Lazy<ThemeConfig>;
  readonly drawer: Lazy<DrawerConfig>;
  readonly interstitialAdUnits: Lazy<readonly AdUnitConfig[]>;
  readonly bannerAdUnits: Lazy<readonly AdUnitConfig[]>;
  /**
   * Items of the two extra lists are passed on as they are, without being wrapped in records.
   */
  readonly extraAdUnitsA: Lazy<readonly unknown[]>;
  readonly extraAdUnitsB: Lazy<readonly unknown[]>;
  readonly hub: Lazy<HubEndpoint>;
}

/**
 * Shared by every build in the process and only ever counted up, so keys from two builds of the
 * same JSON differ: the first tile gets tile-1, the next tile-2.
 */
let tileKeys = 0;
/** A fresh key for every tile object. */
function nextTileKey(): string {
  tileKeys += 1;
  return `tile-${tileKeys}`;
}

function icon(json: IconJson): IconRef {
  return record('IconRef', { ...json });
}

/**
 * Brightness is taken out first because every remaining field goes through parseArgb, which needs
 * a "#" and eight hex digits: "#FF1E5A78" becomes 0xff1e5a78. A new field that is not a colour
 * must be taken out in the same way.
 */
function colorScheme(json: ColorSchemeJson): ColorSchemeConfig {
  const { brightness, ...colours } = json;
  const argb = Object.fromEntries(Object.entries(colours).map(([k, v]) => [k, parseArgb(v)]));
  return record('ColorSchemeConfig', { brightness, ...argb } as unknown as ColorSchemeConfig);
}

/**
 * The parsed colour has to follow the spread, or the hex string would overwrite the number.
 */
function textStyle(json: TextStyleJson): TextStyleConfig {
  return record('TextStyleConfig', { ...json, color: parseArgb(json.color) });
}

/**
 * Walks the known roles and not the keys of the JSON, so unknown keys are dropped and the order is
 * fixed. Roles without a style are left out, hence the Partial result.
 */
function textTheme(json: Readonly<Record<string, TextStyleJson | undefined>>): Partial<TextThemeConfig> {
  const roles: Record<string, TextStyleConfig> = {};
  for (const role of TEXT_ROLES) {
    const style = json[role];
    if (style) roles[role] = textStyle(style);
  }
  return record('TextTheme', roles);
}

/**
 * The casts to a full text theme hold only because the schema fills in each role. Optional button
 * colours are tested first, since parseArgb would throw on undefined.
 */
function appTheme(json: AppThemeJson): ThemeConfig {
  return record('ThemeConfig', {
    colorScheme: colorScheme(json.colorScheme),
    textTheme: textTheme(json.textTheme) as TextThemeConfig,
    primaryTextTheme: textTheme(json.primaryTextTheme) as TextThemeConfig,
    buttonColor: json.buttonColor === undefined ? undefined : parseArgb(json.buttonColor),
    buttonBorderColor: json.buttonBorderColor === undefined ? undefined : parseArgb(json.buttonBorderColor),
    appBar: undefined,
  });
}

/**
 * The module theme points to the same colour scheme and text themes as the app theme. Its appBar
 * comes after the spread so that it replaces the app theme's undefined one.
 */
function moduleTheme(json: ModuleThemeJson, app: ThemeConfig): ThemeConfig {
  return record('ThemeConfig', {
    ...app,
    appBar: record('AppBarThemeConfig', {
      backgroundColor: parseArgb(json.appBar.backgroundColor),
      titleStyle: textStyle(json.appBar.titleStyle),
    }),
  });
}

function moduleConfig(json: ModuleConfigJson, theme: ThemeConfig | undefined): ModuleConfig {
  // The fields after the spread replace raw JSON with compiled values. Theme is set even when
  // undefined, which also keeps the raw theme JSON from leaking into the record.
  const common = {
    ...json,
    icon: icon(json.icon),
    appBarActions: json.appBarActions.map((a) => record('AppBarAction', { icon: icon(a.icon), label: a.label, opens: a.opens })),
    theme,
  };
  let fields: ModuleConfig;
  switch (json.kind) {
    // A link that names no dashboard belongs to the dashboard being compiled, so its own route is
    // filled in.
    case 'dashboard':
      fields = {
        ...common,
        kind: 'dashboard',
        tileLinks: json.tileLinks.map((l) =>
          record('TileLink', { targetRoute: l.targetRoute, dashboardRoute: l.dashboardRoute ?? json.route }),
        ),
      } as ModuleConfig;
      break;
    case 'audioplayer':
      fields = {
        ...common,
        kind: 'audioplayer',
        playlist: record('Playlist', {
          tracks: json.playlist.tracks.map((t) =>
            record('AudioTrack', { ...t, metadata: record('TrackMetadata', { ...t.metadata }) }),
          ),
        }),
      } as ModuleConfig;
      break;
    // The || makes an empty name fall back as well as a missing one: "downloaded_assets/a/b/Field
    // Notes.pdf" without a name is called "Field Notes.pdf".
    case 'pdfreader':
      fields = {
        ...common,
        kind: 'pdfreader',
        documents: record('PdfDocumentSource', {
          entries: json.documents.entries.map((e) =>
            record('PdfDocumentEntry', { path: e.path, name: e.name || e.path.slice(e.path.lastIndexOf('/') + 1) }),
          ),
        }),
      } as ModuleConfig;
      break;
    // Here ?? replaces only a missing address. The route "/custompage_1700000500_4e5f6a7b8c" then
    // gives "downloaded_assets/custompage_1700000500_4e5f6a7b8c/index.html".
    case 'custompage':
      fields = {
        ...common,
        kind: 'custompage',
        address: json.address ?? `${moduleDirectory(json.route)}/index.html`,
      } as ModuleConfig;
      break;
    // The remaining kinds have no nested fields of their own to convert, so the common part is
    // enough.
    default:
      fields = common as ModuleConfig;
  }
  return record(MODULE_RECORD_NAMES[json.kind], fields);
}

/** Gives a tile its runtime key: readable, but not part of its value (equality, text form). */
function keyed<T extends object>(fields: T): T {
  // Being non-enumerable, the key is skipped by spreads and Object.entries. It is defined before
  // the object goes to record, because a frozen object takes no new properties.
  Object.defineProperty(fields, 'key', { value: nextTileKey(), enumerable: false });
  return fields;
}

/**
 * The module passed in is stored by reference, so a tile shows the same configuration object as
 * its entry.
 */
function tile(json: TileJson, module: ModuleConfig): DashboardTile {
  const span = record('GridSpan', {
    crossAxisCells: json.span.crossAxisCells,
    mainAxisCells: json.span.mainAxisCells,
    mainAxisExtent: json.span.mainAxisExtent,
  });
  // A card has a subtitle of its own and shows it in every case, unlike a list tile, which may
  // depend on its module.
  if (json.kind === 'card') {
    return record('CardTileSpec', keyed({
      kind: 'card' as const, span, module, title: json.title, subtitle: json.subtitle,
      showSubtitle: true as const, titleStyle: textStyle(json.titleStyle), subtitleStyle: textStyle(json.subtitleStyle),
      picture: json.picture,
    }) as CardTileSpec);
  }
  // The subtitle is shown when the tile overrides it or the module has one. The tests are against
  // undefined, so an empty override still counts as set; only when both are missing is
  // showSubtitle false.
  return record('ListTileSpec', keyed({
    kind: 'list' as const, span, module, title: json.title, subtitleOverride: json.subtitleOverride,
    showSubtitle: json.subtitleOverride !== undefined || module.subtitle !== undefined,
    titleStyle: textStyle(json.titleStyle), subtitleStyle: textStyle(json.subtitleStyle), padding: json.padding,
    image: record('TileImage', { asset: json.image.asset, backgroundColor: parseArgb(json.image.backgroundColor), imageSize: json.image.imageSize }),
    leadingMinWidth: json.leadingMinWidth,
  }) as ListTileSpec);
}

export function createConfigurationConstants(json: AppConfigurationJson): ConfigurationConstants {
  // Nothing is converted yet: this function only sets up the closures, and a bad value throws when
  // the constant that needs it is read.
  const theme = lazy(() => appTheme(json.theme));
  const moduleThemes = new Map<string, Lazy<ThemeConfig>>();
  const moduleConfigs = new Map<string, Lazy<ModuleConfig>>();
  for (const entry of json.modules) {
    const cfg = entry.config;
    const themeJson = cfg.theme;
    // The app theme is read inside the closure, so it is built only once some module theme is
    // needed.
    if (themeJson) moduleThemes.set(cfg.route, lazy(() => moduleTheme(themeJson, theme.value)));
    // The theme is looked up when the configuration is read; without an entry the result is
    // undefined and moduleConfig stores that.
    moduleConfigs.set(
      cfg.route,
      lazy(() => moduleConfig(cfg, moduleThemes.get(cfg.route)?.value)),
    );
  }
  // The single way from a route to a module, used by entries and drawer items. An unknown route
  // throws instead of leaving an undefined module in a record.
  const configOf = (route: string): ModuleConfig => {
    const found = moduleConfigs.get(route);
    if (!found) throw new Error(`No module has the route "${route}"`);
    return found.value;
  };
  const moduleEntries = json.modules.map((entry) =>
    lazy((): ModuleEntry => {
      const config = configOf(entry.config.route);
      // Keyed by dashboard route, one tile for each dashboard that lists the module. Building the
      // tiles inside the lazy value gives each its key once per set of constants.
      const tiles = new Map(Object.entries(entry.tiles).map(([dashboard, t]) => [dashboard, tile(t, config)]));
      return record('ModuleEntry', { entryKind: ENTRY_KINDS[entry.config.kind], config, tiles });
    }),
  );
  // The lists are frozen by hand because they are plain arrays and do not go through record.
  // Reading modules builds every entry, while reading the drawer builds only the configurations
  // its items name.
  return {
    moduleConfigs,
    moduleThemes,
    moduleEntries,
    modules: lazy(() => Object.freeze(moduleEntries.map((e) => e.value))),
    appTheme: theme,
    drawer: lazy(() =>
      record('DrawerConfig', {
        items: json.drawer.items.map((item) =>
          item.kind === 'module'
            ? record('DrawerModuleItem', { kind: 'module' as const, module: configOf(item.route), reservedFlagA: item.reservedFlagA, reservedFlagB: item.reservedFlagB })
            : record('DrawerDivider', { kind: 'divider' as const, height: item.height, thickness: item.thickness, indent: item.indent }),
        ),
        headerTitle: json.drawer.headerTitle,
        headerSubtitle: json.drawer.headerSubtitle,
        colorScheme: colorScheme(json.drawer.colorScheme),
        headerImage: json.drawer.headerImage,
        textTheme: textTheme(json.drawer.textTheme),
        iconTheme: record('IconTheme', { ...json.drawer.iconTheme, color: parseArgb(json.drawer.iconTheme.color) }),
      }),
    ),
    interstitialAdUnits: lazy(() => Object.freeze(json.interstitialAdUnits.map((u) => record('InterstitialAdUnit', { ...u })))),
    bannerAdUnits: lazy(() => Object.freeze(json.bannerAdUnits.map((u) => record('BannerAdUnit', { ...u })))),
    extraAdUnitsA: lazy(() => Object.freeze([...json.extraAdUnitsA])),
    extraAdUnitsB: lazy(() => Object.freeze([...json.extraAdUnitsB])),
    hub: lazy(() => record('HubEndpoint', { ...json.hub })),
  };
}

/** Assembles the `AppConfiguration` from the constants and the literal values of the file. */
export function buildAppConfiguration(json: AppConfigurationJson, constants: ConfigurationConstants): AppConfiguration {
  // Reading the constants here forces them to be built, so an unknown drawer route fails at this
  // point. A second call with the same constants reuses their values and makes new records only
  // for the parts spread from the JSON.
  return record('AppConfiguration', {
    title: json.title,
    versionName: json.versionName,
    versionCode: json.versionCode,
    packageName: json.packageName,
    builderVersion: json.builderVersion,
    modules: constants.modules.value,
    theme: constants.appTheme.value,
    drawer: constants.drawer.value,
    interstitialAdUnits: constants.interstitialAdUnits.value,
    extraAdUnitsA: constants.extraAdUnitsA.value,
    bannerAdUnits: constants.bannerAdUnits.value,
    extraAdUnitsB: constants.extraAdUnitsB.value,
    interstitialIntervalMs: json.interstitialIntervalMs,
    reservedFlag1: json.reservedFlag1,
    reservedCounters: record('ReservedCounters', { ...json.reservedCounters }),
    reservedValue1: json.reservedValue1,
    reservedValue2: json.reservedValue2,
    privacyPolicy: json.privacyPolicy ? record('PrivacyPolicy', { ...json.privacyPolicy }) : undefined,
    startRoute: json.startRoute,
    hub: constants.hub.value,
    flurryAndroidApiKey: json.flurryAndroidApiKey,
    flurryIosApiKey: json.flurryIosApiKey,
    analyticsCollectorUrl: json.analyticsCollectorUrl,
    firebaseWebOptions: json.firebaseWebOptions ? record('FirebaseWebOptions', { ...json.firebaseWebOptions }) : undefined,
    rating: record('RatingConfig', { ...json.rating, message: json.rating.message }),
    reservedValue3: json.reservedValue3,
    crashReporting: record('CrashReportingConfig', { ...json.crashReporting }),
    environment: json.environment,
    projectId: json.projectId,
    publisher: record('PublisherInfo', { ...json.publisher }),
    reservedValue4: json.reservedValue4,
    reservedValue5: json.reservedValue5,
    languageRepository: undefined,
    reservedFlag2: json.reservedFlag2,
    reservedFlag3: json.reservedFlag3,
    reservedValue6: json.reservedValue6,
    searchEnabled: json.searchEnabled,
  });
}
