import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { createTheme, useTheme } from '@mui/material/styles';
import Button from '@mui/material/Button';
import { ThemeProvider } from './ThemeProvider';

function Probe() {
  const theme = useTheme();
  return <output>{`${theme.palette.primary.main} ${theme.direction} ${String(theme.vars)}`}</output>;
}

describe('ThemeProvider', () => {
  it('gives the innermost theme to the components below it, without an outer theme\'s variables', () => {
    const outer = createTheme({ palette: { primary: { main: '#112233' } } });
    const inner = createTheme({ direction: 'rtl', palette: { primary: { main: '#445566' } } });
    render(
      <ThemeProvider theme={outer}>
        <Probe />
        <ThemeProvider theme={inner}>
          <Probe />
          <Button variant="contained">Go</Button>
        </ThemeProvider>
      </ThemeProvider>,
    );
    expect(screen.getAllByRole('status').map((probe) => probe.textContent)).toEqual(['#112233 ltr null', '#445566 rtl null']);
    // The toolkit's components are styled from it.
    expect(getComputedStyle(screen.getByRole('button', { name: 'Go' })).getPropertyValue('--variant-containedBg')).toBe('#445566');
  });

  it('refuses a theme with CSS variables or colour schemes, which it would not provide whole', () => {
    for (const theme of [createTheme({ cssVariables: true }), createTheme({ colorSchemes: { dark: true } })]) {
      expect(() => render(<ThemeProvider theme={theme}><Probe /></ThemeProvider>)).toThrow('without CSS variables or colour schemes');
    }
  });
});
