import type { ModuleConfig } from './modules';
import type { Argb, AssetImageRef, ColorSchemeConfig, TextThemeConfig } from './theme';

/** The navigation drawer: its module items and dividers, header and look. */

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
