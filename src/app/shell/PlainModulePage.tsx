/*
 * Frames a module's content with a fixed app bar above a scrolling area. The module supplies the
 * title and its leading button setting, while the navigator decides whether back is possible and
 * carries it out.
 */
import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ModuleConfig } from '../config/records';
import { useNavigator } from '../context';

/**
 * Drawn in a 24 by 24 box with its tip at the left, x = 4; the `scaleX` where it is used can flip
 * it through `--folio-dir`.
 */
const BACK_ARROW = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';

/** A module page with an app bar (back control and title) and its content below. */
export function PlainModulePage({ module, label, children }: { module: ModuleConfig; label: string; children?: ReactNode }) {
  const navigator = useNavigator();
  // Any setting but "none" gives a back arrow here, "drawer" included, and only when the navigator
  // can pop.
  const showBack = module.leadingButton !== 'none' && navigator.canPop();
  return (
    <Box role="main" aria-label={label} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={4}>
        <Toolbar sx={{ minHeight: 56, height: 56 }} disableGutters>
          {showBack ? (
            <IconButton color="inherit" aria-label="Back" onClick={() => navigator.maybePop()} sx={{ ml: 0.5 }}>
              <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" style={{ transform: 'scaleX(var(--folio-dir, 1))' }}>
                <path d={BACK_ARROW} fill="currentColor" />
              </svg>
            </IconButton>
          ) : null}
          <Typography component="h1" variant="h6" noWrap sx={{ ml: 2, flex: 1 }}>
            {module.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflow: 'auto', p: 2 }}>{children}</Box>
    </Box>
  );
}
