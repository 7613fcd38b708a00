import type { DeviceInfo, FirebaseCore, Platform, PlatformSettings } from '../ports';
import { createWebPlatform } from '../web';
import { browserClock, browserDevice } from '../web/system';
import { previewAdvertising } from './ads';

/** The Android API level the preview pretends to run on; `?androidApi=N` picks another. */
export const PREVIEW_ANDROID_API_LEVEL = 34;

export function simulatedDevice(search: string): DeviceInfo {
  const asked = Number(new URLSearchParams(search).get('androidApi'));
  const level = Number.isInteger(asked) && asked > 0 ? asked : PREVIEW_ANDROID_API_LEVEL;
  return { androidApiLevel: async () => level, locales: browserDevice.locales };
}

/** The web platform plus simulated device services, so an app maker sees the whole app work. */
export function createPreviewPlatform(settings: PlatformSettings = {}): Platform {
  const web = createWebPlatform(settings);
  // A device build has its Firebase project; the preview simulates one unless web options are configured.
  const simulatedFirebase: FirebaseCore = settings.firebaseWebOptions ? web.firebase : {
    initializeApp: async () => web.developerLog.log('Firebase default app started (simulated)'),
  };
  return {
    ...web,
    name: 'preview',
    device: simulatedDevice(window.location.search),
    firebase: simulatedFirebase,
    // Test ads and a simulated consent form when the address asks for them (`?ads=test`, see ./ads).
    advertising: previewAdvertising(window.location.search, browserClock),
  };
}
