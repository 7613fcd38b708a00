import { record } from '../../lib/value';

/** The title and message of an error the user sees. */
export interface ErrorInfo {
  readonly title: string;
  readonly message: string;
}

export const errorInfo = (title: string, message: string): ErrorInfo => record('ErrorInfo', { title, message });

/** What the audio page says when playback or its playlist fails. */
export const AUDIO_MESSAGES = {
  noTracks: errorInfo('No audio tracks found', 'No audio tracks have been added yet. Please, contact the developer.'),
  timeout: errorInfo('Network error', 'Failed to get audio tracks. Is the device online?.'),
  socket: errorInfo('Network error', 'Failed to get audio track. Is the device online?.'),
  loadFailed: errorInfo('Error', 'There was an error while trying to open audio tracks.'),
  handlerFailed: errorInfo('Error', 'An error has occurred while initializing audio handler.'),
  sourceFailed: errorInfo('Player Error', 'An error has occurred while trying to set Audios Source...'),
  trackFailed: errorInfo('Track Error', 'An error has occurred while trying to play audio tack'),
} as const;
