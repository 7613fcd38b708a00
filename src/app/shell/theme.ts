import { createTheme, type Theme } from '@mui/material/styles';
import type { Argb, ThemeConfig } from '../config/records';

/** "#RRGGBB" or "rgba(...)" for an ARGB colour. */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The toolkit theme of a configured theme. */
export function materialTheme(config: ThemeConfig, direction: 'ltr' | 'rtl'): Theme {
  const s = config.colorScheme;
  const dark = s.brightness === 'dark';
  return createTheme({
    direction,
    palette: {
      mode: s.brightness,
      primary: { main: cssColor(dark ? s.surface : s.primary), contrastText: cssColor(dark ? s.onSurface : s.onPrimary) },
      secondary: { main: cssColor(s.secondary), contrastText: cssColor(s.onSecondary) },
      error: { main: cssColor(s.error), contrastText: cssColor(s.onError) },
      background: { default: cssColor(s.background), paper: cssColor(s.surface) },
      text: { primary: cssColor(s.onBackground) },
    },
    typography: { fontFamily: 'Roboto, system-ui, sans-serif' },
  });
}
