import type { Platform, PlatformSettings } from './platform';
import { BatchingAnalyticsAgent, beaconSender } from './telemetry/web/analytics';
import { browserAudio } from './audio/web';
import { deferredBrowser } from './browser/web/deferred';
import { HistorySystemBack, historyAppExit } from './device/web/history';
import { LocalStoragePreferences } from './storage/web';
import { browserClipboard, browserShareSheet } from './share/web/system';
import { browserClock, browserDevice, browserRandom, browserUrlLauncher, documentWindow } from './device/web/system';
import { consoleDeveloperLog, consoleDeviceLog } from './telemetry/web/logs';
import { relativeAssets } from './files/web/assets';
import { webFirebaseCore } from './telemetry/web/firebase';
import { fetchHttpClient, webCryptoHmac } from './network/web/http';
import { PageLifecycle } from './device/web/lifecycle';
import { SentryCrashReporting } from './telemetry/web/sentry';
import { PdfJsRenderer } from './pdf/web/renderer';
import { BrowserConnectivity, DnsOverHttpsLookup } from './network/web/connectivity';
import { WebFileShareSheet } from './share/web/fileShare';
import { missingRingtoneComponent } from './files/web/ringtone';
import { browserPermissions } from './files/web/permissions';
import { MemoryAppFiles, VirtualAppPaths } from './files/web/paths';
import { browserOrientation } from './device/web/orientation';
import { serviceWorkerOffline } from './offline/web';

/** `systemBack` is the one session-history back of the page (the preview's full-screen ads claim it too). */
export function createWebPlatform(settings: PlatformSettings = {}, systemBack = new HistorySystemBack()): Platform {
  return { ...browserAdapters(settings, systemBack), offline: serviceWorkerOffline() };
}

/** Every web adapter but the service worker's: the Android app builds on these and registers no worker. */
export function browserAdapters(settings: PlatformSettings = {}, systemBack = new HistorySystemBack()): Omit<Platform, 'offline'> {
  const lifecycle = new PageLifecycle();
  const paths = new VirtualAppPaths();
  return {
    name: 'web',
    preferences: new LocalStoragePreferences(),
    clock: browserClock,
    random: browserRandom,
    lifecycle,
    device: browserDevice,
    appExit: historyAppExit(systemBack),
    deviceLog: consoleDeviceLog,
    developerLog: consoleDeveloperLog,
    urlLauncher: browserUrlLauncher,
    shareSheet: browserShareSheet,
    clipboard: browserClipboard,
    systemBack,
    window: documentWindow,
    assets: relativeAssets(),
    crashReporting: new SentryCrashReporting(consoleDeviceLog),
    analytics: new BatchingAnalyticsAgent({
      collectorUrl: settings.analyticsCollectorUrl,
      developerLog: consoleDeveloperLog,
      clock: browserClock,
      lifecycle,
      send: beaconSender(consoleDeveloperLog),
    }),
    firebase: webFirebaseCore(settings.firebaseWebOptions),
    http: fetchHttpClient,
    hmac: webCryptoHmac,
    ...browserAudio(relativeAssets(), consoleDeveloperLog),
    webView: deferredBrowser(() => import('./browser/web/iframe').then((m) => m.iframeBrowser(relativeAssets(), consoleDeveloperLog))),
    pdfRenderer: new PdfJsRenderer(relativeAssets()),
    connectivity: new BrowserConnectivity(),
    hostLookup: new DnsOverHttpsLookup(),
    fileShareSheet: new WebFileShareSheet(),
    // AdMob does not serve the web: the plain web build has no ad network.
    advertising: undefined,
    // No native component sets system sounds here: setting one fails with a platform error.
    ringtoneChannel: missingRingtoneComponent,
    permissions: browserPermissions,
    paths,
    files: new MemoryAppFiles(paths),
    orientation: browserOrientation(),
  };
}

/** The name the entry point knows every composition root by. */
export { createWebPlatform as createPlatform };
