import { Box, Typography } from '@mui/material';
import { useCubitState } from '../../../lib/useCubit';
import type { PartProps, Rebuild } from './parts';

const titleRebuild: Rebuild = (a, b) =>
  a.currentItem !== b.currentItem || a.selectedItem !== b.selectedItem || a.isActive !== b.isActive
  || a.currentItem?.displaySubtitle !== b.currentItem?.displaySubtitle;

/** The title and artist of the playing track, or of the selected one while this page does not play. */
export function TitleGroup({ shown }: Pick<PartProps, 'shown'>) {
  const state = useCubitState(shown, titleRebuild);
  const item = state.isActive ? state.currentItem : state.selectedItem;
  return (
    // Announced when it changes, so a screen reader tells which track now plays.
    <Box aria-live="polite" aria-atomic="true" sx={{ px: 2, pt: 1, textAlign: 'center', width: '100%' }}>
      <Typography variant="h5" component="h2" data-testid="track-title" dir="auto">{item?.title ?? ''}</Typography>
      <Box sx={{ height: 5 }} />
      {item?.artist ? (
        <Typography variant="subtitle1" data-testid="track-artist">{item.artist}</Typography>
      ) : (
        <Typography variant="body1" data-testid="track-artist">{state.currentItem?.displaySubtitle ?? ''}</Typography>
      )}
    </Box>
  );
}
