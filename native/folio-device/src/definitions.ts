import type { PluginListenerHandle } from '@capacitor/core';

/** The handler operations the session's buttons, the lock screen and media buttons ask for. */
export type FolioMediaAction = 'play' | 'pause' | 'stop' | 'skipToPrevious' | 'skipToNext' | 'seek' | 'fastForward' | 'rewind';

/** A button of the media notification, in the order shown. */
export interface FolioMediaControl {
  readonly action: 'play' | 'pause' | 'stop' | 'skipToPrevious' | 'skipToNext';
  readonly label: string;
}

/** How the notification is set up; the same for every registration. */
export interface FolioMediaSettings {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription?: string;
  /** ARGB as a signed 32-bit integer. */
  readonly color?: number;
  /** A resource of the app as "type/name", e.g. "mipmap/ic_launcher". */
  readonly smallIcon: string;
  readonly showBadge: boolean;
  readonly clickOpensApp: boolean;
  /** A playing notification cannot be swiped away. */
  readonly ongoing: boolean;
  /** Paused, the service leaves the foreground and the notification can be swiped away. */
  readonly leaveForegroundWhenPaused: boolean;
}

export interface FolioMediaMetadata {
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  readonly durationMs?: number;
  /** A small picture as a "data:image/...;base64," address; never an address the native side would have to fetch. */
  readonly artwork?: string;
}

export interface FolioMediaPlaybackState {
  readonly controls: readonly FolioMediaControl[];
  /** Indices into `controls` shown in the compact notification (at most three). */
  readonly compactIndices: readonly number[];
  /** The lock screen and the notification may seek. */
  readonly seekable: boolean;
  readonly processingState: 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
  readonly playing: boolean;
  readonly positionMs: number;
  readonly bufferedPositionMs: number;
  readonly speed: number;
}

export interface FolioMediaActionEvent {
  readonly action: FolioMediaAction;
  /** For "seek". */
  readonly positionMs?: number;
}

/**
 * "lossTransientCanDuck" arrives only below Android 8, where the system does not lower the
 * volume by itself.
 */
export type FolioAudioFocusChange = 'gain' | 'loss' | 'lossTransient' | 'lossTransientCanDuck';

/**
 * The app's media session (native/folio-device): a MediaStyle notification, lock-screen controls
 * and media buttons over a "mediaPlayback" foreground service, and audio focus. The notification
 * appears with the first playing state and goes when the state becomes idle.
 */
export interface FolioMediaPlugin {
  configure(settings: FolioMediaSettings): Promise<void>;
  setMetadata(metadata: FolioMediaMetadata): Promise<void>;
  setPlaybackState(state: FolioMediaPlaybackState): Promise<void>;
  /** Asks for focus before playing; `granted` false means another app keeps it (a call). */
  requestAudioFocus(): Promise<{ granted: boolean }>;
  abandonAudioFocus(): Promise<void>;
  addListener(eventName: 'mediaAction', listener: (event: FolioMediaActionEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'audioFocus', listener: (event: { change: FolioAudioFocusChange }) => void): Promise<PluginListenerHandle>;
  /** The output is about to switch to the speaker (headphones out); sent while focus is held. */
  addListener(eventName: 'becomingNoisy', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * One piece of a file for the app plugin's `writeFile`: the first piece of a file creates or
 * empties it (`append` false), the rest are added at its end. Only a file directly inside the
 * app's cache or its external ringtones, notifications or alarms directories is written; another
 * path is refused with the code NOT_ALLOWED, data that is not base64 with BAD_ARGUMENTS.
 */
export interface FolioWriteFileOptions {
  /** Absolute. */
  readonly path: string;
  /** The piece's bytes as standard base64. */
  readonly data: string;
  readonly append: boolean;
}
