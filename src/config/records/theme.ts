import type { Argb } from '../../lib/colour';
import type { TextRole } from '../schema';

/** The look of the app and of each module: colours, text styles, icons. */

export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

/** The asset key of an image ("downloaded_assets/.../file_1700000000000.png"). */
export type AssetImageRef = string;

/** A 32-bit ARGB colour. */
export type { Argb } from '../../lib/colour';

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
