import { useMemo, useState } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { MaterialIcon } from '../../../app/shell/Icon';
import { cssColor, withAlpha } from '../../../lib/colour';
import { useCubitState } from '../../../lib/useCubit';
import { ICONS, changed, type PartProps, type Rebuild } from './parts';

const ARTWORK_FADE = 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)';

/** The music note behind everything, and the artwork over it while this page plays. */
export function PictureArea({ cubit, shown }: PartProps) {
  const theme = useTheme();
  const { isActive } = useCubitState(shown, changed('isActive'));
  return (
    <>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MaterialIcon name={ICONS.musicNote} size={100} color={withAlpha(theme.folio.scheme.onBackground, 0.54)} />
      </Box>
      {isActive ? (
        <Box sx={{ position: 'absolute', inset: '48px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box sx={{ width: '100%', height: 'calc(100vw / 1.3)', maxHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ArtworkView cubit={cubit} shown={shown} />
          </Box>
        </Box>
      ) : null}
    </>
  );
}

function dataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/jpeg;base64,${btoa(binary)}`;
}

const artworkRebuild: Rebuild = (a, b) =>
  a.currentItem !== b.currentItem || a.artwork !== b.artwork || ['imageChanged', 'imageLoading', 'imageError'].includes(b.status) || a.isActive !== b.isActive;

function ArtworkView({ shown }: PartProps) {
  const theme = useTheme();
  const state = useCubitState(shown, artworkRebuild);
  const picture = useMemo(() => (state.artwork ? dataUrl(state.artwork) : undefined), [state.artwork]);
  // A picture shown in the first frame appears at once; one that arrives later fades in.
  const [firstFrame] = useState(() => state.isActive && state.status === 'imageChanged' && picture !== undefined);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);

  if (state.isActive && state.status === 'imageLoading') {
    return (
      <Box sx={{ width: 100, height: 100, bgcolor: cssColor(theme.folio.scheme.background), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress thickness={4} aria-label="Loading artwork" />
      </Box>
    );
  }
  if (!(state.isActive && state.status === 'imageChanged' && picture)) return null;
  const visible = firstFrame || loaded === picture;
  return (
    <Box
      component="img"
      src={picture}
      alt={`Artwork of ${state.currentItem?.title ?? ''}`}
      onLoad={() => setLoaded(picture)}
      sx={{
        width: 'calc(100vw / 1.3)', height: 'calc(100vw / 1.3)', maxWidth: '100%', maxHeight: '100%', aspectRatio: '1',
        objectFit: 'cover', opacity: visible ? 1 : 0, transition: firstFrame ? 'none' : ARTWORK_FADE,
      }}
    />
  );
}
