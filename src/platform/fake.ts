/** Deterministic adapters for tests (every effect is recorded, time moves only when told) and the fake platform built of them. */

import type { Platform } from './platform';
import { FakePreferences } from './storage/fake';
import { FakeAppExit, FakeClock, FakeDevice, FakeLifecycle, FakeRandom, FakeSystemBack, FakeUrlLauncher, FakeWindow } from './device/fake/system';
import { FakeOrientation } from './device/fake/orientation';
import { FakeAnalytics, FakeCrashReporting, FakeDeveloperLog, FakeDeviceLog, FakeFirebase } from './telemetry/fake';
import { FakeClipboard, FakeShareSheet } from './share/fake/system';
import { FakeFileShareSheet } from './share/fake/fileShare';
import { fakeAssets } from './files/fake/assets';
import { FakeAssetReader, FakeTemporaryFiles } from './files/fake/files';
import { FakeFiles, FakePaths } from './files/fake/paths';
import { FakePermissions } from './files/fake/permissions';
import { FakeRingtoneChannel } from './files/fake/ringtone';
import { FakeHmac, FakeHttp } from './network/fake/http';
import { FakeConnectivity, FakeHostLookup } from './network/fake/connectivity';
import { FakeAudioPlayers, FakeId3Reader, FakeMediaService } from './audio/fake';
import { FakePdfRenderer } from './pdf/fake';
import { FakeEmbeddedBrowser } from './browser/fake';
import type { FakeAdvertising } from './ads/fake';
import { FakeOfflineBuild } from './offline/fake';

export * from './storage/fake';
export * from './device/fake/system';
export * from './device/fake/orientation';
export * from './telemetry/fake';
export * from './share/fake/system';
export * from './share/fake/fileShare';
export * from './files/fake/assets';
export * from './files/fake/files';
export * from './files/fake/paths';
export * from './files/fake/permissions';
export * from './files/fake/ringtone';
export * from './network/fake/http';
export * from './network/fake/connectivity';
export * from './audio/fake';
export * from './pdf/fake';
export * from './browser/fake';
export * from './ads/fake';
export * from './offline/fake';

export interface FakePlatform extends Platform {
  readonly preferences: FakePreferences;
  readonly clock: FakeClock;
  readonly random: FakeRandom;
  readonly lifecycle: FakeLifecycle;
  readonly device: FakeDevice;
  readonly appExit: FakeAppExit;
  readonly deviceLog: FakeDeviceLog;
  readonly developerLog: FakeDeveloperLog;
  readonly urlLauncher: FakeUrlLauncher;
  readonly shareSheet: FakeShareSheet;
  readonly clipboard: FakeClipboard;
  readonly systemBack: FakeSystemBack;
  readonly window: FakeWindow;
  readonly crashReporting: FakeCrashReporting;
  readonly analytics: FakeAnalytics;
  readonly firebase: FakeFirebase;
  readonly http: FakeHttp;
  readonly hmac: FakeHmac;
  readonly audioPlayers: FakeAudioPlayers;
  readonly mediaService: FakeMediaService;
  readonly id3: FakeId3Reader;
  readonly assetReader: FakeAssetReader;
  readonly temporaryFiles: FakeTemporaryFiles;
  readonly pdfRenderer: FakePdfRenderer;
  readonly connectivity: FakeConnectivity;
  readonly hostLookup: FakeHostLookup;
  readonly fileShareSheet: FakeFileShareSheet;
  readonly webView: FakeEmbeddedBrowser;
  /** No ad network unless a test gives one (`new FakeAdvertising(clock)`). */
  readonly advertising: FakeAdvertising | undefined;
  readonly ringtoneChannel: FakeRingtoneChannel;
  readonly permissions: FakePermissions;
  readonly paths: FakePaths;
  readonly files: FakeFiles;
  readonly orientation: FakeOrientation;
  readonly offline: FakeOfflineBuild;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    name: 'fake',
    preferences: new FakePreferences(),
    clock: new FakeClock(),
    random: new FakeRandom(),
    lifecycle: new FakeLifecycle(),
    device: new FakeDevice(),
    appExit: new FakeAppExit(),
    deviceLog: new FakeDeviceLog(),
    developerLog: new FakeDeveloperLog(),
    urlLauncher: new FakeUrlLauncher(),
    shareSheet: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    systemBack: new FakeSystemBack(),
    window: new FakeWindow(),
    assets: fakeAssets,
    crashReporting: new FakeCrashReporting(),
    analytics: new FakeAnalytics(),
    firebase: new FakeFirebase(),
    http: new FakeHttp(),
    hmac: new FakeHmac(),
    audioPlayers: new FakeAudioPlayers(),
    mediaService: new FakeMediaService(),
    id3: new FakeId3Reader(),
    assetReader: new FakeAssetReader(),
    temporaryFiles: new FakeTemporaryFiles(),
    pdfRenderer: new FakePdfRenderer(),
    connectivity: new FakeConnectivity(),
    hostLookup: new FakeHostLookup(),
    fileShareSheet: new FakeFileShareSheet(),
    webView: new FakeEmbeddedBrowser(),
    advertising: undefined,
    ringtoneChannel: new FakeRingtoneChannel(),
    permissions: new FakePermissions(),
    paths: new FakePaths(),
    files: new FakeFiles(),
    orientation: new FakeOrientation(),
    offline: new FakeOfflineBuild(),
    ...overrides,
  };
}
