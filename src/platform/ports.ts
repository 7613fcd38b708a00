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

export interface HttpResponse {
  readonly status: number;
  /** The answer's Content-Type header, when it has one. */
  readonly contentType: string | undefined;
  readonly body: Uint8Array;
}

export interface HttpGetOptions {
  /** Aborts the request; the returned promise then rejects with the signal's reason. */
  readonly signal?: AbortSignal;
}

/** An HTTP client for GET requests without a body (cross-origin in a browser). */
export interface HttpClient {
  /** Answers whatever status the server sends; rejects only when no answer arrives. */
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

/** Keyed message authentication with HMAC-SHA1 (RFC 2104). */
export interface HmacSha1 {
  /** The 20-byte digest of `message` under `key`. */
  sign(key: Uint8Array, message: Uint8Array): Promise<Uint8Array>;
}

/** The Firebase core: starting the default app. */
export interface FirebaseCore {
  initializeApp(): Promise<void>;
}

/** The options a web build starts its Firebase default app with. */
export interface FirebaseWebOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly authDomain?: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
  readonly measurementId?: string;
}

/** What an entry point tells the adapters from the configuration before start-up runs. */
export interface PlatformSettings {
  /** Where the web analytics agent delivers its batches; events stay in the developer log without it. */
  readonly analyticsCollectorUrl?: string | undefined;
  readonly firebaseWebOptions?: FirebaseWebOptions | undefined;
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
  readonly http: HttpClient;
  readonly hmac: HmacSha1;
  readonly audioPlayers: AudioPlayerFactory;
  readonly mediaService: MediaService;
  readonly id3: Id3Reader;
  readonly assetReader: AssetReader;
  readonly temporaryFiles: TemporaryFiles;
  readonly pdfRenderer: PdfRenderer;
  readonly connectivity: ConnectivityMonitor;
  readonly hostLookup: HostLookup;
  readonly fileShareSheet: FileShareSheet;
  readonly webView: EmbeddedBrowser;
  /** The ad network and consent services; undefined where the platform has no ad network (plain web). */
  readonly advertising: AdvertisingPlatform | undefined;
  /** The native component behind the "ringtone_set" channel. */
  readonly ringtoneChannel: MethodChannel;
  readonly permissions: Permissions;
  readonly paths: AppPaths;
  readonly files: AppFiles;
  readonly orientation: ScreenOrientationLock;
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

// ---------------------------------------------------------------------------------------------
// Embedded browser: a view that shows a web address or an asset file, with its own history.

import type { ComponentType } from 'react';

export type WebNavigationDecision = 'allow' | 'cancel';

/** The embedded browser's settings a page chooses (named after the Android web view settings). */
export interface WebViewOptions {
  readonly supportZoom: boolean;
  readonly builtInZoomControls: boolean;
  readonly displayZoomControls: boolean;
  /** Every navigation is offered to `shouldOverrideUrlLoading` before it happens. */
  readonly useShouldOverrideUrlLoading: boolean;
  readonly javaScriptEnabled: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly supportMultipleWindows: boolean;
  readonly domStorageEnabled: boolean;
  readonly databaseEnabled: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly geolocationEnabled: boolean;
  readonly allowsFullscreen: boolean;
  readonly useWideViewPort: boolean;
  readonly loadWithOverviewMode: boolean;
  readonly textZoom: number;
  readonly defaultFontSize: number;
  readonly defaultFixedFontSize: number;
  readonly minimumLogicalFontSize: number;
  readonly defaultTextEncodingName: string;
  readonly standardFontFamily: string;
  readonly sansSerifFontFamily: string;
  readonly serifFontFamily: string;
  readonly fixedFontFamily: string;
  readonly cursiveFontFamily: string;
  readonly fantasyFontFamily: string;
  readonly allowFileAccess: boolean;
  readonly allowContentAccess: boolean;
  readonly allowFileAccessFromFileURLs: boolean;
  readonly allowUniversalAccessFromFileURLs: boolean;
  readonly safeBrowsingEnabled: boolean;
  readonly saveFormData: boolean;
  readonly thirdPartyCookiesEnabled: boolean;
  readonly loadsImagesAutomatically: boolean;
  readonly blockNetworkImage: boolean;
  readonly blockNetworkLoads: boolean;
  /** -1: the browser's default cache mode. */
  readonly cacheMode: number;
  readonly cacheEnabled: boolean;
  readonly clearCache: boolean;
  readonly clearSessionCache: boolean;
  readonly incognito: boolean;
  /** 0: the browser's default. */
  readonly initialScale: number;
  readonly forceDark: 'off' | 'on' | 'auto';
  readonly overScrollMode: 'always' | 'ifContentScrolls' | 'never';
  readonly verticalScrollBarEnabled: boolean;
  readonly horizontalScrollBarEnabled: boolean;
  readonly scrollbarFadingEnabled: boolean;
  readonly needInitialFocus: boolean;
  readonly offscreenPreRaster: boolean;
  readonly hardwareAcceleration: boolean;
  readonly transparentBackground: boolean;
  readonly disableContextMenu: boolean;
  readonly disableVerticalScroll: boolean;
  readonly disableHorizontalScroll: boolean;
  /** Empty: the browser's own. */
  readonly userAgent: string;
  readonly applicationNameForUserAgent: string;
  readonly disableDefaultErrorPage: boolean;
  readonly interceptRequests: boolean;
}

/** What the embedded browser can be asked to do once it has been created. */
export interface WebViewController {
  /** Loads the current page again. */
  reload(): Promise<void>;
  /** Loads an asset file (by asset key) as a new history entry. */
  loadFile(assetKey: string): Promise<void>;
  /** The address shown now; undefined before anything loaded. */
  getUrl(): Promise<string | undefined>;
  /** Whether the history has an entry `steps` away (negative: back). */
  canGoBackOrForward(steps: number): Promise<boolean>;
  goBackOrForward(steps: number): Promise<void>;
}

/**
 * The pull-down gesture at the top of a document. The browser reports the gesture; the page draws
 * the indicator and runs the refresh action.
 */
export interface PullToRefreshController {
  readonly enabled: boolean;
  /** The finger moved `distance` pixels down from where the pull began at the top of the document. */
  pull(distance: number): void;
  /** The finger lifted: refreshes when the pull went far enough, otherwise lets go. */
  release(): void;
  /** Shows or ends the refreshing indicator. */
  setRefreshing(refreshing: boolean): void;
}

export interface WebViewEvents {
  onCreated(controller: WebViewController): void;
  onLoadStop(url: string): void;
  onLoadError(url: string, code: number, message: string): void;
  /** 0 when a load starts, 100 when it ends. */
  onProgressChanged(progress: number): void;
  /** Asked before every navigation the browser can see; it waits for the answer. */
  shouldOverrideUrlLoading(url: string): Promise<WebNavigationDecision>;
}

export type WebViewSource = { readonly kind: 'url'; readonly url: string } | { readonly kind: 'file'; readonly assetKey: string };

export interface WebViewProps {
  readonly initial: WebViewSource;
  readonly options: WebViewOptions;
  readonly pullToRefresh: PullToRefreshController;
  readonly events: WebViewEvents;
  /** Accessibility name of the view. */
  readonly title?: string;
}

/** The embedded browser: a view component that fills its box. */
export interface EmbeddedBrowser {
  readonly View: ComponentType<WebViewProps>;
}

// ---------------------------------------------------------------------------------------------
// PDF reader: the page renderer, network connectivity, the host-name lookup, sharing files.

/**
 * A PDF document opened by the renderer. It is a plain value (equal when its fields are); the
 * renderer keeps the parsed document behind it until the renderer is told to release it.
 */
export interface PdfDocumentHandle {
  /** "asset:" + the asset key the document was opened from. */
  readonly id: string;
  readonly pageCount: number;
  /** The version in the file's header ("1.7"), when the file gives one. */
  readonly formatVersion: string | undefined;
  /** What the author allows; undefined when the file sets no restrictions. */
  readonly permissions: readonly PdfPermission[] | undefined;
}

export type PdfPermission =
  | 'print' | 'modifyContents' | 'copy' | 'modifyAnnotations' | 'fillInteractiveForms'
  | 'copyForAccessibility' | 'assemble' | 'printHighQuality';

/**
 * Drives and observes one view of a document: pages one below another, scrolled vertically,
 * zoomed by pinch (or ctrl + wheel) and panned. Made before the view is shown; `attach` shows it.
 */
export interface PdfViewerController {
  /**
   * Animates the view (500 ms, ease-in-out) until page `page` is at the top, fitted to the view's
   * width; resolves when the animation ends. A page outside the document is clamped into it.
   */
  goToPage(page: number): Promise<void>;
  /** The page that fills the largest part of the view; 1 when none is visible. */
  readonly currentPageNumber: number;
  /** How many pages the view has laid out; 0 until it is attached and has read the document. */
  readonly pagesLaidOut: number;
  /** Called whenever the view moves (scroll, zoom, layout). */
  onChange(listener: () => void): Unsubscribe;
  /** Shows the view inside `container` (which it fills); the returned function takes it away. */
  attach(container: HTMLElement, options?: PdfViewOptions): Unsubscribe;
}

export interface PdfViewOptions {
  /** Room left below the last page for what lies over the view's lower edge (logical pixels). */
  readonly bottomInset?: number;
}

/** The PDF page renderer. */
export interface PdfRenderer {
  /** Opens the PDF file at an asset key; fails when the asset is missing or not a PDF. */
  openAsset(assetKey: string): Promise<PdfDocumentHandle>;
  /** A new viewer controller for an opened document. */
  createViewer(document: PdfDocumentHandle): PdfViewerController;
}

export type ConnectivityKind = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';

/** Reports each change of the device's network link. */
export interface ConnectivityMonitor {
  onChange(listener: (kind: ConnectivityKind) => void): Unsubscribe;
}

export interface HostAddress {
  /** The address in text form ("93.184.215.14", "2606:2800::1"). */
  readonly address: string;
  /** Its bytes: 4 for IPv4, 16 for IPv6. */
  readonly rawAddress: Uint8Array;
}

/**
 * A failure of the network itself (no route, no answer, connection refused), as opposed to an
 * answer the app did not like. Adapters wrap their transport's failures in it.
 */
export class NetworkFailure extends Error {
  constructor(message: string, override readonly cause?: unknown) {
    super(message);
    this.name = 'NetworkFailure';
  }
}

/**
 * Resolves a host name to its addresses (any family). Fails with `NetworkFailure` when the
 * resolver cannot be reached. A browser has no resolver of its own: the web adapter asks a
 * DNS-over-HTTPS service at a configurable well-known address (one small GET per lookup).
 */
export interface HostLookup {
  lookup(host: string): Promise<readonly HostAddress[]>;
}

export interface FileShare {
  /** Files from `TemporaryFiles`, each shared under the name it was written with. */
  readonly files: readonly TemporaryFile[];
  /** One MIME type per file. */
  readonly mimeTypes: readonly string[];
  readonly subject: string;
  readonly text: string;
}

/** The share sheet for files. */
export interface FileShareSheet {
  /**
   * Offers the files to other apps and resolves when the sheet closes (also when the user
   * dismisses it). Where the platform cannot share files, the web adapter downloads them instead.
   */
  shareFiles(share: FileShare): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Advertising and consent: the mobile ads SDK, the consent platform, and the two native consent
// components outside the app (the consent-string service and the fallback consent dialog).

/** One mediation adapter as the ads SDK reports it after initialisation. */
export interface AdapterStatus {
  readonly name: string;
  readonly state: 'ready' | 'notReady';
  readonly description: string;
}

export interface AdInitializationStatus {
  readonly adapters: readonly AdapterStatus[];
}

/** Why the SDK could not load or show an ad. */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** What every loaded ad tells about itself. */
export interface AdDescription {
  /** The ad's text form, for diagnostic lines. */
  readonly text: string;
  /** The class name of the mediation adapter that served the ad, when the SDK reports it. */
  readonly mediationAdapterClassName: string | undefined;
}

export interface BannerAdListener {
  onLoaded(): void;
  onFailedToLoad(error: AdError): void;
  onImpression(): void;
}

/** One banner ad, created for one view; it loads once and is released with its view. */
export interface BannerAd extends AdDescription {
  /** Starts loading with a default ad request; the outcome arrives through the listener. */
  load(): void;
  /**
   * Shows the loaded ad in `container`, a box of the ad's size that the page reserves (the native
   * SDK places its overlay over that box). The returned function takes the ad out of it again.
   */
  attach(container: HTMLElement): Unsubscribe;
  /** Releases the ad for good; later callbacks are not delivered. */
  release(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: AdError): void;
}

/** The callbacks of a full-screen ad; after every `show` either dismissed or failed-to-show arrives. */
export interface FullScreenCallbacks {
  onDismissed(): void;
  onFailedToShow(error: AdError): void;
  onImpression(): void;
}

export interface InterstitialAd extends AdDescription {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Shows the ad over the whole screen. */
  show(): void;
  release(): void;
}

/** The mobile ads SDK. */
export interface AdSdk {
  initialize(): Promise<AdInitializationStatus>;
  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd;
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
}

export type ConsentStatus = 'notRequired' | 'required' | 'obtained' | 'unknown';

export interface ConsentForm {
  /** Shows the form above the app; `onDismissed` runs when it closes (with an error when it could not be shown). */
  show(onDismissed: (error?: AdError) => void): void;
}

/** The consent platform (the user-messaging SDK); it keeps the consent state on the device. */
export interface ConsentPlatform {
  /** Updates the consent information with default request parameters. */
  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: AdError) => void): void;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(onSuccess: (form: ConsentForm) => void, onFailure: (error: AdError) => void): void;
  getConsentStatus(): Promise<ConsentStatus>;
}

/** The native consent-string service. */
export interface ConsentStringService {
  /** Deletes the stored consent string; answers whether there was one to delete. */
  deleteConsentString(): Promise<boolean>;
}

export interface FallbackConsentRequest {
  readonly testMode: boolean;
  /** Used by the service only in test mode. */
  readonly testDeviceId: string;
}

/** The native fallback consent dialog, for devices where the consent platform has no form. */
export interface FallbackConsentDialogService {
  /** Shows the dialog; answers true when consent was given (undefined: no answer). */
  showDialog(request: FallbackConsentRequest): Promise<boolean | undefined>;
  /** The service's consent status: "REQUIRED", "NOT_REQUIRED", "OBTAINED" or anything else for unknown. */
  consentStatus(): Promise<string>;
}

/** Everything advertising needs of a platform that has an ad network. */
export interface AdvertisingPlatform {
  readonly sdk: AdSdk;
  readonly consent: ConsentPlatform;
  readonly consentStrings: ConsentStringService;
  readonly fallbackConsentDialog: FallbackConsentDialogService;
}

// ---------------------------------------------------------------------------------------------
// Setting a track as a system sound, and the screen orientations a page allows: the native
// "ringtone_set" component, the storage permission, the app's directories and files.

/** A failure reported by the native side of a platform channel: its code and message. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

/**
 * A platform channel to a native component outside the app: named methods called with a map of
 * arguments, answered with a plain value (number, text, bool, absent) or failed with a
 * `PlatformException`.
 */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

/** The runtime-permission service. */
export interface Permissions {
  /** Asks for the storage permission where the platform has one, and answers its status. */
  requestStorage(): Promise<PermissionStatus>;
}

export type StorageDirectoryType = 'ringtones' | 'notifications' | 'alarms';

/** Where the app may keep files. Paths are absolute, without a trailing "/". */
export interface AppPaths {
  temporaryDirectory(): Promise<string>;
  /** The app-specific external storage directories of a type, first the primary one; empty where there are none. */
  externalStorageDirectories(type: StorageDirectoryType): Promise<readonly string[]>;
}

/** Files at absolute paths inside the app's directories. */
export interface AppFiles {
  /** Writes (replacing) the file at `path`; fails for a path outside the app's directories. */
  write(path: string, bytes: Uint8Array): Promise<void>;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];
export const PORTRAIT_ORIENTATIONS: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];

/** The orientations the screen may turn to while the app is shown. */
export interface ScreenOrientationLock {
  /** Allows only these orientations; fails where the platform does not let the app choose. */
  setAllowed(orientations: readonly DeviceOrientation[]): Promise<void>;
}
