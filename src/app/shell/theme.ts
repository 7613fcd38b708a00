import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { Argb, ColorSchemeConfig, DrawerConfig, TextStyleConfig, TextThemeConfig, ThemeConfig } from '../../config/records';
import { TEXT_ROLES, type TextRole } from '../../config/textRoles';
import { resolveFont } from '../../config/fonts';
import { firstReadable, NON_TEXT_CONTRAST, readable, TEXT_CONTRAST } from '../../lib/contrast';
import { cssColor, withAlpha } from '../../lib/colour';

/** A text style resolved through the font catalogue, with its colour. */
export interface ResolvedTextStyle {
  readonly fontFamily: string;
  readonly size: number;
  readonly weight: number;
  readonly italic: boolean;
  readonly color: Argb;
  readonly letterSpacing: number;
}

export type ResolvedTextTheme = Readonly<Record<TextRole, ResolvedTextStyle>>;

export interface IconStyle {
  readonly size: number;
  readonly color: Argb;
  readonly opacity: number;
}

export interface AppBarStyle {
  readonly background: Argb;
  readonly foreground: Argb;
  readonly icon: IconStyle;
  readonly actionsIcon: IconStyle;
  readonly title: ResolvedTextStyle;
}

/** Everything a configured theme decides, before it becomes a toolkit theme. */
export interface DerivedTheme {
  readonly scheme: ColorSchemeConfig;
  readonly primary: Argb;
  readonly onPrimaryText: Argb;
  readonly scaffoldBackground: Argb;
  readonly divider: Argb;
  readonly error: Argb;
  readonly textTheme: ResolvedTextTheme;
  readonly primaryTextTheme: ResolvedTextTheme;
  readonly iconTheme: IconStyle;
  readonly primaryIconTheme: IconStyle;
  readonly button: { readonly color: Argb | undefined; readonly borderColor: Argb | undefined; readonly radius: number };
  readonly appBar: AppBarStyle;
  readonly readable: ReadableColours;
}

/** A text colour on the background it is drawn on. */
export interface ColourPair {
  readonly text: Argb;
  readonly background: Argb;
}

/**
 * The colours the app draws with, each chosen to read on what it is drawn on (WCAG AA: 4.5:1
 * for text, 3:1 for large text and controls): the configured colour wherever it reads, the
 * nearest colour that does otherwise.
 */
export interface ReadableColours {
  /** Text buttons, links, focus rings and progress on dialogs, sheets and panels (surface), also read on the background. */
  readonly accent: Argb;
  /** Text on a button filled with the accent. */
  readonly onAccent: Argb;
  /** Controls on the page background: sliders, progress rings, a switched-on icon. */
  readonly control: Argb;
  /** Body text on the background and on the surface. */
  readonly text: Argb;
  /** Secondary text (hints, captions) on the background and on the surface. */
  readonly secondaryText: Argb;
  /** The search box: its typed text and hint on white, its icon buttons. */
  readonly search: { readonly background: Argb; readonly text: Argb; readonly hint: Argb; readonly icon: Argb };
  /** A highlighted row (the current track). */
  readonly selected: ColourPair;
  /** An error message bar. */
  readonly errorBar: ColourPair;
  /** The PDF page bar. */
  readonly pageBar: ColourPair;
  /** An outlined action in the secondary colour (the About page's button): its text and its outline. */
  readonly secondaryAction: { readonly text: Argb; readonly outline: Argb };
  /** The app bar's title and its icons. */
  readonly appBarTitle: Argb;
  readonly appBarIcon: Argb;
}

/** Letter spacing of the 2018 type scale, by role. */
const LETTER_SPACING: Readonly<Record<TextRole, number>> = {
  displayLarge: -1.5, displayMedium: -0.5, displaySmall: 0, headlineMedium: 0.25, headlineSmall: 0, titleLarge: 0.15,
  titleMedium: 0.15, titleSmall: 0.1, bodyLarge: 0.5, bodyMedium: 0.25, bodySmall: 0.4, labelLarge: 1.25, labelSmall: 1.5,
};

export function resolveStyle(style: TextStyleConfig, color: Argb = style.color, role?: TextRole): ResolvedTextStyle {
  const font = resolveFont(style.fontFamily, style.weight, style.italic);
  return {
    fontFamily: font.cssFamily,
    size: style.size,
    weight: style.weight,
    italic: font.italic,
    color,
    letterSpacing: role ? LETTER_SPACING[role] : 0,
  };
}

function recolour(theme: TextThemeConfig, color: Argb): ResolvedTextTheme {
  return Object.fromEntries(TEXT_ROLES.map((role) => [role, resolveStyle(theme[role], color, role)])) as unknown as ResolvedTextTheme;
}

const WHITE = 0xffffffff;

/**
 * Derives a configured theme: primary is `surface` on a dark scheme; the text theme takes
 * `onBackground` in every role, the primary text theme `onPrimary` (`onSurface` when dark);
 * icons are 20 wide; buttons have 5-pixel corners and a 1-pixel border. A module theme (one with
 * its own app bar) keeps the app's texts and colours and changes only its app bar.
 */
export function deriveTheme(theme: ThemeConfig): DerivedTheme {
  const s = theme.colorScheme;
  const dark = s.brightness === 'dark';
  const onPrimaryText = dark ? s.onSurface : s.onPrimary;
  // Texts take onBackground (onSurface when that does not read), moved as little as they must to read.
  const bodyText = firstReadable([s.onBackground, s.onSurface], [{ on: s.background, min: TEXT_CONTRAST }, { on: s.surface, min: TEXT_CONTRAST }]);
  const textTheme = recolour(theme.textTheme, bodyText);
  // A module theme's primary texts come from the app's text theme, recoloured.
  const primaryTextTheme = recolour(theme.appBar ? theme.textTheme : theme.primaryTextTheme, onPrimaryText);
  const primaryIconTheme: IconStyle = { size: 20, color: onPrimaryText, opacity: 1 };
  const primary = dark ? s.surface : s.primary;
  const moduleBar = theme.appBar;
  const appBar: AppBarStyle = moduleBar
    ? {
        background: moduleBar.backgroundColor,
        foreground: WHITE,
        icon: { size: 25, color: WHITE, opacity: 1 },
        actionsIcon: { size: 25, color: WHITE, opacity: 1 },
        title: resolveStyle(moduleBar.titleStyle, moduleBar.titleStyle.color),
      }
    : { background: primary, foreground: onPrimaryText, icon: primaryIconTheme, actionsIcon: primaryIconTheme, title: primaryTextTheme.titleLarge };
  return {
    scheme: s,
    primary,
    onPrimaryText,
    scaffoldBackground: s.background,
    divider: withAlpha(s.onSurface, 0.12),
    error: s.error,
    textTheme,
    primaryTextTheme,
    iconTheme: { size: 20, color: bodyText, opacity: 1 },
    primaryIconTheme,
    button: { color: theme.buttonColor, borderColor: theme.buttonBorderColor, radius: 5 },
    appBar,
    readable: readableColours(s, primary, appBar),
  };
}

const WHITE_BOX = 0xffffffff;
const BLACK = 0xff000000;

/** Large text: at least 24 px, or 18.66 px when bold. */
const isLarge = (style: ResolvedTextStyle) => style.size >= 24 || (style.size >= 18.66 && style.weight >= 700);

function readableColours(s: ColorSchemeConfig, primary: Argb, appBar: AppBarStyle): ReadableColours {
  const onPaper = [{ on: s.surface, min: TEXT_CONTRAST }, { on: s.background, min: NON_TEXT_CONTRAST }];
  // On a dark scheme the derived primary is the surface itself: the configured primary is the one to keep.
  const accent = firstReadable([primary, s.primary, s.secondary], onPaper);
  const text = firstReadable([s.onBackground, s.onSurface], [{ on: s.background, min: TEXT_CONTRAST }, { on: s.surface, min: TEXT_CONTRAST }]);
  const selectedBackground = s.primaryContainer;
  return {
    accent,
    onAccent: firstReadable([s.onPrimary, WHITE_BOX, BLACK], [{ on: accent, min: TEXT_CONTRAST }]),
    control: firstReadable([primary, s.primary, s.secondary], [{ on: s.background, min: NON_TEXT_CONTRAST }, { on: s.surface, min: NON_TEXT_CONTRAST }]),
    text,
    secondaryText: readable(withAlpha(text, 0.7), [{ on: s.background, min: TEXT_CONTRAST }, { on: s.surface, min: TEXT_CONTRAST }]),
    search: {
      background: WHITE_BOX,
      text: readable(s.onBackground, [{ on: WHITE_BOX, min: TEXT_CONTRAST }]),
      hint: readable(withAlpha(s.onBackground, 0.7), [{ on: WHITE_BOX, min: TEXT_CONTRAST }]),
      icon: readable(s.primary, [{ on: WHITE_BOX, min: NON_TEXT_CONTRAST }]),
    },
    selected: { background: selectedBackground, text: firstReadable([s.onPrimary, s.onBackground, s.onSurface], [{ on: selectedBackground, min: TEXT_CONTRAST }]) },
    errorBar: { background: s.error, text: readable(s.onError, [{ on: s.error, min: TEXT_CONTRAST }]) },
    pageBar: { background: WHITE_BOX, text: firstReadable([BLACK], [{ on: WHITE_BOX, min: TEXT_CONTRAST }]) },
    secondaryAction: {
      text: readable(s.secondary, [{ on: s.background, min: TEXT_CONTRAST }, { on: s.surface, min: TEXT_CONTRAST }]),
      outline: readable(s.secondary, [{ on: s.background, min: NON_TEXT_CONTRAST }]),
    },
    appBarTitle: readable(appBar.title.color, [{ on: appBar.background, min: isLarge(appBar.title) ? NON_TEXT_CONTRAST : TEXT_CONTRAST }]),
    appBarIcon: readable(appBar.actionsIcon.color, [{ on: appBar.background, min: NON_TEXT_CONTRAST }]),
  };
}

/** The drawer's own look: its scheme, its text roles (missing ones recoloured), header texts, icons, dividers. */
export interface DerivedDrawerTheme {
  readonly scheme: ColorSchemeConfig;
  readonly textTheme: ResolvedTextTheme;
  readonly headerTitle: ResolvedTextStyle;
  readonly headerSubtitle: ResolvedTextStyle;
  readonly icon: IconStyle;
  /** The About row's icon (the scheme's primary container, where that reads on the background). */
  readonly aboutIcon: Argb;
  readonly divider: { readonly color: Argb; readonly thickness: number; readonly space: number };
}

export function deriveDrawerTheme(drawer: DrawerConfig, surrounding: ThemeConfig): DerivedDrawerTheme {
  const s = drawer.colorScheme;
  // Texts and icons of the list read on the drawer's background; the header's on its primary colour.
  const onList = (style: ResolvedTextStyle) => ({ ...style, color: readable(style.color, [{ on: s.background, min: isLarge(style) ? NON_TEXT_CONTRAST : TEXT_CONTRAST }]) });
  const onHeader = (style: ResolvedTextStyle) => ({ ...style, color: readable(style.color, [{ on: s.primary, min: isLarge(style) ? NON_TEXT_CONTRAST : TEXT_CONTRAST }]) });
  const textTheme = Object.fromEntries(
    TEXT_ROLES.map((role) => {
      const own = drawer.textTheme[role];
      return [role, onList(own ? resolveStyle(own, own.color, role) : resolveStyle(surrounding.textTheme[role], s.onBackground, role))];
    }),
  ) as unknown as ResolvedTextTheme;
  const headerColour = s.brightness === 'dark' ? s.onSurface : s.onPrimary;
  const control = (colour: Argb) => readable(colour, [{ on: s.background, min: NON_TEXT_CONTRAST }]);
  return {
    scheme: s,
    textTheme,
    headerTitle: onHeader(resolveStyle(surrounding.primaryTextTheme.headlineSmall, headerColour, 'headlineSmall')),
    headerSubtitle: onHeader(resolveStyle(surrounding.primaryTextTheme.titleMedium, headerColour, 'titleMedium')),
    icon: { ...drawer.iconTheme, color: control(drawer.iconTheme.color) },
    aboutIcon: control(s.primaryContainer),
    divider: { color: withAlpha(s.onBackground, 0.24), thickness: 0.75, space: 15 },
  };
}

/** CSS for a resolved text style. */
export function textCss(style: ResolvedTextStyle): CSSProperties {
  return {
    fontFamily: `"${style.fontFamily}", system-ui, sans-serif`,
    fontSize: style.size,
    fontWeight: style.weight,
    fontStyle: style.italic ? 'italic' : 'normal',
    color: cssColor(style.color),
    letterSpacing: style.letterSpacing,
  };
}

/** The toolkit's type-scale variant for each text role. */
export const ROLE_VARIANTS = {
  displayLarge: 'h1', displayMedium: 'h2', displaySmall: 'h3', headlineMedium: 'h4', headlineSmall: 'h5', titleLarge: 'h6',
  titleMedium: 'subtitle1', titleSmall: 'subtitle2', bodyLarge: 'body1', bodyMedium: 'body2', bodySmall: 'caption',
  labelLarge: 'button', labelSmall: 'overline',
} as const satisfies Record<TextRole, string>;

declare module '@mui/material/styles' {
  interface Theme {
    folio: DerivedTheme;
  }
  interface ThemeOptions {
    folio?: DerivedTheme;
  }
}

/** Built themes by configuration object and direction: configurations never change, and building one is costly. */
const builtThemes = new WeakMap<ThemeConfig, Partial<Record<'ltr' | 'rtl', Theme>>>();

/**
 * The toolkit's own part of a theme (palette, type scale, buttons) comes from the colour scheme,
 * the text theme and the button colours only. A module theme shares those objects with the app's
 * theme and changes its app bar alone, so it takes the app's toolkit theme with its own derived
 * theme instead of building the toolkit's once more.
 */
const toolkitThemes = new WeakMap<ColorSchemeConfig, WeakMap<TextThemeConfig, Map<string, Theme>>>();

const toolkitKey = (config: ThemeConfig, direction: 'ltr' | 'rtl') => `${direction} ${config.buttonColor} ${config.buttonBorderColor}`;

/** The toolkit theme of a configured theme (the same object for the same configuration and direction). */
export function materialTheme(config: ThemeConfig, direction: 'ltr' | 'rtl'): Theme {
  const built = builtThemes.get(config) ?? {};
  builtThemes.set(config, built);
  return (built[direction] ??= sharedOrBuilt(config, direction));
}

function sharedOrBuilt(config: ThemeConfig, direction: 'ltr' | 'rtl'): Theme {
  const byText = toolkitThemes.get(config.colorScheme) ?? new WeakMap<TextThemeConfig, Map<string, Theme>>();
  toolkitThemes.set(config.colorScheme, byText);
  const byKey = byText.get(config.textTheme) ?? new Map<string, Theme>();
  byText.set(config.textTheme, byKey);
  const key = toolkitKey(config, direction);
  const shared = byKey.get(key);
  if (shared) return { ...shared, folio: deriveTheme(config) };
  const theme = buildMaterialTheme(config, direction);
  byKey.set(key, theme);
  return theme;
}

function buildMaterialTheme(config: ThemeConfig, direction: 'ltr' | 'rtl'): Theme {
  const d = deriveTheme(config);
  const s = d.scheme;
  const typography = Object.fromEntries(
    TEXT_ROLES.map((role) => {
      const css = textCss(d.textTheme[role]);
      return [ROLE_VARIANTS[role], { ...css, letterSpacing: `${d.textTheme[role].letterSpacing / d.textTheme[role].size}em` }];
    }),
  );
  return createTheme({
    direction,
    folio: d,
    palette: {
      mode: s.brightness,
      // The toolkit draws its primary colour as text and controls on dialogs and pages, so it takes the accent.
      primary: { main: cssColor(d.readable.accent), contrastText: cssColor(d.readable.onAccent) },
      secondary: { main: cssColor(s.secondary), contrastText: cssColor(s.onSecondary) },
      error: { main: cssColor(d.error), contrastText: cssColor(s.onError) },
      background: { default: cssColor(d.scaffoldBackground), paper: cssColor(s.surface) },
      text: { primary: cssColor(d.readable.text), secondary: cssColor(d.readable.secondaryText) },
      divider: cssColor(d.divider),
    },
    typography: { fontFamily: textCss(d.textTheme.bodyMedium).fontFamily, ...typography },
    components: {
      MuiButton: {
        styleOverrides: {
          root: {
            borderRadius: d.button.radius,
            ...(d.button.color === undefined ? {} : { backgroundColor: cssColor(d.button.color) }),
            ...(d.button.borderColor === undefined ? {} : { border: `1px solid ${cssColor(d.button.borderColor)}` }),
          },
          // A button's icon keeps its gap towards the label in either direction (the toolkit sets left and right).
          startIcon: { marginLeft: 0, marginRight: 0, marginInlineStart: -4, marginInlineEnd: 8, '&.MuiButton-iconSizeSmall': { marginInlineStart: -2 } },
          endIcon: { marginLeft: 0, marginRight: 0, marginInlineStart: 8, marginInlineEnd: -4, '&.MuiButton-iconSizeSmall': { marginInlineEnd: -2 } },
        },
      },
    },
  });
}
