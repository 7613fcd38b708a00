import type { FirebaseWebOptions } from '../../platform/telemetry/port';
import type { DrawerConfig } from './drawer';
import type { ModuleEntry } from './entries';
import type { ThemeConfig } from './theme';

/** The app configuration record and the records of its app-wide settings. */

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
