import type { Cubit } from '../../../lib/cubit';
import type { AudioPlayerCubit } from '../AudioPlayerCubit';
import type { AudioPlayerState } from '../records';

/** The glyphs of the page, by Material Icons name. */
export const ICONS = {
  musicNote: 'music_note',
  repeat: 'repeat',
  previous: 'skip_previous',
  next: 'skip_next',
  playlist: 'list',
  sleep: 'bedtime',
  sleepRunning: 'timer',
  trackEnd: 'last_page',
  chosen: 'check',
  setAsMenu: 'edit_notifications',
  ringtone: 'ring_volume',
  notification: 'notifications_none',
  alarm: 'alarm',
} as const;

/** A part's rebuild condition: whether it redraws for the next state. */
export type Rebuild = (previous: AudioPlayerState, next: AudioPlayerState) => boolean;

/** Redraws when one of `fields` changed. */
export const changed = (...fields: (keyof AudioPlayerState)[]): Rebuild => (a, b) => fields.some((f) => !Object.is(a[f], b[f]));

/** The presses the player's parts pass on to the page's Cubit. */
export type PlayerActions = Pick<
  AudioPlayerCubit,
  'play' | 'pause' | 'playPressed' | 'seekInCurrent' | 'skipTo' | 'skipToNext' | 'skipToPrevious' | 'setSpeed' | 'toggleRepeat' | 'selectTrack' | 'reportDuration' | 'pauseAtTrackEnd'
>;

/** What the player's parts hold of the page's Cubit: its state, and the presses they pass on. */
export type PlayerCubit = Cubit<AudioPlayerState> & PlayerActions;

/**
 * What a part of the page is given: the Cubit it acts on, and the state it shows (the
 * Cubit's, held back while a press of Play waits for the first sound).
 */
export interface PartProps {
  readonly cubit: PlayerCubit;
  readonly shown: Cubit<AudioPlayerState>;
}

/** Shows a snackbar message, as an error or not. */
export type ShowMessage = (text: string, error: boolean) => void;
