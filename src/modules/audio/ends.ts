import type { AudioPlayerState } from './records';

/** How close to the end of the last track playback counts as finished. */
export const END_MARGIN_MS = 200;

/**
 * How long before a track's end (in time heard, so scaled by the speed) "pause at the end of the
 * track" pauses. Positions arrive every 200 ms while playing; waiting for the end itself would let
 * the next track start first.
 */
export const TRACK_END_LEAD_MS = 300;

/** Whether `positionMs` is the end of the last track with repeat off: the playlist is over. */
export function playlistOver(state: Pick<AudioPlayerState, 'repeatMode' | 'duration' | 'queue' | 'currentIndex'>, positionMs: number): boolean {
  if (state.repeatMode !== 'off') return false;
  const p = Math.floor(positionMs);
  const d = Math.floor(state.duration);
  if (d === 0 || p === 0 || p < d - END_MARGIN_MS) return false;
  return state.queue.length === state.currentIndex + 1;
}
