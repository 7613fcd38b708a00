import { record } from '../../lib/value';
import type { AudioProcessingState, MediaItem } from '../../platform/audio/port';

/** The title and message of an error the user sees. */
export interface ErrorInfo {
  readonly title: string;
  readonly message: string;
}

export const errorInfo = (title: string, message: string): ErrorInfo => record('ErrorInfo', { title, message });

export type TracksStatus = 'initial' | 'tracksLoading' | 'tracksLoaded' | 'tracksEmpty' | 'tracksError';
export type ActivePlayerStatus = 'initial' | 'imageLoading' | 'imageChanged' | 'imageError' | 'error';
export type RepeatMode = 'off' | 'one' | 'all';
export type ProcessingPhase = AudioProcessingState;

/** Everything the audio page shows. Durations and positions are milliseconds. */
export interface AudioPlayerState {
  readonly repeatMode: RepeatMode;
  readonly tracks: readonly MediaItem[];
  readonly queue: readonly MediaItem[];
  readonly currentItem: MediaItem | undefined;
  readonly selectedItem: MediaItem | undefined;
  readonly currentIndex: number;
  readonly selectedIndex: number;
  readonly position: number;
  readonly status: ActivePlayerStatus;
  readonly processing: ProcessingPhase;
  readonly isActive: boolean;
  readonly playing: boolean;
  readonly duration: number;
  readonly error: ErrorInfo;
  readonly tracksStatus: TracksStatus;
  readonly artwork: Uint8Array | undefined;
  readonly speed: number;
}

export const initialAudioPlayerState: AudioPlayerState = record('AudioPlayerState', {
  repeatMode: 'off',
  tracks: [],
  queue: [],
  currentItem: undefined,
  selectedItem: undefined,
  currentIndex: 0,
  selectedIndex: 0,
  position: 0,
  status: 'initial',
  processing: 'idle',
  isActive: false,
  playing: false,
  duration: 0,
  error: errorInfo('', ''),
  tracksStatus: 'initial',
  artwork: undefined,
  speed: 1.0,
} satisfies AudioPlayerState);

/** A copy of `state` with some fields replaced. */
export function copyState(state: AudioPlayerState, changes: Partial<AudioPlayerState>): AudioPlayerState {
  return record('AudioPlayerState', { ...state, ...changes });
}

export const AUDIO_MESSAGES = {
  noTracks: errorInfo('No audio tracks found', 'No audio tracks have been added yet. Please, contact the developer.'),
  timeout: errorInfo('Network error', 'Failed to get audio tracks. Is the device online?.'),
  socket: errorInfo('Network error', 'Failed to get audio track. Is the device online?.'),
  loadFailed: errorInfo('Error', 'There was an error while trying to open audio tracks.'),
  handlerFailed: errorInfo('Error', 'An error has occurred while initializing audio handler.'),
  sourceFailed: errorInfo('Player Error', 'An error has occurred while trying to set Audios Source...'),
  trackFailed: errorInfo('Track Error', 'An error has occurred while trying to play audio tack'),
} as const;
