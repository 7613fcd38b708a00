/** Audio: the player, the background media service and the ID3 reader. Positions and durations are milliseconds. */

import type { Observable } from 'rxjs';

export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type AudioLoopMode = 'off' | 'one' | 'all';

/**
 * One entry of a player's sequence. `uri` is "asset:///" + an asset key (an app asset) or an
 * "http://" / "https://" address (streamed); `tag` travels with the source unchanged.
 */
export interface AudioSource<T> {
  readonly uri: string;
  readonly tag: T;
}

/** What the player reports whenever its playback changes (item, processing, playing, seek). */
export interface AudioPlaybackEvent {
  readonly processingState: AudioProcessingState;
  readonly updatePosition: number;
  readonly bufferedPosition: number | undefined;
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
}

export type AudioFailureKind = 'player' | 'platform' | 'network';

/** A failure of the player: loading or playing an item, or the platform refusing to play. */
export class AudioPlaybackFailure extends Error {
  constructor(
    readonly kind: AudioFailureKind,
    message: string,
    readonly index: number | undefined,
  ) {
    super(message);
    this.name = 'AudioPlaybackFailure';
  }
}

/** The sequence and its playing order; reported when either changes. */
export interface AudioSequenceState<T> {
  readonly sequence: readonly AudioSource<T>[];
  readonly shuffleModeEnabled: boolean;
  /** The playing order as indices into `sequence`. */
  readonly shuffleIndices: readonly number[];
  /** The sequence in playing order (the shuffle order while shuffle is on). */
  readonly effectiveSequence: readonly AudioSource<T>[];
}

/**
 * Plays a sequence of sources one after the other. The streams replay their latest value to a
 * new subscriber, except `errors`, which reports failures as they happen (failures of an awaited
 * `setSequence` are its rejection instead).
 */
export interface AudioPlayer<T> {
  /**
   * Replaces the sequence and loads the item at `initialIndex`, at `initialPositionMs`.
   * Answers the item's duration when known; rejects when the item cannot be loaded.
   */
  setSequence(sources: readonly AudioSource<T>[], initialIndex: number, initialPositionMs?: number): Promise<number | undefined>;
  /** Starts (or resumes) playing; answers once the request has been taken. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops playing and releases the loaded item; a later `play` loads it again. */
  stop(): Promise<void>;
  /** Seeks within the current item, or to the position in the item at `index`. */
  seek(positionMs: number, index?: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: AudioLoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Removes the sequence item at `index`. */
  removeAt(index: number): Promise<void>;
  /** Releases the player for good; every later call does nothing. */
  dispose(): Promise<void>;

  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
  readonly position: number;
  readonly bufferedPosition: number | undefined;
  readonly duration: number | undefined;
  readonly speed: number;
  readonly loopMode: AudioLoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly currentIndex: number | undefined;
  /** The index that follows the current one in playing order under the loop mode. */
  readonly nextIndex: number | undefined;
  readonly previousIndex: number | undefined;

  readonly playbackEvents: Observable<AudioPlaybackEvent>;
  /** A failure of the current item; the player has then stopped (idle, not playing), and play tries the item again. */
  readonly errors: Observable<AudioPlaybackFailure>;
  readonly currentIndexChanges: Observable<number | undefined>;
  readonly sequenceStates: Observable<AudioSequenceState<T> | undefined>;
  readonly durations: Observable<number | undefined>;
  /** The position, repeatedly while playing and after every seek or item change. */
  readonly positions: Observable<number>;
}

/** Creates players with default options (music playback, the platform's audio focus handling). */
export interface AudioPlayerFactory {
  create<T>(): AudioPlayer<T>;
  /**
   * Starts loading the item at `uri` ahead (a bundled asset only: a stream is not fetched before
   * it is played), so that the next player created starts it sooner when it is given that item
   * first. A hint: a platform may do nothing. Answers a function that lets go of what was
   * prepared, unless something newer was prepared since.
   */
  prepare(uri: string): () => void;
}

/** The background media service's record of one playable entry. */
export interface MediaItem {
  /** "asset:///" + asset key, or a web address. */
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly genre?: string;
  readonly duration?: number;
  /** Picture shown by the system ("file:///..." on platforms with files; an object URL on the web). */
  readonly artUri?: string;
  readonly playable: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: number;
  readonly extras?: Readonly<Record<string, unknown>>;
}

export type MediaAction =
  | 'play' | 'pause' | 'stop' | 'skipToPrevious' | 'skipToNext' | 'seek' | 'fastForward' | 'rewind'
  | 'skipToQueueItem' | 'setRepeatMode' | 'setShuffleMode' | 'setSpeed';

/** A button of the media notification. */
export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
  /** The media service's standard icon for the action. */
  readonly icon: string;
}

export type MediaRepeatMode = 'none' | 'one' | 'all';

export type MediaShuffleMode = 'none' | 'all';

/** The playback state a handler publishes to the system. */
export interface MediaPlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  /** Indices into `controls` shown in the compact notification. */
  readonly compactActionIndices: readonly number[];
  readonly processingState: AudioProcessingState;
  readonly repeatMode: MediaRepeatMode;
  readonly shuffleMode: MediaShuffleMode;
  readonly playing: boolean;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | undefined;
}

export const DEFAULT_MEDIA_PLAYBACK_STATE: MediaPlaybackState = Object.freeze({
  controls: [],
  systemActions: new Set<MediaAction>(),
  compactActionIndices: [],
  processingState: 'idle',
  repeatMode: 'none',
  shuffleMode: 'none',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: undefined,
});

/**
 * The app's side of the media session: what the system shows (playback state, queue, current
 * item, replaying their latest value) and the operations its buttons and the lock screen call.
 */
export interface MediaHandler {
  readonly playbackState: Observable<MediaPlaybackState>;
  readonly queue: Observable<readonly MediaItem[]>;
  readonly mediaItem: Observable<MediaItem | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  setRepeatMode(mode: MediaRepeatMode): Promise<void>;
}

export interface MediaServiceSettings {
  readonly resumeOnNotificationClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription: string | undefined;
  /** ARGB, or the system's colour when absent. */
  readonly notificationColor: number | undefined;
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationClickOpensApp: boolean;
  readonly notificationOngoing: boolean;
  readonly leaveForegroundWhenPaused: boolean;
  readonly artworkDownscaleWidth: number | undefined;
  readonly artworkDownscaleHeight: number | undefined;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly preloadArtwork: boolean;
}

/**
 * The background media service: keeps playback alive outside the app's pages, shows the media
 * notification and lock-screen controls, and routes media buttons to the registered handler.
 * Each `register` replaces the previous handler.
 */
export interface MediaService {
  register<H extends MediaHandler>(build: () => H, settings: MediaServiceSettings): Promise<H>;
}

/** Reads the ID3 version 2 tag of audio bytes, off the UI thread where the platform allows. */
export interface Id3Reader {
  /** The image data of the first attached picture; undefined when there is none. */
  firstPicture(bytes: Uint8Array): Promise<Uint8Array | undefined>;
}
