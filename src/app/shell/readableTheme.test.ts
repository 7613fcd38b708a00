import { describe, expect, it } from 'vitest';
import type { ColorSchemeConfig, ThemeConfig } from '../../config/records';
import { record } from '../../lib/value';
import { contrastRatio, NON_TEXT_CONTRAST, TEXT_CONTRAST } from '../../lib/contrast';
import { sampleConfiguration } from '../../testing/config';
import { deriveDrawerTheme, deriveTheme, materialTheme } from './theme';
import { cssColor } from '../../lib/colour';

const sample = sampleConfiguration();
const withScheme = (scheme: Partial<ColorSchemeConfig>): ThemeConfig =>
  record('ThemeConfig', { ...sample.theme, colorScheme: record('ColorSchemeConfig', { ...sample.theme.colorScheme, ...scheme }) });

/** Themes unlike the sample's: each breaks a different pairing the app would otherwise draw. */
const THEMES: ReadonlyArray<readonly [string, ThemeConfig]> = [
  ['the sample', sample.theme],
  ['dark', withScheme({
    brightness: 'dark', primary: 0xffbb86fc, onPrimary: 0xff000000, primaryContainer: 0xff3700b3, secondary: 0xff03dac6,
    onSecondary: 0xff000000, error: 0xffcf6679, onError: 0xff000000, background: 0xff121212, onBackground: 0xffffffff,
    surface: 0xff1e1e1e, onSurface: 0xffffffff,
  })],
  ['pale', withScheme({
    brightness: 'light', primary: 0xffffe0b2, onPrimary: 0xffffffff, primaryContainer: 0xfffff3e0, secondary: 0xffb2dfdb,
    onSecondary: 0xffffffff, error: 0xffff8a80, onError: 0xffffffff, background: 0xfffffdf7, onBackground: 0xffa0a0a0,
    surface: 0xffffffff, onSurface: 0xffa8a8a8,
  })],
  ['saturated', withScheme({
    brightness: 'light', primary: 0xffff0000, onPrimary: 0xffffff00, primaryContainer: 0xff00ff00, secondary: 0xff0000ff,
    onSecondary: 0xffffffff, error: 0xffff6600, onError: 0xffffffff, background: 0xffff00ff, onBackground: 0xff00ffff,
    surface: 0xffffff00, onSurface: 0xff0000ff,
  })],
];

/** Every colour pair the app draws from a theme: name, colour, what it is drawn on, the ratio it needs. */
function derivedPairs(theme: ThemeConfig): Array<readonly [string, number, number, number]> {
  const d = deriveTheme(theme);
  const r = d.readable;
  const s = d.scheme;
  const drawer = deriveDrawerTheme(record('DrawerConfig', { ...sample.drawer, colorScheme: s }), theme);
  return [
    ['dialog actions on the dialog', r.accent, s.surface, TEXT_CONTRAST],
    ['accent controls on the page', r.accent, s.background, NON_TEXT_CONTRAST],
    ['text on a filled button', r.onAccent, r.accent, TEXT_CONTRAST],
    ['controls on the page (seek bar, play ring, repeat on)', r.control, s.background, NON_TEXT_CONTRAST],
    ['body text on the page', r.text, s.background, TEXT_CONTRAST],
    ['body text on dialogs and sheets', r.text, s.surface, TEXT_CONTRAST],
    ['secondary text on the page', r.secondaryText, s.background, TEXT_CONTRAST],
    ['secondary text on dialogs', r.secondaryText, s.surface, TEXT_CONTRAST],
    ['typed search text', r.search.text, r.search.background, TEXT_CONTRAST],
    ['search hint', r.search.hint, r.search.background, TEXT_CONTRAST],
    ['search buttons', r.search.icon, r.search.background, NON_TEXT_CONTRAST],
    ['the highlighted track', r.selected.text, r.selected.background, TEXT_CONTRAST],
    ['the error snackbar', r.errorBar.text, r.errorBar.background, TEXT_CONTRAST],
    ['the page bar', r.pageBar.text, r.pageBar.background, TEXT_CONTRAST],
    ['the app bar title', r.appBarTitle, d.appBar.background, NON_TEXT_CONTRAST],
    ['the app bar icons', r.appBarIcon, d.appBar.background, NON_TEXT_CONTRAST],
    ['drawer rows', drawer.textTheme.titleMedium.color, s.background, TEXT_CONTRAST],
    ['drawer header subtitle', drawer.headerSubtitle.color, s.primary, TEXT_CONTRAST],
    ['drawer About icon', drawer.aboutIcon, s.background, NON_TEXT_CONTRAST],
  ];
}

describe('readable colours on any configured theme', () => {
  describe.each(THEMES)('%s theme', (_, theme) => {
    it.each(derivedPairs(theme))('%s reads', (_, colour, on, min) => {
      expect(contrastRatio(colour, on)).toBeGreaterThanOrEqual(min);
    });

    it('hands the toolkit the accent as its primary colour, readable on its dialogs', () => {
      const mui = materialTheme(theme, 'ltr');
      const d = deriveTheme(theme);
      expect(mui.palette.primary.main).toBe(cssColor(d.readable.accent));
      expect(mui.palette.text.primary).toBe(cssColor(d.readable.text));
    });
  });

  it('keeps the configured colours where they already read (the sample)', () => {
    const s = sample.theme.colorScheme;
    const r = deriveTheme(sample.theme).readable;
    expect(r.accent).toBe(s.primary);
    expect(r.onAccent).toBe(s.onPrimary);
    expect(r.control).toBe(s.primary);
    expect(r.text).toBe(s.onBackground);
    expect(r.search.text).toBe(s.onBackground);
    expect(r.search.icon).toBe(s.primary);
    expect(r.errorBar.text).toBe(s.onError);
  });

  it('on a dark scheme takes the configured primary for actions, not the surface it is drawn on', () => {
    const dark = THEMES[1]![1];
    const r = deriveTheme(dark).readable;
    expect(deriveTheme(dark).primary).toBe(dark.colorScheme.surface);
    expect(r.accent).toBe(dark.colorScheme.primary);
    expect(r.control).toBe(dark.colorScheme.primary);
    // The white box of the search bar needs dark text, whatever the theme's text colour.
    expect(contrastRatio(r.search.text, 0xffffffff)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it('moves a colour that does not read only as far as it must (the pale theme)', () => {
    const pale = THEMES[2]![1];
    const r = deriveTheme(pale).readable;
    expect(contrastRatio(r.text, pale.colorScheme.background)).toBeLessThan(TEXT_CONTRAST + 0.6);
    expect(contrastRatio(r.accent, pale.colorScheme.surface)).toBeLessThan(TEXT_CONTRAST + 0.6);
  });
});
