import { record } from '../../lib/value';
import type { AudioProcessingState, MediaItem } from '../../platform/audio/port';
import { errorInfo, type ErrorInfo } from '../../services/playback/messages';
import type { ResumePoint } from '../../services/playback/listeningMemory';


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
  /** Where the selected track starts when played, while this page is not the one playing. */
  readonly resume: ResumePoint | undefined;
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
  resume: undefined,
} satisfies AudioPlayerState);

/** A copy of `state` with some fields replaced. */
export function copyState(state: AudioPlayerState, changes: Partial<AudioPlayerState>): AudioPlayerState {
  return record('AudioPlayerState', { ...state, ...changes });
}
