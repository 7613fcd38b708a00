import { describe, expect, it } from 'vitest';
import { record } from '../../lib/value';
import type { ColorSchemeConfig, TextStyleConfig, TextThemeConfig, ThemeConfig } from '../../config/records';
import { TEXT_ROLES, TEXT_ROLE_SIZES } from '../../config/schema';
import { deriveDrawerTheme, deriveTheme, materialTheme } from './theme';
import { cssColor } from '../../lib/colour';
import { resolveFont } from '../../config/fonts';

const scheme = (brightness: 'light' | 'dark'): ColorSchemeConfig => ({
  brightness,
  primary: 0xff000001, onPrimary: 0xff000002, primaryContainer: 0xff000003, secondary: 0xff000004,
  onSecondary: 0xff000005, secondaryContainer: 0xff000006, error: 0xff000007, onError: 0xff000008,
  background: 0xff000009, onBackground: 0xffffff0a, surface: 0xff00000b, onSurface: 0xffffff0c,
});

const style = (size: number, color = 0xff123456, fontFamily = 'Roboto'): TextStyleConfig => ({ fontFamily, size, weight: 300, color, italic: false });
const textTheme = (color: number, family = 'Roboto'): TextThemeConfig =>
  Object.fromEntries(TEXT_ROLES.map((r) => [r, style(TEXT_ROLE_SIZES[r], color, family)])) as unknown as TextThemeConfig;

const appTheme = (brightness: 'light' | 'dark'): ThemeConfig => ({
  colorScheme: scheme(brightness),
  textTheme: textTheme(0xff111111),
  primaryTextTheme: textTheme(0xff222222, 'Lato'),
  buttonColor: 0xff333333,
  buttonBorderColor: 0xff444444,
  appBar: undefined,
});

describe('deriveTheme', () => {
  it.each([
    // field, light, dark
    ['primary', 0xff000001, 0xff00000b],
    ['onPrimaryText', 0xff000002, 0xffffff0c],
    ['scaffoldBackground', 0xff000009, 0xff000009],
    ['error', 0xff000007, 0xff000007],
    ['divider', 0x1fffff0c, 0x1fffff0c],
  ] as const)('puts %s in place on a light and a dark scheme', (field, light, dark) => {
    expect(deriveTheme(appTheme('light'))[field]).toBe(light);
    expect(deriveTheme(appTheme('dark'))[field]).toBe(dark);
  });

  it.each(['light', 'dark'] as const)('recolours every text role (%s): onBackground for texts, onPrimary or onSurface for primary texts', (b) => {
    const d = deriveTheme(appTheme(b));
    for (const role of TEXT_ROLES) {
      expect(d.textTheme[role].color).toBe(0xffffff0a);
      expect(d.textTheme[role].size).toBe(TEXT_ROLE_SIZES[role]);
      expect(d.primaryTextTheme[role].color).toBe(b === 'dark' ? 0xffffff0c : 0xff000002);
      expect(d.primaryTextTheme[role].fontFamily).toBe('Lato');
    }
    expect(d.iconTheme).toEqual({ size: 20, color: 0xffffff0a, opacity: 1 });
    expect(d.primaryIconTheme).toEqual({ size: 20, color: b === 'dark' ? 0xffffff0c : 0xff000002, opacity: 1 });
    expect(d.button).toEqual({ color: 0xff333333, borderColor: 0xff444444, radius: 5 });
  });

  it('gives a module theme its own app bar and nothing else', () => {
    const app = appTheme('light');
    const title = style(25, 0xffffffff, 'Open Sans');
    const module = record('ThemeConfig', { ...app, appBar: { backgroundColor: 0xff8c4a2f, titleStyle: { ...title, weight: 400, italic: true } } });
    const a = deriveTheme(app);
    const m = deriveTheme(module);
    expect(a.appBar.background).toBe(0xff000001);
    expect(m.appBar).toEqual({
      background: 0xff8c4a2f,
      foreground: 0xffffffff,
      icon: { size: 25, color: 0xffffffff, opacity: 1 },
      actionsIcon: { size: 25, color: 0xffffffff, opacity: 1 },
      title: { fontFamily: 'Open Sans', size: 25, weight: 400, italic: true, color: 0xffffffff, letterSpacing: 0 },
    });
    expect(m.textTheme).toEqual(a.textTheme);
    expect([m.primary, m.scaffoldBackground, m.divider, m.button]).toEqual([a.primary, a.scaffoldBackground, a.divider, a.button]);
    // A module's primary texts come from the app's text theme, recoloured.
    expect(m.primaryTextTheme.bodyLarge.fontFamily).toBe('Roboto');
    expect(m.primaryTextTheme.bodyLarge.color).toBe(0xff000002);
  });

  it('fails for a family the catalogue lacks, naming it', () => {
    const broken = { ...appTheme('light'), textTheme: { ...textTheme(0), bodyLarge: style(16, 0, 'Comic Serif') } };
    expect(() => deriveTheme(broken)).toThrow("No font family by name 'Comic Serif' was found.");
  });

  it('maps the thirteen roles onto the type scale of the toolkit theme', () => {
    const mui = materialTheme(appTheme('light'), 'rtl');
    expect(mui.direction).toBe('rtl');
    expect(mui.typography.h1.fontSize).toBe(96);
    expect(mui.typography.overline.fontSize).toBe(10);
    expect(mui.typography.body1.color).toBe('#ffff0a');
    // The toolkit's primary is drawn as text on dialogs: the configured primary, moved until it reads there.
    expect(mui.palette.primary.main).toBe(cssColor(deriveTheme(appTheme('light')).readable.accent));
  });
});

describe('materialTheme', () => {
  it('gives a module theme the app\'s toolkit parts with its own app bar, and builds anew for other colours or texts', () => {
    const app = appTheme('light');
    const withBar = (theme: ThemeConfig): ThemeConfig => ({ ...theme, appBar: { backgroundColor: 0xff880000, titleStyle: style(20, 0xffffffff) } });
    const appMui = materialTheme(app, 'ltr');
    const moduleConfig = withBar(app);
    const moduleMui = materialTheme(moduleConfig, 'ltr');
    expect(moduleMui.palette).toBe(appMui.palette);
    expect(moduleMui.typography).toBe(appMui.typography);
    expect(moduleMui.folio.appBar.background).toBe(0xff880000);
    expect(appMui.folio.appBar.background).toBe(deriveTheme(app).primary);
    // The module's own theme is the same object each time; the toolkit's functions still answer on it.
    expect(materialTheme(moduleConfig, 'ltr')).toBe(moduleMui);
    expect(moduleMui.spacing(2)).toBe('16px');
    expect(moduleMui.palette.getContrastText('#000000')).toBe('#fff');

    const other = [
      materialTheme(withBar({ ...app, colorScheme: scheme('dark') }), 'ltr'),
      materialTheme(withBar({ ...app, textTheme: textTheme(0xff999999) }), 'ltr'),
      materialTheme(withBar({ ...app, buttonColor: 0xff010101 }), 'ltr'),
      materialTheme(withBar(app), 'rtl'),
    ];
    for (const theme of other) expect(theme.palette === appMui.palette && theme.typography === appMui.typography).toBe(false);
    expect(other[2]!.components?.MuiButton?.styleOverrides?.root).toMatchObject({ backgroundColor: cssColor(0xff010101) });
    expect(other[3]!.direction).toBe('rtl');
  });
});

describe('deriveDrawerTheme', () => {
  it('keeps its own roles and recolours the missing ones with its onBackground', () => {
    const drawerScheme = { ...scheme('light'), primary: 0xffeeeeee, background: 0xffffffff, onBackground: 0xff0000aa };
    const own = style(17, 0xff006600, 'Lato');
    const d = deriveDrawerTheme(
      { items: [], headerTitle: 'H', headerSubtitle: '', colorScheme: drawerScheme, headerImage: undefined, textTheme: { titleMedium: own }, iconTheme: { size: 25, color: 0xff000000, opacity: 1 } },
      appTheme('light'),
    );
    expect(d.textTheme.titleMedium).toMatchObject({ fontFamily: 'Lato', size: 17, color: 0xff006600 });
    expect(d.textTheme.bodyLarge).toMatchObject({ fontFamily: 'Roboto', color: 0xff0000aa });
    expect(d.headerTitle).toMatchObject({ fontFamily: 'Lato', size: 24, color: 0xff000002 });
    expect(d.divider).toEqual({ color: 0x3d0000aa, thickness: 0.75, space: 15 });
  });
});

describe('resolveFont', () => {
  it.each([
    ['Roboto', 300, false, '@fontsource/roboto/300.css'],
    ['Open Sans', 900, true, '@fontsource/open-sans/800-italic.css'],
    ['Lato', 500, false, '@fontsource/lato/400.css'],
    ['Lato', 600, false, '@fontsource/lato/700.css'],
  ] as const)('%s %i italic=%s is drawn from %s', (family, weight, italic, sheet) => {
    expect(resolveFont(family, weight, italic).stylesheet).toBe(sheet);
  });

  it.each(['roboto', 'toString', 'Helvetica'])('rejects %s', (family) => {
    expect(() => resolveFont(family, 400, false)).toThrow(`No font family by name '${family}' was found.`);
  });
});
