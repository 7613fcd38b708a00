import { z } from 'zod';
import { dsnProblem } from '../lib/dsn';
import { ABOUT_ROUTE, AD_UNIT_ID, ADMOB_APP_ID, APP_KEY, DSN, FLURRY_KEY, PACKAGE_NAME, UUID, VERSION } from './forms';
import {
  anyRoute, appThemeSchema, argb, assetKey, carried, colorSchemeSchema, digits, flag, iconSchema, int, moduleRoute,
  moduleThemeSchema, nonEmpty, partialTextThemeSchema, positiveNumber, text, textStyleSchema,
} from './schemaParts';

export { TEXT_ROLES, TEXT_ROLE_SIZES, type TextRole } from './textRoles';
export { assetKey, iconSchema, textStyleSchema, colorSchemeSchema, appThemeSchema, moduleThemeSchema, ICON_FONT_FAMILIES } from './schemaParts';

/**
 * The JSON form of an app configuration. It mirrors the configuration records field for field;
 * fields that no behaviour reads are optional and default to their reference values.
 */

const appBarActionSchema = z.strictObject({
  icon: iconSchema,
  label: nonEmpty,
  /** The route of the module the action opens. */
  opens: anyRoute,
});

const LEADING_BUTTONS = ['backButton', 'drawer', 'none', 'null'] as const;

/** Fields every module kind shares; ad settings default by kind (see `withAdDefaults`). */
const commonFields = {
  route: moduleRoute,
  icon: iconSchema,
  title: text,
  presentation: z.literal('none', { error: 'must be "none"' }).default('none'),
  subtitle: text.optional(),
  reserved1: carried,
  searchKeywords: z.array(text).default([]),
  leadingButton: z.enum(LEADING_BUTTONS, { error: 'must be "backButton", "drawer", "none" or "null"' }).default('backButton'),
  reservedFlag1: flag(true),
  reserved2: carried,
  reserved3: carried,
  appBarActions: z.array(appBarActionSchema).default([]),
  theme: moduleThemeSchema.optional(),
  reserved4: carried,
  backgroundImage: assetKey.optional(),
  bannerAdsEnabled: flag(true),
  interstitialAdsEnabled: flag(true),
  bannerPlacements: z.array(text).default(['adMobBanner']),
  interstitialPlacements: z.array(text).default(['adMobInterstitial']),
  reservedList: z.array(z.unknown()).default([]),
  reserved5: carried,
  reserved6: carried,
  reserved7: z.record(z.string(), z.unknown()).optional(),
  reservedFlag2: flag(false),
  reservedText: text.default('null'),
  reservedFlag3: flag(true),
};

const tileLinkSchema = z.strictObject({
  targetRoute: anyRoute,
  /** The dashboard listing the tile; defaults to the dashboard that holds the link. */
  dashboardRoute: moduleRoute.optional(),
});

const dashboardSchema = z.strictObject({
  kind: z.literal('dashboard'),
  ...commonFields,
  leadingButton: commonFields.leadingButton.default('none'),
  reserved7: z.record(z.string(), z.unknown()).default({}),
  reserved8: carried,
  reservedFlag4: flag(true),
  appBarHeight: positiveNumber.default(56),
  reservedFlag5: flag(false),
  reservedFlag6: flag(false),
  reservedFlag7: flag(false),
  tileLinks: z.array(tileLinkSchema).default([]),
  columns: int.min(1, { error: 'must be at least 1' }).default(2),
});

const trackSchema = z.strictObject({
  sourceType: z.enum(['assets', 'network'], { error: 'must be "assets" or "network"' }),
  path: nonEmpty,
  metadata: z.strictObject({ title: text, artist: text }),
});

const audioSchema = z.strictObject({
  kind: z.literal('audioplayer'),
  ...commonFields,
  playlist: z.strictObject({ tracks: z.array(trackSchema) }),
  reservedFlagA: flag(false),
  reservedFlagB: flag(true),
  reservedFlagC: flag(false),
  setAsNotificationEnabled: flag(false),
  reservedFlagD: flag(false),
  setAsAlarmEnabled: flag(false),
  reservedFlagE: flag(true),
  reservedFlagF: flag(true),
  reservedFlagG: flag(true),
  reservedFlagH: flag(false),
  rememberPosition: flag(true),
});

const pdfSchema = z.strictObject({
  kind: z.literal('pdfreader'),
  ...commonFields,
  documents: z.strictObject({
    entries: z.array(z.strictObject({ path: assetKey, name: text.default('') })),
  }),
  reservedFlagA: flag(true),
  reservedFlagB: flag(true),
});

const webFields = {
  ...commonFields,
  reservedFlagA: flag(false),
  reservedFlagB: flag(true),
};

const websiteSchema = z.strictObject({
  kind: z.literal('website'),
  ...webFields,
  address: text.regex(/^https?:\/\/\S+$/, { error: 'must be a web address starting with "http://" or "https://"' }),
  isAssetFile: z.literal(false, { error: 'must be false for a website (its address is a web address)' }).default(false),
  zoomEnabled: flag(false),
});

const customPageSchema = z.strictObject({
  kind: z.literal('custompage'),
  ...webFields,
  /** Defaults to "index.html" in the module's asset folder. */
  address: assetKey.optional(),
  isAssetFile: z.literal(true, { error: 'must be true for a custom page (its address is an asset key)' }).default(true),
  zoomEnabled: flag(true),
});

const aboutSchema = z.strictObject({
  kind: z.literal('about'),
  ...commonFields,
  route: z.literal(ABOUT_ROUTE, { error: 'must be "/about" for the About page' }).default(ABOUT_ROUTE),
  icon: iconSchema.default({ codePoint: 0xf129, fontFamily: 'FontAwesome5_Solid', fontPackage: 'folio_icons', matchTextDirection: false }),
  title: text.default('About'),
  leadingButton: commonFields.leadingButton.default('null'),
  bannerAdsEnabled: flag(false),
  interstitialAdsEnabled: flag(false),
  bannerPlacements: z.array(text).default([]),
  interstitialPlacements: z.array(text).default([]),
  authorName: text,
  developerPageUrl: text.regex(/^https?:\/\/\S+$/, { error: 'must be a web address starting with "http://" or "https://"' }),
  reserved9: carried,
  reservedList1: z.array(z.unknown()).default([]),
  reserved10: carried,
  reserved11: carried,
  reserved12: carried,
  reserved13: carried,
  reservedList2: z.array(z.unknown()).default([]),
});

export const moduleConfigSchema = z.discriminatedUnion(
  'kind',
  [dashboardSchema, audioSchema, pdfSchema, customPageSchema, websiteSchema, aboutSchema],
  { error: 'must have a "kind": "dashboard", "audioplayer", "pdfreader", "custompage", "website" or "about"' },
);

const gridSpanSchema = z.strictObject({
  crossAxisCells: int.min(0, { error: 'must be 0 or more' }),
  mainAxisCells: positiveNumber.optional(),
  mainAxisExtent: positiveNumber.optional(),
});

const listTileSchema = z.strictObject({
  kind: z.literal('list'),
  span: gridSpanSchema.default({ crossAxisCells: 3 }),
  title: text,
  subtitleOverride: text.optional(),
  titleStyle: textStyleSchema,
  subtitleStyle: textStyleSchema,
  padding: z.number().min(0, { error: 'must be 0 or more' }).default(15),
  image: z.strictObject({
    asset: assetKey,
    backgroundColor: argb.default('#00000000'),
    imageSize: positiveNumber.default(45),
  }),
  leadingMinWidth: positiveNumber.default(40),
});

const cardTileSchema = z.strictObject({
  kind: z.literal('card'),
  span: gridSpanSchema.default({ crossAxisCells: 2, mainAxisCells: 2 }),
  title: text,
  subtitle: text,
  titleStyle: textStyleSchema,
  subtitleStyle: textStyleSchema,
  picture: assetKey,
});

export const tileSchema = z.discriminatedUnion('kind', [listTileSchema, cardTileSchema], {
  error: 'must have a "kind": "list" or "card"',
});

export const moduleEntrySchema = z.strictObject({
  /** The tile of this module on each dashboard that lists it, by dashboard route. */
  tiles: z.record(z.string(), tileSchema).default({}),
  config: moduleConfigSchema,
});

const adUnitSchema = z.strictObject({
  adUnitId: text.regex(AD_UNIT_ID, {
    error: 'must be an ad unit identifier: "ca-app-pub-", 16 digits, "/" and 10 digits',
  }),
});

const drawerItemSchema = z.discriminatedUnion(
  'kind',
  [
    z.strictObject({ kind: z.literal('module'), route: anyRoute, reservedFlagA: flag(true), reservedFlagB: flag(false) }),
    z.strictObject({
      kind: z.literal('divider'),
      height: z.number().min(0).default(10),
      thickness: z.number().min(0).default(1),
      indent: z.number().min(0).default(15),
    }),
  ],
  { error: 'must have a "kind": "module" or "divider"' },
);

export const drawerSchema = z.strictObject({
  items: z.array(drawerItemSchema).default([]),
  headerTitle: text.default('Header Title'),
  headerSubtitle: text.default(''),
  colorScheme: colorSchemeSchema,
  headerImage: assetKey.optional(),
  textTheme: partialTextThemeSchema.prefault({}),
  iconTheme: z.strictObject({
    size: positiveNumber.default(25),
    color: argb.default('#FF000000'),
    opacity: z.number().min(0).max(1).default(1),
  }).default({ size: 25, color: '#FF000000', opacity: 1 }),
});

const extraUnits = z.array(z.unknown()).max(0, {
  error: 'must be empty: no ad network of this app takes further ad units',
}).default([]);

const PLAIN_HTTP_ONLY_LOOPBACK = 'must use "https": plain "http" is accepted only for a loopback host (127.0.0.1, localhost or [::1])';

/** https anywhere; plain http only to this machine (a local hub or collector while developing). */
function secureOrLoopback(address: string): boolean {
  const match = /^(https?):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]+)/i.exec(address);
  if (!match) return true; // the form check reports it
  if (match[1]!.toLowerCase() === 'https') return true;
  const host = match[2]!.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

export const appConfigurationSchema = z.strictObject({
  $schema: text.optional(),
  title: nonEmpty,
  versionName: text.regex(VERSION, { error: 'must be a version such as "1.0.0"' }),
  versionCode: int.min(1, { error: 'must be 1 or more' }).max(2_100_000_000, { error: 'must be at most 2100000000, the greatest version code Google Play accepts' }),
  packageName: text.regex(PACKAGE_NAME, { error: 'must be a package identifier such as "com.example.app"' }),
  builderVersion: text.regex(VERSION, { error: 'must be a version such as "2.78.2"' }),
  modules: z.array(moduleEntrySchema).min(1, { error: 'must list at least one module' }),
  theme: appThemeSchema,
  drawer: drawerSchema,
  interstitialAdUnits: z.array(adUnitSchema).default([]),
  extraAdUnitsA: extraUnits,
  bannerAdUnits: z.array(adUnitSchema).default([]),
  extraAdUnitsB: extraUnits,
  /** The AdMob app id of the Android build; required there when the app has ad units. */
  admobApplicationId: text.regex(ADMOB_APP_ID, { error: 'must be an AdMob app id: "ca-app-pub-", 16 digits, "~" and 10 digits' }).optional(),
  interstitialIntervalMs: int.min(0, { error: 'must be 0 or more' }).default(120000),
  reservedFlag1: flag(false),
  reservedCounters: z.strictObject({ first: int.default(0), second: int.default(0), flag: flag(false) })
    .default({ first: 0, second: 0, flag: false }),
  reservedValue1: carried,
  reservedValue2: carried,
  privacyPolicy: z.strictObject({ title: text, bodyBase64: text }).optional(),
  startRoute: anyRoute,
  hub: z.strictObject({
    baseUrl: text.regex(/^https?:\/\/[^\s/?#]+$/, { error: 'must be an origin such as "https://hub.example.com" (no path)' })
      .refine(secureOrLoopback, { error: PLAIN_HTTP_ONLY_LOOPBACK }),
    appUuid: text.regex(UUID, { error: 'must be a UUID in canonical form: 36 lower-case hex digits and dashes (8-4-4-4-12)' }),
    appKey: text.regex(APP_KEY, { error: 'must be 8 lower-case hex digits' }),
    pingsEnabled: flag(true),
  }),
  flurryAndroidApiKey: text.regex(FLURRY_KEY, { error: 'must be 20 upper-case letters and digits' }),
  flurryIosApiKey: text.regex(FLURRY_KEY, { error: 'must be 20 upper-case letters and digits' }),
  /** Where the web build delivers its analytics batches; without it events stay on the device. */
  analyticsCollectorUrl: text.regex(/^https?:\/\/[^\s/?#]+(\/[^\s#]*)?$/, { error: 'must be an address such as "https://collector.example.com/batch"' })
    .refine(secureOrLoopback, { error: PLAIN_HTTP_ONLY_LOOPBACK }).optional(),
  /** The web build's Firebase default-app options; without them the web build starts no Firebase app. */
  firebaseWebOptions: z.strictObject({
    apiKey: nonEmpty,
    appId: nonEmpty,
    projectId: nonEmpty,
    authDomain: text.optional(),
    storageBucket: text.optional(),
    messagingSenderId: text.optional(),
    measurementId: text.optional(),
  }).optional(),
  rating: z.strictObject({
    enabled: flag(true),
    reservedFlag: flag(false),
    minDays: int.min(0, { error: 'must be 0 or more' }).default(1),
    remindDays: int.min(0, { error: 'must be 0 or more' }).default(1),
    storeIdentifier: text.regex(PACKAGE_NAME, { error: 'must be a package identifier such as "com.example.app"' }),
    message: text.optional(),
  }),
  reservedValue3: carried,
  crashReporting: z.strictObject({
    userId: digits('the builder account number'),
    dsn: text
      .regex(DSN, {
        error: 'must be a crash-reporting DSN: "https://", a 32-hex-digit key, "@", the ingest host (with a port if it needs one), "/" and the project number',
      })
      .refine((dsn) => dsnProblem(dsn) !== 'port', { error: 'has a port outside 1 to 65535' })
      .refine((dsn) => dsnProblem(dsn) !== 'insecure', { error: PLAIN_HTTP_ONLY_LOOPBACK }),
  }),
  environment: text.default('production'),
  projectId: digits('the project number'),
  publisher: z.strictObject({
    adAccountId: text.regex(/^\d{16}$/, { error: 'must be 16 decimal digits' }),
    pageUrl: text,
  }),
  reservedValue4: carried,
  reservedValue5: carried,
  reservedFlag2: flag(true),
  reservedFlag3: flag(false),
  reservedValue6: carried,
  /** Adds a "Search" action to every app bar that opens the search overlay. */
  searchEnabled: flag(false),
});

export type AppConfigurationJson = z.output<typeof appConfigurationSchema>;
export type AppConfigurationInput = z.input<typeof appConfigurationSchema>;
export type ModuleConfigJson = z.output<typeof moduleConfigSchema>;
export type ModuleEntryJson = z.output<typeof moduleEntrySchema>;
export type TileJson = z.output<typeof tileSchema>;
export type TextStyleJson = z.output<typeof textStyleSchema>;
export type ColorSchemeJson = z.output<typeof colorSchemeSchema>;
export type AppThemeJson = z.output<typeof appThemeSchema>;
export type ModuleThemeJson = z.output<typeof moduleThemeSchema>;
export type DrawerJson = z.output<typeof drawerSchema>;
export type IconJson = z.output<typeof iconSchema>;
