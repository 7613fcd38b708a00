import type { ModuleKind, } from './forms';
import type { TextRole } from './schema';
import { excludeFromEquality } from '../lib/value';
import type { FirebaseWebOptions } from '../platform/telemetry/port';

/**
 * The configuration records. They are immutable values: equal when all fields are equal
 * (`valueEquals`), with a text form that lists their kind and fields (`textForm`).
 */

export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

/** The asset key of an image ("downloaded_assets/.../file_1700000000000.png"). */
export type AssetImageRef = string;

/** A 32-bit ARGB colour. */
export type Argb = number;

export interface TextStyleConfig {
  readonly fontFamily: string;
  readonly size: number;
  readonly weight: number;
  readonly color: Argb;
  readonly italic: boolean;
}

export type TextThemeConfig = Readonly<Record<TextRole, TextStyleConfig>>;

export interface ColorSchemeConfig {
  readonly brightness: 'light' | 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

export interface AppBarThemeConfig {
  readonly backgroundColor: Argb;
  readonly titleStyle: TextStyleConfig;
}

/** A complete theme. A module's theme shares the app theme's scheme and texts and adds its app bar. */
export interface ThemeConfig {
  readonly colorScheme: ColorSchemeConfig;
  readonly textTheme: TextThemeConfig;
  readonly primaryTextTheme: TextThemeConfig;
  readonly buttonColor: Argb | undefined;
  readonly buttonBorderColor: Argb | undefined;
  readonly appBar: AppBarThemeConfig | undefined;
}

/** An extra app bar action: its icon, its label, and the module it opens. */
export interface AppBarActionConfig {
  readonly icon: IconRef;
  readonly label: string;
  readonly opens: string;
}

export type LeadingButton = 'backButton' | 'drawer' | 'none' | 'null';

/** Fields every module kind has, in declaration order. */
export interface CommonModuleFields {
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly presentation: 'none';
  readonly subtitle: string | undefined;
  readonly reserved1: unknown;
  readonly searchKeywords: readonly string[];
  readonly leadingButton: LeadingButton;
  readonly reservedFlag1: boolean;
  readonly reserved2: unknown;
  readonly reserved3: unknown;
  readonly appBarActions: readonly AppBarActionConfig[];
  readonly theme: ThemeConfig | undefined;
  readonly reserved4: unknown;
  readonly backgroundImage: AssetImageRef | undefined;
  readonly bannerAdsEnabled: boolean;
  readonly interstitialAdsEnabled: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
  readonly reservedList: readonly unknown[];
  readonly reserved5: unknown;
  readonly reserved6: unknown;
  readonly reserved7: Readonly<Record<string, unknown>> | undefined;
  readonly reservedFlag2: boolean;
  readonly reservedText: string;
  readonly reservedFlag3: boolean;
}

export interface TileLink {
  readonly targetRoute: string;
  readonly dashboardRoute: string;
}

export interface DashboardModuleConfig extends CommonModuleFields {
  readonly kind: 'dashboard';
  readonly reserved8: unknown;
  readonly reservedFlag4: boolean;
  readonly appBarHeight: number;
  readonly reservedFlag5: boolean;
  readonly reservedFlag6: boolean;
  readonly reservedFlag7: boolean;
  readonly tileLinks: readonly TileLink[];
  readonly columns: number;
}

export type AudioSourceType = 'assets' | 'network';

export interface TrackMetadata {
  readonly title: string;
  readonly artist: string;
}

export interface AudioTrack {
  readonly sourceType: AudioSourceType;
  readonly path: string;
  readonly metadata: TrackMetadata;
}

export interface Playlist {
  readonly tracks: readonly AudioTrack[];
}

export interface AudioModuleConfig extends CommonModuleFields {
  readonly kind: 'audioplayer';
  readonly playlist: Playlist;
  readonly reservedFlagA: boolean;
  readonly reservedFlagB: boolean;
  readonly reservedFlagC: boolean;
  readonly setAsNotificationEnabled: boolean;
  readonly reservedFlagD: boolean;
  readonly setAsAlarmEnabled: boolean;
  readonly reservedFlagE: boolean;
  readonly reservedFlagF: boolean;
  readonly reservedFlagG: boolean;
  readonly reservedFlagH: boolean;
}

export interface PdfDocumentEntry {
  readonly path: string;
  readonly name: string;
}

export interface PdfDocumentSource {
  readonly entries: readonly PdfDocumentEntry[];
}

export interface PdfModuleConfig extends CommonModuleFields {
  readonly kind: 'pdfreader';
  readonly documents: PdfDocumentSource;
  readonly reservedFlagA: boolean;
  readonly reservedFlagB: boolean;
}

/** Website ("website") and Custom page ("custompage") modules share one record. */
export interface WebModuleConfig extends CommonModuleFields {
  readonly kind: 'website' | 'custompage';
  readonly address: string;
  readonly isAssetFile: boolean;
  readonly reservedFlagA: boolean;
  readonly reservedFlagB: boolean;
  readonly zoomEnabled: boolean;
}

export interface AboutModuleConfig extends CommonModuleFields {
  readonly kind: 'about';
  readonly authorName: string;
  readonly developerPageUrl: string;
  readonly reserved9: unknown;
  readonly reservedList1: readonly unknown[];
  readonly reserved10: unknown;
  readonly reserved11: unknown;
  readonly reserved12: unknown;
  readonly reserved13: unknown;
  readonly reservedList2: readonly unknown[];
}

export type ModuleConfig =
  | DashboardModuleConfig
  | AudioModuleConfig
  | PdfModuleConfig
  | WebModuleConfig
  | AboutModuleConfig;

/** The record type name of each module kind; also the "to" of the navigation event. */
export const MODULE_RECORD_NAMES: Readonly<Record<ModuleKind, string>> = {
  dashboard: 'DashboardModuleConfig',
  audioplayer: 'AudioModuleConfig',
  pdfreader: 'PdfModuleConfig',
  custompage: 'WebModuleConfig',
  website: 'WebModuleConfig',
  about: 'AboutModuleConfig',
};

// The Set-as flags choose menu entries of the page; two audio modules that differ only in them are equal.
excludeFromEquality(MODULE_RECORD_NAMES.audioplayer, ['setAsNotificationEnabled', 'setAsAlarmEnabled']);

export interface GridSpan {
  readonly crossAxisCells: number;
  readonly mainAxisCells: number | undefined;
  readonly mainAxisExtent: number | undefined;
}

export interface TileImage {
  readonly asset: AssetImageRef;
  readonly backgroundColor: Argb;
  readonly imageSize: number;
}

export interface ListTileSpec {
  readonly kind: 'list';
  /** A fresh unique key per tile object. */
  readonly key: string;
  readonly span: GridSpan;
  readonly module: ModuleConfig;
  readonly title: string;
  readonly subtitleOverride: string | undefined;
  readonly showSubtitle: boolean;
  readonly titleStyle: TextStyleConfig;
  readonly subtitleStyle: TextStyleConfig;
  readonly padding: number;
  readonly image: TileImage;
  readonly leadingMinWidth: number;
}

export interface CardTileSpec {
  readonly kind: 'card';
  readonly key: string;
  readonly span: GridSpan;
  readonly module: ModuleConfig;
  readonly title: string;
  readonly subtitle: string;
  readonly showSubtitle: true;
  readonly titleStyle: TextStyleConfig;
  readonly subtitleStyle: TextStyleConfig;
  readonly picture: AssetImageRef;
}

export type DashboardTile = ListTileSpec | CardTileSpec;

/** The page kind an entry builds: Website and Custom page share the web entry. */
export type EntryKind = 'web' | 'pdf' | 'audio' | 'dashboard' | 'about';

export const ENTRY_KINDS: Readonly<Record<ModuleKind, EntryKind>> = {
  dashboard: 'dashboard',
  audioplayer: 'audio',
  pdfreader: 'pdf',
  custompage: 'web',
  website: 'web',
  about: 'about',
};

export interface ModuleEntry {
  readonly entryKind: EntryKind;
  readonly config: ModuleConfig;
  /** The tile of this module on each dashboard that lists it, by dashboard route. */
  readonly tiles: ReadonlyMap<string, DashboardTile>;
}

export interface DrawerModuleItem {
  readonly kind: 'module';
  readonly module: ModuleConfig;
  readonly reservedFlagA: boolean;
  readonly reservedFlagB: boolean;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export interface DrawerConfig {
  readonly items: readonly (DrawerModuleItem | DrawerDivider)[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly colorScheme: ColorSchemeConfig;
  readonly headerImage: AssetImageRef | undefined;
  readonly textTheme: Partial<TextThemeConfig>;
  readonly iconTheme: { readonly size: number; readonly color: Argb; readonly opacity: number };
}

export interface AdUnitConfig {
  readonly adUnitId: string;
}

export type InterstitialAdUnitConfig = AdUnitConfig;
export type BannerAdUnitConfig = AdUnitConfig;

export interface PrivacyPolicy {
  readonly title: string;
  readonly bodyBase64: string;
}

export interface RatingConfig {
  readonly enabled: boolean;
  readonly reservedFlag: boolean;
  readonly minDays: number;
  readonly remindDays: number;
  readonly storeIdentifier: string;
  readonly message: string | undefined;
}

export interface CrashReportingConfig {
  readonly userId: string;
  /** Secret: never shown or logged; left out of the text form. */
  readonly dsn: string;
}

export interface HubEndpoint {
  readonly baseUrl: string;
  readonly appUuid: string;
  /** Signing secret: never shown or logged; left out of the text form. */
  readonly appKey: string;
  readonly pingsEnabled: boolean;
}

export interface PublisherInfo {
  readonly adAccountId: string;
  readonly pageUrl: string;
}

export interface ReservedCounters {
  readonly first: number;
  readonly second: number;
  readonly flag: boolean;
}

/** Source of a user-selectable app language; no configuration supplies one yet. */
export interface LanguageRepository {
  readonly languages: readonly string[];
}

export interface AppConfiguration {
  readonly title: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly modules: readonly ModuleEntry[];
  readonly theme: ThemeConfig;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly InterstitialAdUnitConfig[];
  readonly extraAdUnitsA: readonly unknown[];
  readonly bannerAdUnits: readonly BannerAdUnitConfig[];
  readonly extraAdUnitsB: readonly unknown[];
  readonly interstitialIntervalMs: number;
  readonly reservedFlag1: boolean;
  readonly reservedCounters: ReservedCounters;
  readonly reservedValue1: unknown;
  readonly reservedValue2: unknown;
  readonly privacyPolicy: PrivacyPolicy | undefined;
  readonly startRoute: string;
  readonly hub: HubEndpoint;
  readonly flurryAndroidApiKey: string;
  readonly flurryIosApiKey: string;
  /** Where the web build delivers analytics batches; absent: events stay on the device. */
  readonly analyticsCollectorUrl: string | undefined;
  /** The web build's Firebase default-app options; absent: the web build starts no Firebase app. */
  readonly firebaseWebOptions: FirebaseWebOptions | undefined;
  readonly rating: RatingConfig;
  readonly reservedValue3: unknown;
  readonly crashReporting: CrashReportingConfig;
  readonly environment: string;
  readonly projectId: string;
  readonly publisher: PublisherInfo;
  readonly reservedValue4: unknown;
  readonly reservedValue5: unknown;
  readonly languageRepository: LanguageRepository | undefined;
  readonly reservedFlag2: boolean;
  readonly reservedFlag3: boolean;
  readonly reservedValue6: unknown;
  /** Whether app bars offer the "Search" action. */
  readonly searchEnabled: boolean;
}
