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

export const BACKUP_RULES = 'backup_rules';
export const DATA_EXTRACTION_RULES = 'data_extraction_rules';

/** What the app manifest says beyond the template. */
export interface ManifestOptions {
  /** Given when the project includes the ads plugin, whose SDK stops the app at launch without it. */
  readonly admobApplicationId: string | undefined;
  /** The name of res/xml's network security config, when some hosts may be reached over plain http. */
  readonly networkSecurityConfig?: string;
}

/**
 * The application element's own settings:
 * - back goes through the OnBackInvokedCallback path on Android 13 and later (the default from
 *   API 36 on): the app's back handling is an AndroidX OnBackPressedCallback (@capacitor/app's),
 *   which the AndroidX activity registers there, so back still reaches the app;
 * - backups keep the app's own preferences and nothing else (see backupRulesXml);
 * - the network security config, when there is one.
 * Lint is told (tools:targetApi) that the newer attributes are known to be ignored below their level.
 */
function applicationAttributes(options: ManifestOptions): string[] {
  return [
    'android:enableOnBackInvokedCallback="true"',
    `android:fullBackupContent="@xml/${BACKUP_RULES}"`,
    `android:dataExtractionRules="@xml/${DATA_EXTRACTION_RULES}"`,
    ...(options.networkSecurityConfig !== undefined ? [`android:networkSecurityConfig="@xml/${options.networkSecurityConfig}"`] : []),
  ];
}

/**
 * The template's manifest with every permission and query, the application's settings, and the
 * AdMob app id as meta-data (an app without ad units has neither the id nor the ads SDK).
 */
export function appManifest(template: string, options: ManifestOptions): string {
  const { admobApplicationId } = options;
  let xml = template;
  if (!xml.includes('xmlns:tools=')) xml = replaceOnce(xml, '<manifest xmlns:android="http://schemas.android.com/apk/res/android"', '<manifest xmlns:android="http://schemas.android.com/apk/res/android"\n    xmlns:tools="http://schemas.android.com/tools"');
  const attributes = [...applicationAttributes(options), 'tools:targetApi="33"'];
  xml = replaceOnce(xml, '    <application\n', `    <application\n${attributes.map((a) => `        ${a}\n`).join('')}`);
  if (admobApplicationId !== undefined) {
    xml = replaceOnce(xml, '    </application>', `        <meta-data android:name="${ADMOB_APP_ID_META}" android:value="${xmlAttr(admobApplicationId)}" />\n    </application>`);
  }
  const permissions = ANDROID_PERMISSIONS.map((p) =>
    `    <uses-permission android:name="${p.name}"${p.maxSdkVersion !== undefined ? ` android:maxSdkVersion="${p.maxSdkVersion}"` : ''}${p.name === 'android.permission.WRITE_SETTINGS' ? ' tools:ignore="ProtectedPermissions"' : ''} />`);
  const queries = ANDROID_QUERIES.map((q) =>
    `        <intent>\n            <action android:name="${q.action}" />\n            <data android:scheme="${q.scheme}" />\n        </intent>`);
  return replaceOnce(xml, '    <uses-permission android:name="android.permission.INTERNET" />\n', `${permissions.join('\n')}\n\n    <queries>\n${queries.join('\n')}\n    </queries>\n`);
}

/**
 * The app's preferences (@capacitor/preferences keeps them in one shared-preferences file) are
 * what a backup or a move to a new phone carries: the terms accepted, the rating prompt's
 * counters, the app's settings. The web view's storage, caches and the ads consent (which the
 * consent platform asks for again on the new device) stay behind.
 */
export const BACKED_UP_PREFERENCES = 'CapacitorStorage.xml';

/** res/xml/backup_rules.xml (Android 6 to 11's full backup). */
export function backupRulesXml(): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<full-backup-content>\n    <include domain="sharedpref" path="${BACKED_UP_PREFERENCES}" />\n</full-backup-content>\n`;
}

/** res/xml/data_extraction_rules.xml (Android 12 and later: cloud backup and device-to-device transfer). */
export function dataExtractionRulesXml(): string {
  const rule = `        <include domain="sharedpref" path="${BACKED_UP_PREFERENCES}" />`;
  return `<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n    <cloud-backup>\n${rule}\n    </cloud-backup>\n    <device-transfer>\n${rule}\n    </device-transfer>\n</data-extraction-rules>\n`;
}
