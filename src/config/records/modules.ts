import { excludeFromEquality } from '../../lib/value';
import type { ModuleKind } from '../forms';
import type { AssetImageRef, IconRef, ThemeConfig } from './theme';

/** The module records, one kind each, and their record type names. */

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
  /** Tracks longer than five minutes start where they stopped. */
  readonly rememberPosition: boolean;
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
