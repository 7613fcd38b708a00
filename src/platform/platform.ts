/** The adapters an entry point picks: one member per capability port. */

import type { AdvertisingPlatform } from './ads/port';
import type { AudioPlayerFactory, Id3Reader, MediaService } from './audio/port';
import type { EmbeddedBrowser } from './browser/port';
import type { AppExit, AppLifecycle, AppWindow, Clock, DeviceInfo, RandomSource, ScreenOrientationLock, SystemBack, UrlLauncher } from './device/port';
import type { AppFiles, AppPaths, AssetBundle, AssetReader, MethodChannel, Permissions, TemporaryFiles } from './files/port';
import type { ConnectivityMonitor, HmacSha1, HostLookup, HttpClient } from './network/port';
import type { OfflineBuild } from './offline/port';
import type { PdfRenderer } from './pdf/port';
import type { Clipboard, FileShareSheet, ShareSheet } from './share/port';
import type { Preferences } from './storage/port';
import type { AnalyticsAgent, CrashReporting, DeveloperLog, DeviceLog, FirebaseCore, FirebaseWebOptions } from './telemetry/port';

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
  /** The build kept for offline use and the next build offered (the web's service worker; none on Android). */
  readonly offline: OfflineBuild;
}
