import { useMemo, type ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import ToolkitThemeProvider from '@mui/system/ThemeProvider';

/**
 * Provides one of the app's themes to the components below. The app's themes have no CSS
 * variables and no colour schemes (`materialTheme` builds them so), and for such a theme this is
 * what the toolkit's own provider does, without loading the code of its variables provider, which
 * the start page would otherwise fetch and run before it accepts input. `vars: null` keeps a page
 * theme from inheriting an outer theme's variables, as the toolkit's provider does.
 */
export function ThemeProvider({ theme, children }: { theme: Theme; children?: ReactNode }) {
  if ('colorSchemes' in theme || theme.vars) throw new Error('ThemeProvider takes themes without CSS variables or colour schemes');
  const plain = useMemo(() => ({ ...theme, vars: null }), [theme]);
  return <ToolkitThemeProvider theme={plain}>{children}</ToolkitThemeProvider>;
}
