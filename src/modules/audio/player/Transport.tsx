import { useEffect, type CSSProperties } from 'react';
import { Box, CircularProgress, IconButton } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { MaterialIcon } from '../../../app/shell/Icon';
import { withAlpha } from '../../../lib/colour';
import { useCubitState } from '../../../lib/useCubit';
import type { HeldPlayerState } from './heldState';
import type { AudioPlayerState } from '../records';
import { ICONS, changed, type PartProps, type PlayerCubit, type Rebuild } from './parts';

/** Play and pause as two shapes each, so one turns into the other. */
const PLAY_SHAPES = ['M8 5 L13.5 8.5 L13.5 15.5 L8 19 Z', 'M13.5 8.5 L19 12 L19 12 L13.5 15.5 Z'];
const PAUSE_SHAPES = ['M6 5 L10 5 L10 19 L6 19 Z', 'M14 5 L18 5 L18 19 L14 19 Z'];

/** What the play button shows of a state: Play or Pause, and whether the ring spins. */
function face(state: AudioPlayerState): { showsPause: boolean; spinning: boolean } {
  return {
    showsPause: state.isActive && state.playing,
    spinning: state.isActive && (['loading', 'buffering'].includes(state.processing) || (state.processing === 'idle' && state.playing)),
  };
}

/** The parts of the button redraw only when what they show changes, not for each report of a starting track. */
const pauseChanged: Rebuild = (a, b) => face(a).showsPause !== face(b).showsPause;
const spinChanged: Rebuild = (a, b) => face(a).spinning !== face(b).spinning;

const RING = { size: 50, thickness: (2 / 50) * 44, 'aria-hidden': true, sx: { position: 'absolute', inset: 0 } } as const;
const STILL_RING = <CircularProgress {...RING} variant="determinate" value={100} />;
const SPINNING_RING = <CircularProgress {...RING} variant="indeterminate" />;
const HIDDEN: CSSProperties = { display: 'none' };
/** Read out as the button's name, not shown. */
const UNSEEN: CSSProperties = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' };
const FRAME_SX = { position: 'relative', width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/**
 * Play or pause in a ring that spins while the player loads or buffers, or has nothing loaded
 * yet while it is asked to play. An idle player that is not asked to play (a track that failed)
 * rests: the ring stands still and Play tries again. Its face and rings show `button`, which a
 * press of Play holds back until the track sounds or for a moment at most (so a quick start
 * draws nothing while the audio element loads, and the ring spins only for a start that takes
 * longer); `held` holds the page's other parts back until the track sounds. The frame and the
 * button are drawn once; a press redraws only the rings and the face inside.
 */
export function PlayPauseButton({ cubit, held, button }: { cubit: PlayerCubit; held: HeldPlayerState; button: HeldPlayerState }) {
  const press = () => {
    if (face(cubit.state).showsPause) return cubit.pause();
    held.hold();
    button.hold();
    void cubit.playPressed(cubit.state.tracks);
  };
  return (
    <Box sx={FRAME_SX}>
      <Rings shown={button} />
      <IconButton onClick={press} sx={{ p: 0.5 }}>
        <PlayPauseFace shown={button} />
      </IconButton>
    </Box>
  );
}

/**
 * Both rings stay mounted, drawn once, and one is hidden: turning from one to the other changes
 * a plain element's inline style, where a newly drawn ring would add style rules and so restyle
 * the whole document just as the audio element starts loading.
 */
function Rings({ shown }: { shown: HeldPlayerState }) {
  const { spinning } = face(useCubitState(shown, spinChanged));
  return (
    <>
      <span style={spinning ? HIDDEN : undefined}>{STILL_RING}</span>
      <span style={spinning ? undefined : HIDDEN}>{SPINNING_RING}</span>
    </>
  );
}

/** The play or pause shape, turning into the other, and the button's name. */
function PlayPauseFace({ shown }: { shown: HeldPlayerState }) {
  const { showsPause } = face(useCubitState(shown, pauseChanged));
  const shapes = showsPause ? PAUSE_SHAPES : PLAY_SHAPES;
  return (
    <>
      <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
        {shapes.map((d, i) => (
          <path key={i} fill="currentColor" style={{ d: `path("${d}")`, transition: 'd 200ms ease-in-out' } as CSSProperties} d={d} />
        ))}
      </svg>
      <span style={UNSEEN}>{showsPause ? 'Pause' : 'Play'}</span>
    </>
  );
}

/** Repeat off, or repeating the current track. */
export function RepeatButton({ cubit, shown }: PartProps) {
  const theme = useTheme();
  const { isActive, repeatMode } = useCubitState(shown, changed('isActive', 'repeatMode'));
  const colour = repeatMode === 'off' ? withAlpha(theme.folio.scheme.onBackground, 0.7) : theme.folio.readable.control;
  return (
    <IconButton aria-label="Repeat" aria-pressed={repeatMode !== 'off'} disabled={!isActive} onClick={() => cubit.toggleRepeat()}>
      <MaterialIcon name={ICONS.repeat} size={24} color={isActive ? colour : undefined} />
    </IconButton>
  );
}

/** Previous or next: enabled while this page plays and the queue has a track that way. */
export function SkipButton({ cubit, shown, direction }: PartProps & { direction: 'previous' | 'next' }) {
  const state = useCubitState(shown, changed('currentItem', 'isActive', 'duration', 'queue'));
  const { isActive, currentItem, queue } = state;
  const found = currentItem ? queue.indexOf(currentItem) : -1;
  // A just-started playlist shows a copy of its first item until the handler reports the real one.
  const index = found >= 0 ? found : state.currentIndex;
  const enabled = isActive && currentItem !== undefined && queue.length > 0
    && (direction === 'previous' ? index !== 0 : index !== queue.length - 1);
  useEffect(() => {
    if (enabled) cubit.reportDuration();
  }, [enabled, cubit, currentItem, isActive, state.duration]);
  return (
    <IconButton
      aria-label={direction === 'previous' ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={() => void (direction === 'previous' ? cubit.skipToPrevious() : cubit.skipToNext())}
    >
      <MaterialIcon name={direction === 'previous' ? ICONS.previous : ICONS.next} size={26} />
    </IconButton>
  );
}
