import { useCallback, useEffect, useRef, useState } from 'react';
import type { AudioModuleConfig } from '../../../config/records';
import { useAppServices, usePlayback } from '../../../app/context';
import { ModulePage } from '../../../app/shell/ModulePage';
import { ErrorPanel } from '../../../app/shell/ErrorPanel';
import { useCubitListener, useCubitState } from '../../../lib/useCubit';
import { ALL_ORIENTATIONS, PORTRAIT_ORIENTATIONS } from '../../../platform/device/port';
import { AudioPlayerCubit, type AudioPlayerDeps } from '../AudioPlayerCubit';
import { changed } from './parts';
import { Loading } from './Loading';
import { PageSnackbar, type Snack } from './PageSnackbar';
import { PlayerLayout } from './PlayerLayout';
import { useSetAsActions } from './SetAsActions';

/** The audio player module's one screen: artwork, the track list over it, titles, seek bar and controls. */
export function AudioPlayerPage({ module }: { module: AudioModuleConfig }) {
  const { platform, diagnosticLog } = useAppServices();
  const playback = usePlayback();
  const [cubit, setCubit] = useState<AudioPlayerCubit | null>(null);

  useEffect(() => {
    const deps: AudioPlayerDeps = {
      playback,
      developerLog: platform.developerLog,
      diagnosticLog: (text) => diagnosticLog.write(text),
    };
    const created = new AudioPlayerCubit(module.route, module.playlist, deps, { rememberPosition: module.rememberPosition });
    setCubit(created);
    return () => created.close();
    // The playlist is the identity of the page's state: another playlist gives a fresh cubit.
  }, [module.route, module.playlist, module.rememberPosition, playback, platform, diagnosticLog]);

  // The player is laid out for portrait only; the other pages turn with the device.
  useEffect(() => {
    platform.orientation.setAllowed(PORTRAIT_ORIENTATIONS).catch(() => undefined);
    return () => void platform.orientation.setAllowed(ALL_ORIENTATIONS).catch(() => undefined);
  }, [platform]);

  // One frame from the first drawing on: the Cubit's arrival fills it, it does not replace it.
  return <PlayerFrame module={module} cubit={cubit} />;
}

/**
 * The page frame around the player: the Set-as actions in the app bar and the snackbar; the
 * spinner until the page's Cubit exists (it is made once the page is in place).
 */
function PlayerFrame({ module, cubit }: { module: AudioModuleConfig; cubit: AudioPlayerCubit | null }) {
  const [setAs, setSetAs] = useState(false);
  const [snack, setSnack] = useState<Snack | null>(null);
  const nextSnack = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const show = useCallback((text: string, error: boolean) => {
    if (!mounted.current) return;
    nextSnack.current += 1;
    setSnack({ id: nextSnack.current, text, error });
  }, []);

  const setAsActions = useSetAsActions(module, cubit, setAs, show);

  return (
    <ModulePage module={module} label="Audio player page" pageActions={setAsActions.actions}>
      {cubit ? (
        <>
          <PlayerStatus cubit={cubit} onTracksLoaded={setSetAs} show={show} />
          <PlayerContent module={module} cubit={cubit} />
        </>
      ) : (
        <Loading />
      )}
      {setAsActions.menu}
      <PageSnackbar snack={snack} onClose={() => setSnack(null)} />
    </ModulePage>
  );
}

/** Follows the Cubit for the frame: whether the tracks are in (Set-as shown), and errors as snack bars. */
function PlayerStatus({ cubit, onTracksLoaded, show }: {
  cubit: AudioPlayerCubit;
  onTracksLoaded: (loaded: boolean) => void;
  show: (text: string, error: boolean) => void;
}) {
  useEffect(() => onTracksLoaded(cubit.state.tracksStatus === 'tracksLoaded'), [cubit, onTracksLoaded]);
  useCubitListener(
    cubit,
    (state) => {
      onTracksLoaded(state.tracksStatus === 'tracksLoaded');
      if (state.status === 'error') show(state.error.message, true);
    },
    changed('status', 'tracksStatus'),
  );
  return null;
}

/** The player once the tracks are loaded; before, the spinner; after a failure, the error panel. */
function PlayerContent({ module, cubit }: { module: AudioModuleConfig; cubit: AudioPlayerCubit }) {
  const state = useCubitState(cubit, changed('tracksStatus', 'error'));
  if (state.tracksStatus === 'tracksLoaded') return <PlayerLayout cubit={cubit} />;
  if (state.tracksStatus === 'tracksError' || state.tracksStatus === 'tracksEmpty') {
    return <ErrorPanel title={state.error.title} message={state.error.message} onRetry={() => void cubit.loadTracks(module.playlist)} />;
  }
  return <Loading />;
}
