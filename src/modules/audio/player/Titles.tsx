import { Box, Typography } from '@mui/material';
import { useCubitState } from '../../../lib/useCubit';
import type { AudioPlayerCubit } from '../AudioPlayerCubit';
import type { Rebuild } from './parts';

const titleRebuild: Rebuild = (a, b) =>
  a.currentItem !== b.currentItem || a.selectedItem !== b.selectedItem || a.isActive !== b.isActive
  || a.currentItem?.displaySubtitle !== b.currentItem?.displaySubtitle;

/** The title and artist of the playing track, or of the selected one while this page does not play. */
export function TitleGroup({ controller }: { controller: AudioPlayerCubit }) {
  const state = useCubitState(controller, titleRebuild);
  const item = state.isActive ? state.currentItem : state.selectedItem;
  return (
    <Box sx={{ px: 2, pt: 1, textAlign: 'center', width: '100%' }}>
      <Typography variant="h5" component="h2" data-testid="track-title">{item?.title ?? ''}</Typography>
      <Box sx={{ height: 5 }} />
      {item?.artist ? (
        <Typography variant="subtitle1" data-testid="track-artist">{item.artist}</Typography>
      ) : (
        <Typography variant="body1" data-testid="track-artist">{state.currentItem?.displaySubtitle ?? ''}</Typography>
      )}
    </Box>
  );
}
