import type { ModuleKind } from '../forms';
import type { ModuleConfig } from './modules';
import type { Argb, AssetImageRef, TextStyleConfig } from './theme';

/** The app's module entries: each module with the page kind it builds and its dashboard tiles. */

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
