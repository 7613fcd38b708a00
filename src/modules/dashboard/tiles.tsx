import { Box, ButtonBase, Card } from '@mui/material';
import type { CardTileSpec, ListTileSpec } from '../../config/records';
import { useAppServices } from '../../app/context';
import { resolveStyle, textCss } from '../../app/shell/theme';
import { cssColor } from '../../lib/colour';
import { TitleText } from '../../app/shell/TitleText';

export function ListTile({ tile, onOpen }: { tile: ListTileSpec; onOpen: () => void }) {
  const { platform } = useAppServices();
  const subtitle = tile.subtitleOverride ?? tile.module.subtitle;
  const shownSubtitle = tile.showSubtitle && subtitle !== undefined;
  const p = tile.padding;
  return (
    // Named by the texts it shows, its subtitle included: voice control can call it by what is read on it.
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%', display: 'flex', justifyContent: 'flex-start', textAlign: 'start',
        py: `${p}px`, pl: `max(${p}px, env(safe-area-inset-left))`, pr: `max(${p}px, env(safe-area-inset-right))`,
      }}
    >
      <Box sx={{ minWidth: tile.leadingMinWidth, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', flex: 'none' }}>
        <Box
          component="img"
          alt=""
          src={platform.assets.url(tile.image.asset)}
          sx={{ width: tile.image.imageSize, height: tile.image.imageSize, objectFit: 'contain', bgcolor: cssColor(tile.image.backgroundColor) }}
        />
      </Box>
      <Box sx={{ width: 12, flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start' }}>
        <span style={textCss(resolveStyle(tile.titleStyle))}><TitleText>{tile.title}</TitleText></span>
        {shownSubtitle ? (
          <>
            <Box sx={{ height: 2 }} />
            <span style={textCss(resolveStyle(tile.subtitleStyle))}><TitleText>{subtitle}</TitleText></span>
          </>
        ) : null}
      </Box>
    </ButtonBase>
  );
}

export function CardTile({ tile, onOpen }: { tile: CardTileSpec; onOpen: () => void }) {
  const { platform } = useAppServices();
  return (
    // Named by the texts it shows, its subtitle included: voice control can call it by what is read on it.
    <Box
      onClick={onOpen}
      role="button"
      tabIndex={0}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onOpen();
      }}
      sx={{ height: '100%', boxSizing: 'border-box', py: '21px', display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', cursor: 'pointer' }}
    >
      <Box sx={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', justifyContent: 'center' }}>
        {/* The picture opens the module through the tile it lies in: one control, not one inside another. */}
        <Card
          sx={{ height: '100%', aspectRatio: '1', maxWidth: '100%', overflow: 'hidden' }}
        >
          {/* A picture element rather than a background, so that the page can tell when it is ready to paint. */}
          <Box component="img" alt="" src={platform.assets.url(tile.picture)} sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center' }} />
        </Card>
      </Box>
      <Box sx={{ height: 4, flex: 'none' }} />
      <Box sx={{ flex: 'none', maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textAlign: 'center' }} style={textCss(resolveStyle(tile.titleStyle))}>
        <TitleText clip>{tile.title}</TitleText>
      </Box>
      <Box sx={{ height: 2.5, flex: 'none' }} />
      <Box
        sx={{ flex: 'none', maxWidth: '100%', textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        style={textCss(resolveStyle(tile.subtitleStyle))}
      >
        <span dir="auto">{tile.subtitle}</span>
      </Box>
    </Box>
  );
}
