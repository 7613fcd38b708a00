import { StatusBar, Style } from '@capacitor/status-bar';
import type { Platform, PlatformSettings } from './platform';
import { browserAdapters } from './web';
import { CapacitorPreferences } from './storage/android';
import { CapacitorLifecycle, CapacitorSystemBack, capacitorAppExit, capacitorDevice, capacitorOrientation, capacitorUrlLauncher } from './device/android/system';
import { capacitorClipboard, capacitorFileShareSheet, capacitorShareSheet } from './share/android';
import { CapacitorConnectivity } from './network/android';
import { CapacitorAppFiles, CapacitorAppPaths, capacitorPermissions, capacitorRingtoneChannel, capacitorTemporaryFiles } from './files/android';
import { CapacitorMediaService } from './audio/android';
import { AudioFocusedPlayers } from './audio/androidFocus';
import { admobAdvertising } from './ads/android';
import { nativeBrowser } from './browser/android';
import { deferredBrowser } from './browser/web/deferred';
import { relativeAssets } from './files/web/assets';
import { consoleDeveloperLog } from './telemetry/web/logs';
import { androidOffline } from './offline/android';

/**
 * The Android app: the web platform where the web view does the job (pdf.js, Web Crypto, the ID3
 * worker, fetch, crash reporting and analytics), and Capacitor plugins for the device.
 */
export function createAndroidPlatform(settings: PlatformSettings = {}): Platform {
  const web = browserAdapters(settings);
  // Every module theme draws its app bar under light status-bar icons.
  StatusBar.setStyle({ style: Style.Dark }).catch((error: unknown) => web.developerLog.log('Status bar style not set', { error: String(error) }));
  const paths = new CapacitorAppPaths();
  const appExit = capacitorAppExit;
  return {
    ...web,
    name: 'android',
    preferences: new CapacitorPreferences(),
    lifecycle: new CapacitorLifecycle(),
    device: capacitorDevice,
    appExit,
    systemBack: new CapacitorSystemBack(appExit),
    urlLauncher: capacitorUrlLauncher,
    shareSheet: capacitorShareSheet,
    clipboard: capacitorClipboard,
    fileShareSheet: capacitorFileShareSheet,
    connectivity: new CapacitorConnectivity(),
    temporaryFiles: capacitorTemporaryFiles,
    audioPlayers: new AudioFocusedPlayers(web.audioPlayers, consoleDeveloperLog),
    mediaService: new CapacitorMediaService(consoleDeveloperLog),
    // The app's own pages stay in the watched frame, fetched on first use as on the web.
    webView: nativeBrowser(deferredBrowser(() => import('./browser/web/iframe').then((m) => m.iframeBrowser(relativeAssets(), consoleDeveloperLog))), consoleDeveloperLog),
    advertising: admobAdvertising(),
    ringtoneChannel: capacitorRingtoneChannel,
    permissions: capacitorPermissions,
    paths,
    files: new CapacitorAppFiles(paths),
    orientation: capacitorOrientation,
    offline: androidOffline(consoleDeveloperLog),
  };
}

/** The name the entry point knows every composition root by. */
export { createAndroidPlatform as createPlatform };
