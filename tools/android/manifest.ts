/** The app manifest's additions: the permissions and package-visibility queries the plugins need, and the AdMob app id. */

export interface ManifestPermission {
  readonly name: string;
  /** The last API level that needs it (storage is scoped from Android 10 on). */
  readonly maxSdkVersion?: number;
  /** Why the app asks for it. */
  readonly reason: string;
}

export const ANDROID_PERMISSIONS: readonly ManifestPermission[] = [
  { name: 'android.permission.INTERNET', reason: 'websites, network tracks, the hub, ads' },
  { name: 'android.permission.ACCESS_NETWORK_STATE', reason: 'connectivity changes (@capacitor/network), ads' },
  { name: 'android.permission.POST_NOTIFICATIONS', reason: 'the media notification (Android 13 and later)' },
  { name: 'android.permission.FOREGROUND_SERVICE', reason: 'playback with the app in the background' },
  { name: 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK', reason: 'the media playback service type (Android 14 and later)' },
  { name: 'android.permission.WAKE_LOCK', reason: 'playback with the screen off' },
  { name: 'android.permission.WRITE_SETTINGS', reason: 'setting a track as ringtone, notification or alarm' },
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 28, reason: 'the external sound folders below Android 10' },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 28, reason: 'the external sound folders below Android 10' },
];

export interface ManifestQuery {
  readonly action: string;
  readonly scheme: string;
}

/** The intents the URL launcher asks about (package visibility from Android 11 on). */
export const ANDROID_QUERIES: readonly ManifestQuery[] = [
  { action: 'android.intent.action.VIEW', scheme: 'market' },
  { action: 'android.intent.action.VIEW', scheme: 'https' },
  { action: 'android.intent.action.VIEW', scheme: 'http' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
  { action: 'android.intent.action.VIEW', scheme: 'mailto' },
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.SENDTO', scheme: 'sms' },
  { action: 'android.intent.action.SENDTO', scheme: 'smsto' },
  { action: 'android.intent.action.VIEW', scheme: 'sms' },
];

export const ADMOB_APP_ID_META = 'com.google.android.gms.ads.APPLICATION_ID';

const xmlAttr = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

function replaceOnce(xml: string, anchor: string, replacement: string): string {
  const at = xml.indexOf(anchor);
  if (at < 0 || xml.indexOf(anchor, at + 1) >= 0) throw new Error(`The template's AndroidManifest.xml has not exactly one "${anchor}"; the generator needs updating for it`);
  return xml.slice(0, at) + replacement + xml.slice(at + anchor.length);
}

/**
 * The template's manifest with every permission and query, and the AdMob app id as meta-data.
 * Without an app id (an app without ads) the ads SDK's start-up provider is left out, since it
 * stops the app at launch when the id is missing.
 */
export function appManifest(template: string, admobApplicationId: string | undefined): string {
  let xml = template;
  if (!xml.includes('xmlns:tools=')) xml = replaceOnce(xml, '<manifest xmlns:android="http://schemas.android.com/apk/res/android"', '<manifest xmlns:android="http://schemas.android.com/apk/res/android"\n    xmlns:tools="http://schemas.android.com/tools"');
  const meta = admobApplicationId !== undefined
    ? `        <meta-data android:name="${ADMOB_APP_ID_META}" android:value="${xmlAttr(admobApplicationId)}" />\n`
    : '        <provider android:name="com.google.android.gms.ads.MobileAdsInitProvider" android:authorities="${applicationId}.mobileadsinitprovider" tools:node="remove" />\n';
  xml = replaceOnce(xml, '    </application>', `${meta}    </application>`);
  const permissions = ANDROID_PERMISSIONS.map((p) =>
    `    <uses-permission android:name="${p.name}"${p.maxSdkVersion !== undefined ? ` android:maxSdkVersion="${p.maxSdkVersion}"` : ''}${p.name === 'android.permission.WRITE_SETTINGS' ? ' tools:ignore="ProtectedPermissions"' : ''} />`);
  const queries = ANDROID_QUERIES.map((q) =>
    `        <intent>\n            <action android:name="${q.action}" />\n            <data android:scheme="${q.scheme}" />\n        </intent>`);
  return replaceOnce(xml, '    <uses-permission android:name="android.permission.INTERNET" />\n', `${permissions.join('\n')}\n\n    <queries>\n${queries.join('\n')}\n    </queries>\n`);
}
