import { useEffect, useState } from 'react';
import { Box, CircularProgress, Paper } from '@mui/material';
import { PULL_TRIGGER, indicatorOffset, type PullGesture, type PullState } from './pullGesture';

const SIZE = 40;

/**
 * The round pull-to-refresh indicator over the top of its box, following `pull`: it comes down
 * with the finger, filling towards the trigger distance, and turns while refreshing (also while
 * `refreshing` is true).
 */
export function PullIndicator({ pull, refreshing: refreshingProp = false }: { pull: PullGesture; refreshing?: boolean }) {
  const [state, setState] = useState<PullState>(pull.state);
  useEffect(() => {
    const sub = pull.changes.subscribe(setState);
    return () => sub.unsubscribe();
  }, [pull]);
  const refreshing = state.refreshing || refreshingProp;
  const visible = refreshing || state.distance > 0;
  const offset = indicatorOffset({ distance: state.distance, refreshing });
  return (
    <Box
      aria-hidden={!visible}
      sx={{
        position: 'absolute', top: 0, left: '50%', zIndex: 2, pointerEvents: 'none',
        transform: `translate(-50%, ${offset - SIZE}px)`,
        transition: state.distance > 0 ? 'none' : 'transform 200ms ease-out, opacity 200ms',
        opacity: visible ? 1 : 0,
      }}
    >
      <Paper elevation={3} sx={{ width: SIZE, height: SIZE, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {refreshing ? (
          <CircularProgress size={24} thickness={4.5} aria-label="Refreshing" />
        ) : (
          <CircularProgress size={24} thickness={4.5} variant="determinate" value={Math.min(100, (state.distance / PULL_TRIGGER) * 100)} />
        )}
      </Paper>
    </Box>
  );
}
