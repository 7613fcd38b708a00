import type { Platform } from '../ports';
import { HistorySystemBack } from './history';
import { LocalStoragePreferences } from './preferences';
import {
  browserAppExit, browserClipboard, browserClock, browserDevice, browserRandom, browserShareSheet, browserUrlLauncher,
  consoleDeveloperLog, consoleDeviceLog, documentWindow, relativeAssets, VisibilityLifecycle,
} from './system';
import { DeveloperLogAnalytics, DeviceLogCrashReporting, unlinkedFirebase } from './telemetry';

export function createWebPlatform(): Platform {
  return {
    name: 'web',
    preferences: new LocalStoragePreferences(),
    clock: browserClock,
    random: browserRandom,
    lifecycle: new VisibilityLifecycle(),
    device: browserDevice,
    appExit: browserAppExit,
    deviceLog: consoleDeviceLog,
    developerLog: consoleDeveloperLog,
    urlLauncher: browserUrlLauncher,
    shareSheet: browserShareSheet,
    clipboard: browserClipboard,
    systemBack: new HistorySystemBack(),
    window: documentWindow,
    assets: relativeAssets(),
    crashReporting: new DeviceLogCrashReporting(consoleDeviceLog),
    analytics: new DeveloperLogAnalytics(consoleDeveloperLog),
    firebase: unlinkedFirebase,
  };
}
