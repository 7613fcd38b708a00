/*
 * Builds the complete browser platform from the adapters in this folder. The factory first creates
 * the three objects that several ports share, then returns the ports as one object, with the audio
 * ports spread in from their own factory. Crash reporting is only constructed here; its client
 * starts in init, and calls made before that are ignored.
 */
import type { Platform, PlatformSettings } from '../ports';
import { BatchingAnalyticsAgent, beaconSender } from './analytics';
import { browserAudio } from './audio';
import { deferredBrowser } from './webviewDeferred';
import { HistorySystemBack, historyAppExit } from './history';
import { LocalStoragePreferences } from './preferences';
import {
  browserClipboard, browserClock, browserDevice, browserRandom, browserShareSheet, browserUrlLauncher,
  consoleDeveloperLog, consoleDeviceLog, documentWindow, relativeAssets,
} from './system';
import { webFirebaseCore } from './firebase';
import { fetchHttpClient, webCryptoHmac } from './http';
import { PageLifecycle } from './lifecycle';
import { SentryCrashReporting } from './sentry';
import { PdfJsRenderer } from './pdfRenderer';
import { BrowserConnectivity, DnsOverHttpsLookup } from './connectivity';
import { WebFileShareSheet } from './pdfShare';
import { missingRingtoneComponent } from './ringtone';
import { browserPermissions } from './permissions';
import { MemoryAppFiles, VirtualAppPaths } from './paths';
import { browserOrientation } from './orientation';

/**
 * Meant to run once per page: each call creates a new history back, which rewrites the current
 * history entry and adds another popstate listener.
 */
export function createWebPlatform(settings: PlatformSettings = {}): Platform {
  // The analytics agent receives this same object, so it observes the lifecycle that the rest of
  // the app sees.
  const lifecycle = new PageLifecycle();
  // Marks the current history entry as depth 0 and counts pushed pages from there. After two
  // pushes, a jump back to the first entry finds target 0 against depth 2 and reports two back
  // gestures. The app exit must use this same instance, since the depth lives in it.
  const systemBack = new HistorySystemBack();
  // The file store is built on the very object exposed as paths, so the two cannot drift apart.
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
    webView: deferredBrowser(() => import('./webview').then((m) => m.iframeBrowser(relativeAssets(), consoleDeveloperLog))),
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
