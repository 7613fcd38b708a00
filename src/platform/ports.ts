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
  shareText(share: ShareText): Promise<void>;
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
  readonly systemBack: SystemBack;
  readonly window: AppWindow;
  readonly assets: AssetBundle;
  readonly crashReporting: CrashReporting;
  readonly analytics: AnalyticsAgent;
  readonly firebase: FirebaseCore;
}
