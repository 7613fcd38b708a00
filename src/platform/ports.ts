/**
 * Every interface between the app and the world outside it. The app needs only the few
 * operations listed here; adapters (web, preview, android, fake) implement them.
 */

export type Unsubscribe = () => void;

/** Key-value preference store: booleans and integers by key. */
export interface Preferences {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface TimerHandle {
  cancel(): void;
}

/** Wall clock (milliseconds since the Unix epoch) and one-shot timers. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
}

/** Source of random numbers in [0, 1). */
export interface RandomSource {
  next(): number;
}

export type LifecycleState = 'resumed' | 'paused';

/** Application life-cycle: the app going to the background and coming back. */
export interface AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): Unsubscribe;
}

export interface DeviceInfo {
  /** The Android API level (the platform SDK level) of the device. */
  androidApiLevel(): Promise<number>;
  /** The device's preferred locales as BCP 47 tags, most preferred first; empty when unknown. */
  locales(): readonly string[];
}

/** The platform's request to close the app ("SystemNavigator.pop"). */
export interface AppExit {
  close(): void;
}

/** Plain text lines collected by the system log. */
export interface DeviceLog {
  write(line: string): void;
}

/** Structured records seen only by attached development tools. */
export interface DeveloperLog {
  log(message: string, fields?: Readonly<Record<string, unknown>>): void;
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address in another application; answers whether it was opened. */
  launch(url: string): Promise<boolean>;
}

export interface ShareText {
  text: string;
  subject?: string;
}

export interface ShareSheet {
  /**
   * Hands text to the system's share sheet. Answers false when this platform has none, so the
   * app can offer its own way (showing the link with a copy button).
   */
  shareText(share: ShareText): Promise<boolean>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/**
 * The system back gesture. The navigator adds one entry per pushed page; the platform reports
 * each back gesture once, after the entry it consumed is gone.
 */
export interface SystemBack {
  /** Adds an entry for a newly shown page (or restores one after back was consumed). */
  pushEntry(): void;
  /** Removes the top entry without reporting a back gesture (the app popped a page itself). */
  discardEntry(): void;
  onBack(listener: () => void): Unsubscribe;
}

/** The application window: its task title and the language and direction of its texts. */
export interface AppWindow {
  setTitle(title: string): void;
  setLanguage(languageTag: string, direction: 'ltr' | 'rtl'): void;
}

/** Turns an asset key ("downloaded_assets/...") into an address the renderer can load. */
export interface AssetBundle {
  url(assetKey: string): string;
}

export interface CrashReportingOptions {
  dsn?: string;
  release?: string;
  /** Probability with which an error event is sent. */
  sampleRate?: number;
}

export interface CrashReportingScope {
  userId: string;
  tags: Readonly<Record<string, string>>;
}

export interface Breadcrumb {
  category: string;
  message: string;
  data?: Readonly<Record<string, string>>;
}

/** Crash-reporting client. */
export interface CrashReporting {
  /** Starts the client; from then on uncaught errors are reported by the client itself. */
  init(options: Readonly<CrashReportingOptions>): Promise<void>;
  configureScope(scope: CrashReportingScope): void;
  /** Sends a caught error; `hint` stays on the device (hooks and processors), it is not sent. */
  captureException(error: unknown, stack: string | undefined, hint: Readonly<Record<string, unknown>>): Promise<void>;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}

/** The analytics agent: set-up calls, then named events with text parameters. */
export interface AnalyticsAgent {
  build(apiKey: string, iosApiKey: string): void;
  setReportLocation(report: boolean): void;
  setIncludeBackgroundSessionsInMetrics(include: boolean): void;
  setDataSaleOptOut(optOut: boolean): void;
  setUserId(userId: string): void;
  setVersionName(versionName: string): void;
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void>;
}

/** The Firebase core: starting the default app. */
export interface FirebaseCore {
  initializeApp(): Promise<void>;
}

export type PlatformName = 'web' | 'preview' | 'android' | 'fake';

/** The adapters an entry point picks and hands to `main`. */
export interface Platform {
  readonly name: PlatformName;
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly lifecycle: AppLifecycle;
  readonly device: DeviceInfo;
  readonly appExit: AppExit;
  readonly deviceLog: DeviceLog;
  readonly developerLog: DeveloperLog;
  readonly urlLauncher: UrlLauncher;
  readonly shareSheet: ShareSheet;
  readonly clipboard: Clipboard;
  readonly systemBack: SystemBack;
  readonly window: AppWindow;
  readonly assets: AssetBundle;
  readonly crashReporting: CrashReporting;
  readonly analytics: AnalyticsAgent;
  readonly firebase: FirebaseCore;
  readonly audioPlayers: AudioPlayerFactory;
  readonly mediaService: MediaService;
  readonly id3: Id3Reader;
  readonly assetReader: AssetReader;
  readonly temporaryFiles: TemporaryFiles;
}

// ---------------------------------------------------------------------------------------------
// Audio: the player, the background media service, the ID3 reader, asset bytes, temporary files.
// Positions and durations are milliseconds.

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

export interface AudioSequenceState<T> {
  readonly sequence: readonly AudioSource<T>[];
  readonly shuffleModeEnabled: boolean;
  /** The playing order as indices into `sequence`. */
  readonly shuffleIndices: readonly number[];
  readonly loopMode: AudioLoopMode;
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

/** The bytes of app assets by asset key. */
export interface AssetReader {
  read(assetKey: string): Promise<Uint8Array>;
}

export interface TemporaryFile {
  /** The file's absolute path; on the web, the name the file was written under. */
  readonly path: string;
  /**
   * An address other components can load: "file://" + path where the platform has files. The web
   * has no file system the page can hand out, so there the file lives as a blob and `uri` is its
   * object URL, valid until the same name is written with other bytes.
   */
  readonly uri: string;
}

/** Files in the app's temporary directory. */
export interface TemporaryFiles {
  /** Writes (replacing) the file with this name. */
  write(name: string, bytes: Uint8Array): Promise<TemporaryFile>;
}
