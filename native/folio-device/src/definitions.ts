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

/** A native web view's place over the page, in CSS pixels. */
export interface FolioWebViewFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly visible: boolean;
  /** How far the page is moved down inside the box (its lower part clipped), to show the pull indicator. */
  readonly inset?: number;
}

export type NativeWebViewEvent =
  | { id: string; type: 'navigation'; url: string }
  | { id: string; type: 'loadStop'; url: string }
  | { id: string; type: 'loadError'; url: string; code: number; message: string }
  | { id: string; type: 'progress'; progress: number }
  /** A finger pulling down at the top of the page, `distance` CSS pixels from where the pull began. */
  | { id: string; type: 'pull'; distance: number }
  | { id: string; type: 'release' }
  /** A finger swiped in from the start edge named in the settings; the view saw it cancelled. */
  | { id: string; type: 'edgeSwipe' }
  /** The page's renderer crashed or was stopped; the native view is gone. */
  | { id: string; type: 'gone'; url: string; message: string };

/**
 * The settings `open` takes: the page's, whether to report pulls at the top, and the edge whose
 * swipes are the page's (none when left out).
 */
export type NativeWebViewSettings = Readonly<Record<string, string | number | boolean | undefined>> & {
  readonly pullToRefresh?: boolean;
  readonly edgeSwipe?: 'left' | 'right';
};

/** The load error a lost renderer is reported as (the web view's "unknown error"). */
export const RENDERER_GONE_CODE = -1;

/** The app's native web view plugin (native/folio-device): one method per controller operation. */
export interface FolioWebViewPlugin {
  open(options: { id: string; url: string; frame: FolioWebViewFrame; settings: NativeWebViewSettings }): Promise<void>;
  setFrame(options: { id: string; frame: FolioWebViewFrame }): Promise<void>;
  allow(options: { id: string; url: string }): Promise<void>;
  loadUrl(options: { id: string; url: string }): Promise<void>;
  reload(options: { id: string }): Promise<void>;
  getUrl(options: { id: string }): Promise<{ url?: string | null }>;
  canGoBackOrForward(options: { id: string; steps: number }): Promise<{ value: boolean }>;
  goBackOrForward(options: { id: string; steps: number }): Promise<void>;
  close(options: { id: string }): Promise<void>;
  addListener(event: 'webViewEvent', listener: (event: NativeWebViewEvent) => void): Promise<PluginListenerHandle>;
}

/** The app's plugin that keeps the ads plugin's banner over its box (FolioBannerPlugin). */
export interface FolioBannerPlugin {
  /**
   * The web view's distance from the bottom of the layout the banner is placed in (density-
   * independent pixels); it also takes away the window-insets listener with which the ads plugin,
   * from API 35, would later move its banner to the system bar inset.
   */
  placement(): Promise<{ bottom: number }>;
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

/** A screen orientation as the plugin names it. */
export type FolioOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface Answer<T> {
  readonly value: T;
}

export interface SetSoundOptions {
  readonly path: string;
  readonly mimeType?: string;
  readonly title?: string;
}

/** The app's own plugin: system sounds, external directories, file writes, orientation pairs, the consent fallbacks and the notification permission. */
export interface FolioDevicePlugin {
  getPlatformSdk(): Promise<Answer<number>>;
  /** `title` is the name the system's sound list shows; without it, the file's name. */
  setRingtone(options: SetSoundOptions): Promise<Answer<boolean>>;
  setNotification(options: SetSoundOptions): Promise<Answer<boolean>>;
  setAlarm(options: SetSoundOptions): Promise<Answer<boolean>>;
  externalStorageDirectories(options: { type: string }): Promise<{ paths: string[] }>;
  writeFile(options: FolioWriteFileOptions): Promise<void>;
  setAllowedOrientations(options: { orientations: FolioOrientation[] }): Promise<void>;
  deleteConsentString(): Promise<Answer<boolean>>;
  showConsentDialog(options: { testMode: boolean; testDeviceId: string }): Promise<Partial<Answer<boolean>>>;
  consentDialogStatus(): Promise<Answer<string>>;
  requestNotifications(): Promise<Answer<string>>;
}
