/*
 * Draws the state of a pull gesture as a small disc that slides down over the top of the page.
 * Changes of the pull object are copied into React state, and each render works out the disc's
 * position, opacity and arc from them.
 */
import { useEffect, useState } from 'react';
import { Box, CircularProgress, Paper } from '@mui/material';
import { PULL_THRESHOLD, type PagePullToRefresh, type PullState } from './pullToRefresh';

/** The round indicator that follows a pull from the top of the page and turns while refreshing. */
export function PullIndicator({ pull }: { pull: PagePullToRefresh }) {
  const [state, setState] = useState<PullState>(pull.state);
  useEffect(() => {
    const sub = pull.changes.subscribe(setState);
    return () => sub.unsubscribe();
  }, [pull]);
  const shown = state.refreshing || state.distance > 0;
  // The disc moves 0.6 of the pulled distance and stops at 0.84 of the threshold (1.4 × 0.6);
  // while refreshing it rests at 0.6 of it.
  const travel = state.refreshing ? PULL_THRESHOLD * 0.6 : Math.min(state.distance, PULL_THRESHOLD * 1.4) * 0.6;
  // Capped at 1, so a pull beyond the threshold leaves the arc at 85 of 100 and the opacity at 1.
  const ratio = Math.min(1, state.distance / PULL_THRESHOLD);
  return (
    <Box
      aria-hidden={!shown}
      sx={{
        position: 'absolute', top: 0, left: '50%', zIndex: 1, pointerEvents: 'none',
        transform: `translate(-50%, ${travel - 44}px)`, opacity: shown ? 1 : 0,
        transition: state.distance > 0 ? 'none' : 'transform 200ms ease-out, opacity 200ms ease-out',
      }}
    >
      <Paper elevation={3} sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center' }}>
        {state.refreshing ? (
          <CircularProgress size={22} thickness={5} aria-label="Refreshing" />
        ) : (
          <CircularProgress size={22} thickness={5} variant="determinate" value={ratio * 85} sx={{ opacity: 0.4 + ratio * 0.6 }} aria-hidden />
        )}
      </Paper>
    </Box>
  );
}
