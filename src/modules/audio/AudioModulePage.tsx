import { useEffect, useMemo, useState } from 'react';
import {
  Alert, Box, Button, CircularProgress, IconButton, List, ListItemButton, ListItemText, Stack, Typography,
} from '@mui/material';
import type { AudioModuleConfig } from '../../app/config/records';
import { findModuleConfig } from '../../app/config/modules';
import { useActivePlayer, useAppConfiguration, useAppServices } from '../../app/context';
import { ModulePage } from '../../app/shell/ModulePage';
import { useCubitState } from '../../lib/useCubit';
import type { MediaItem } from '../../platform/ports';
import { AppDiagnosticLog } from '../../services/telemetry/telemetry';
import { AudioPlayerController, type AudioPlayerDeps } from './AudioPlayerController';
import { DEFAULT_ARTWORK_KEY } from './artwork';
import { playbackHandlerHolder } from './handlerHolder';
import { registerPlaybackHandler } from './PlaybackHandler';
import type { AudioPlayerState } from './records';
import { formatPlaybackTime } from './time';

const PATHS = {
  play: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  previous: 'M6 6h2v12H6zm3.5 6 8.5 6V6z',
  next: 'M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z',
};

function Glyph({ path, size = 24 }: { path: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

function dataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/jpeg;base64,${btoa(binary)}`;
}

const itemText = (item: MediaItem) => (item.artist ? `${item.title} - ${item.artist}` : item.title);

/**
 * The audio module page in its first form: artwork, title, time, play/pause with previous and
 * next, and the track list. It shows the module's own playlist until the module plays, then the
 * running queue.
 */
export default function AudioModulePage({ route }: { route: string }) {
  const config = useAppConfiguration();
  const module = findModuleConfig(config, route);
  if (module.kind !== 'audioplayer') throw new Error(`Bad state: ${route} is not an audio player module`);
  return <AudioPlayerScreen key={route} module={module} />;
}

function AudioPlayerScreen({ module }: { module: AudioModuleConfig }) {
  const { platform } = useAppServices();
  const { packageName } = useAppConfiguration();
  const activePlayer = useActivePlayer();
  const [controller, setController] = useState<AudioPlayerController | null>(null);

  useEffect(() => {
    const deps: AudioPlayerDeps = {
      activePlayer,
      holder: playbackHandlerHolder,
      register: (owner, index, items) => registerPlaybackHandler(platform, packageName, owner, index, items),
      assetReader: platform.assetReader,
      id3: platform.id3,
      temporaryFiles: platform.temporaryFiles,
      developerLog: platform.developerLog,
      diagnosticLog: (text) => AppDiagnosticLog.write(text),
    };
    const created = new AudioPlayerController(module.route, module.playlist, deps);
    setController(created);
    return () => created.close();
    // The playlist is the identity of the page's state: another playlist gives a fresh controller.
  }, [module.route, module.playlist, activePlayer, platform, packageName]);

  return (
    <ModulePage module={module} label="Audio player page">
      {controller ? <PlayerContent controller={controller} module={module} /> : null}
    </ModulePage>
  );
}

function PlayerContent({ controller, module }: { controller: AudioPlayerController; module: AudioModuleConfig }) {
  const state = useCubitState(controller);
  if (state.tracksStatus === 'tracksLoaded') return <PlayerLayout controller={controller} state={state} />;
  if (state.tracksStatus === 'tracksError' || state.tracksStatus === 'tracksEmpty') {
    return (
      <Stack sx={{ height: '100%', alignItems: 'center', justifyContent: 'center', p: 3, gap: 2 }}>
        <Typography variant="h6" component="h2">{state.error.title}</Typography>
        {state.error.message ? <Typography sx={{ textAlign: 'center' }}>{state.error.message}</Typography> : null}
        <Button variant="contained" onClick={() => void controller.loadTracks(module.playlist)}>Try again</Button>
      </Stack>
    );
  }
  return (
    <Stack sx={{ height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress thickness={4} aria-label="Loading tracks" />
    </Stack>
  );
}

function PlayerLayout({ controller, state }: { controller: AudioPlayerController; state: AudioPlayerState }) {
  const { platform } = useAppServices();
  const active = state.isActive;
  const shown = active ? state.currentItem : state.selectedItem;
  const list = active ? state.queue : state.tracks;
  const highlighted = active ? state.currentIndex : state.selectedIndex;
  const duration = active ? state.duration : 0;
  const position = active ? Math.min(state.position, duration) : 0;
  const playing = active && state.playing;
  const picture = useMemo(() => (state.artwork ? dataUrl(state.artwork) : undefined), [state.artwork]);
  const showPicture = active && state.status === 'imageChanged' && picture !== undefined;
  const isFirst = shown !== undefined && list.indexOf(shown) === 0;
  const isLast = shown !== undefined && list.indexOf(shown) === list.length - 1;
  const canSkip = active && shown !== undefined && list.length > 0;

  useEffect(() => {
    if (active && duration !== 0) controller.reportDuration();
  }, [controller, active, duration, shown?.id]);

  return (
    <Stack sx={{ height: '100%', alignItems: 'center', overflow: 'hidden' }}>
      <Box sx={{ flex: '0 1 auto', width: '60%', maxWidth: 240, aspectRatio: '1', mt: 2, minHeight: 96 }}>
        <Box
          component="img"
          src={showPicture ? picture : platform.assets.url(DEFAULT_ARTWORK_KEY)}
          alt={showPicture ? `Artwork of ${shown?.title ?? ''}` : 'Music note'}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 2 }}
        />
      </Box>
      <Typography variant="h5" component="h2" sx={{ mt: 2, px: 2, textAlign: 'center' }} data-testid="track-title">
        {shown?.title ?? ''}
      </Typography>
      <Typography variant="subtitle1" sx={{ px: 2, textAlign: 'center' }} data-testid="track-artist">
        {shown?.artist ?? shown?.displaySubtitle ?? ''}
      </Typography>
      <Typography variant="body2" sx={{ mt: 1 }} aria-label="Playback time" data-testid="playback-time">
        {formatPlaybackTime(position)} / {formatPlaybackTime(duration)}
      </Typography>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 2, my: 1 }}>
        <IconButton aria-label="Previous" disabled={!canSkip || isFirst} onClick={() => void controller.skipToPrevious()}>
          <Glyph path={PATHS.previous} size={26} />
        </IconButton>
        <IconButton
          aria-label={playing ? 'Pause' : 'Play'}
          size="large"
          sx={{ border: 2, borderColor: 'primary.main' }}
          onClick={() => (playing ? controller.pause() : void controller.playPressed(state.tracks))}
        >
          <Glyph path={playing ? PATHS.pause : PATHS.play} size={30} />
        </IconButton>
        <IconButton aria-label="Next" disabled={!canSkip || isLast} onClick={() => void controller.skipToNext()}>
          <Glyph path={PATHS.next} size={26} />
        </IconButton>
      </Stack>
      {state.status === 'error' ? (
        <Alert severity="error" sx={{ mx: 2 }}>
          {state.error.message}
        </Alert>
      ) : null}
      <List aria-label="Tracks" sx={{ width: '100%', flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        {list.map((item, i) => (
          <ListItemButton
            key={`${i}-${item.id}`}
            selected={i === highlighted}
            onClick={() => {
              if (active) void controller.skipTo(i).then(() => controller.play());
              else void controller.selectTrack(i);
            }}
          >
            <ListItemText primary={itemText(item)} slotProps={{ primary: { noWrap: true } }} />
          </ListItemButton>
        ))}
      </List>
    </Stack>
  );
}
