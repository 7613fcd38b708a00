import { useEffect, useRef, useState } from 'react';
import { Box, Slider, Stack, Typography } from '@mui/material';
import { useCubitState } from '../../../lib/useCubit';
import { formatPlaybackTime } from '../time';
import { changed, type PartProps } from './parts';

/** The seek slider with the position and the remaining time; a drag seeks where it is released. */
export function SeekBar({ cubit, shown }: PartProps) {
  const state = useCubitState(shown, changed('currentItem', 'duration', 'position', 'isActive', 'resume'));
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const dragging = useRef(false);
  // Standing still, the bar shows where the selected track will start.
  const duration = state.isActive ? state.duration : (state.resume?.duration ?? 0);
  const position = state.isActive ? state.position : (state.resume?.position ?? 0);
  // A build after the release drops the drag value.
  useEffect(() => {
    if (!dragging.current && drag !== undefined) setDrag(undefined);
  }, [state, drag]);
  const value = Math.min(drag ?? position, duration);
  return (
    <Box sx={{ width: '100%', px: 2, mt: 1 }}>
      <Slider
        aria-label="Seek"
        min={0}
        max={duration > 0 ? duration : 1}
        step={1}
        getAriaValueText={(v) => formatPlaybackTime(v)}
        value={duration > 0 ? value : 0}
        disabled={!state.isActive || duration <= 0}
        onChange={(_, v) => {
          dragging.current = true;
          setDrag(v as number);
        }}
        onChangeCommitted={(_, v) => {
          dragging.current = false;
          void cubit.seekInCurrent(Math.round(v as number));
        }}
        sx={{ py: 1 }}
      />
      <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
        <Typography variant="caption" data-testid="position-text">{formatPlaybackTime(position)}</Typography>
        <Typography variant="caption" data-testid="remaining-text">{formatPlaybackTime(duration - position)}</Typography>
      </Stack>
    </Box>
  );
}
