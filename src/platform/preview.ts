import type { DeviceInfo } from './device/port';
import type { FirebaseCore } from './telemetry/port';
import type { Platform, PlatformSettings } from './platform';
import { createWebPlatform } from './web';
import { browserClock, browserDevice } from './device/web/system';
import { HistorySystemBack } from './device/web/history';
import { previewAdvertising } from './ads/preview';
import { MemoryAppFiles, VirtualAppPaths } from './files/web/paths';
import { simulatedPermissions } from './files/preview/permissions';
import { SimulatedRingtoneComponent } from './files/preview/ringtone';

declare const __FOLIO_PREVIEW_ADS__: string | undefined;

/** Whether the test ad network is on when the address does not say (the build decides; on unless told). */
const PREVIEW_ADS_BY_DEFAULT: 'test' | 'off' = typeof __FOLIO_PREVIEW_ADS__ !== 'undefined' && __FOLIO_PREVIEW_ADS__ === 'off' ? 'off' : 'test';

/** The Android API level the preview pretends to run on; `?androidApi=N` picks another. */
export const PREVIEW_ANDROID_API_LEVEL = 34;

export function simulatedDevice(search: string): DeviceInfo {
  const asked = Number(new URLSearchParams(search).get('androidApi'));
  const level = Number.isInteger(asked) && asked > 0 ? asked : PREVIEW_ANDROID_API_LEVEL;
  return { androidApiLevel: async () => level, locales: browserDevice.locales };
}

/** The web platform plus simulated device services, so an app maker sees the whole app work. */
export function createPreviewPlatform(settings: PlatformSettings = {}): Platform {
  const systemBack = new HistorySystemBack();
  const web = createWebPlatform(settings, systemBack);
  // A device build has its Firebase project; the preview simulates one unless web options are configured.
  const simulatedFirebase: FirebaseCore = settings.firebaseWebOptions ? web.firebase : {
    initializeApp: async () => web.developerLog.log('Firebase default app started (simulated)'),
  };
  const device = simulatedDevice(window.location.search);
  const paths = new VirtualAppPaths();
  const files = new MemoryAppFiles(paths);
  return {
    ...web,
    name: 'preview',
    device,
    firebase: simulatedFirebase,
    // Test ads and a simulated consent form, unless the build or the address (`?ads=off`) turns them off.
    // A shown test interstitial takes the back gesture, as the ad's own activity does on a device.
    advertising: previewAdvertising(window.location.search, browserClock, PREVIEW_ADS_BY_DEFAULT, (handler) => systemBack.claim(handler)),
    // The native sound component of a device at the simulated API level, reading the files the app writes.
    ringtoneChannel: new SimulatedRingtoneComponent(device, files, web.developerLog),
    permissions: simulatedPermissions(web.developerLog),
    paths,
    files,
  };
}

/** The name the entry point knows every composition root by. */
export { createPreviewPlatform as createPlatform };
