// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppConfigurationJson } from '../../src/config/schema';
import { loadConfiguration } from '../config-loader';
import { PROJECT_ROOT } from '../folio-vite';
import { androidProblems } from './checks';
import { ADMOB_APP_ID_META, ANDROID_PERMISSIONS, ANDROID_QUERIES } from './manifest';
import { buildAndroidApp, capacitorPluginPackages, MARKER } from './project';
import { PLAY_SERVICES_ADS_VERSION, androidString } from './resources';

const sample = loadConfiguration(path.join(PROJECT_ROOT, 'sample', 'app.json'));
if (!sample.ok) throw new Error('The sample configuration is not valid');
const SAMPLE = sample.config;
/** A second app: another package, version and name (with characters that need escaping), no ads. */
const OTHER: AppConfigurationJson = {
  ...SAMPLE,
  title: 'Tom & Jerry\'s "Tunes" <2>',
  packageName: 'org.example.tunes_two',
  versionCode: 42,
  versionName: '3.1.4',
  interstitialAdUnits: [],
  bannerAdUnits: [],
  admobApplicationId: undefined,
};

const read = (root: string, file: string) => fs.readFileSync(path.join(root, 'android', file), 'utf8');

/** Reads an Android string resource back to its text. */
const resourceText = (xml: string, name: string) => {
  const raw = new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(xml)?.[1] ?? '';
  return raw.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
    .replace(/\\u([0-9a-f]{4})|\\(.)/gi, (_m, code: string | undefined, c: string) => (code ? String.fromCharCode(Number.parseInt(code, 16)) : c));
};

describe.each([
  ['the sample', SAMPLE],
  ['a second app', OTHER],
])('the Android project of %s', (_name, config) => {
  let root = '';
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-android-'));
    await buildAndroidApp({ config, configDir: sample.configDir, outDir: root, quiet: true });
  }, 120_000);
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it('draws the system bars as the app bars want them: light status-bar icons, a black navigation bar with light icons', () => {
    const styles = read(root, 'app/src/main/res/values/styles.xml');
    const theme = /<style name="AppTheme\.NoActionBar"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
    expect(theme).toContain('<item name="android:statusBarColor">@android:color/black</item>');
    expect(theme).toContain('<item name="android:windowLightStatusBar">false</item>');
    expect(theme).toContain('<item name="android:navigationBarColor">@android:color/black</item>');
    expect(theme).toMatch(/<item name="android:windowLightNavigationBar"[^>]*>false<\/item>/);
    expect(styles).toContain('xmlns:tools="http://schemas.android.com/tools"');
  });

  it('carries the app id, namespace, version and name', () => {
    const gradle = read(root, 'app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.packageName}"`);
    expect(gradle).toContain(`namespace "${config.packageName}"`);
    expect(gradle).toMatch(new RegExp(`versionCode ${config.versionCode}\\b`));
    expect(gradle).toContain(`versionName "${config.versionName}"`);
    const strings = read(root, 'app/src/main/res/values/strings.xml');
    expect(resourceText(strings, 'app_name')).toBe(config.title);
    const activity = read(root, `app/src/main/java/${config.packageName.replace(/\./g, '/')}/MainActivity.java`);
    expect(activity).toMatch(new RegExp(`^package ${config.packageName.replace(/\./g, '\\.')};`, 'm'));
    expect(JSON.parse(read(root, 'app/src/main/assets/capacitor.config.json'))).toMatchObject({ appId: config.packageName, appName: config.title });
  });

  it('registers every plugin, each with its Android folder present', () => {
    const settings = read(root, 'capacitor.settings.gradle');
    const registered = JSON.parse(read(root, 'app/src/main/assets/capacitor.plugins.json')) as { pkg: string; classpath: string }[];
    const packages = capacitorPluginPackages();
    expect(packages).toEqual(expect.arrayContaining(['@capacitor/app', '@capacitor-community/admob', 'folio-device']));
    expect([...new Set(registered.map((p) => p.pkg))].sort()).toEqual(packages);
    expect(registered.map((p) => p.classpath)).toEqual(expect.arrayContaining(['app.folio.device.FolioDevicePlugin', 'app.folio.device.FolioWebViewPlugin', 'app.folio.device.FolioMediaPlugin']));
    const folders = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => path.resolve(root, 'android', m[1]!));
    expect(folders).toHaveLength(packages.length + 1);
    for (const folder of folders) expect(fs.existsSync(path.join(folder, 'build.gradle')), folder).toBe(true);
  });

  it('asks for the permissions and queries of its plugins, and names the AdMob app id when it has ads', () => {
    const manifest = read(root, 'app/src/main/AndroidManifest.xml');
    for (const p of ANDROID_PERMISSIONS) {
      const line = manifest.split('\n').find((l) => l.includes(`"${p.name}"`) && l.includes('uses-permission'));
      expect(line, p.name).toBeDefined();
      if (p.maxSdkVersion) expect(line).toContain(`android:maxSdkVersion="${p.maxSdkVersion}"`);
    }
    for (const q of ANDROID_QUERIES) expect(manifest).toMatch(new RegExp(`<action android:name="${q.action}" />\\s*<data android:scheme="${q.scheme}" />`));
    if (config.admobApplicationId) expect(manifest).toContain(`<meta-data android:name="${ADMOB_APP_ID_META}" android:value="${config.admobApplicationId}" />`);
    else expect(manifest).toMatch(/MobileAdsInitProvider[^>]*tools:node="remove"/);
    expect(read(root, 'variables.gradle')).toContain(`playServicesAdsVersion = '${PLAY_SERVICES_ADS_VERSION}'`);
  });

  it('has launcher icons of every density and shape, drawn in the app\'s colour', async () => {
    const res = path.join(root, 'android/app/src/main/res');
    for (const [bucket, scale] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
      for (const [name, dp] of [['ic_launcher', 48], ['ic_launcher_round', 48], ['ic_launcher_foreground', 108]] as const) {
        const meta = await sharp(path.join(res, `mipmap-${bucket}`, `${name}.png`)).metadata();
        expect([meta.width, meta.height], `${bucket}/${name}`).toEqual([dp * scale, dp * scale]);
      }
    }
    const { data } = await sharp(path.join(res, 'mipmap-xxxhdpi/ic_launcher.png')).raw().toBuffer({ resolveWithObject: true });
    const primary = config.theme.colorScheme.primary;
    // A pixel near the corner (inside the rounded square) has the primary colour.
    const at = (20 * 192 + 20) * 4;
    expect([data[at], data[at + 1], data[at + 2]]).toEqual([1, 3, 5].map((i) => Number.parseInt(primary.slice(i + 2, i + 4), 16)));
    expect(read(root, 'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain('@mipmap/ic_launcher_foreground');
  });

  it('holds the web bundle built for android, without the secrets anywhere but the bundle', () => {
    const bundle = path.join(root, 'android/app/src/main/assets/public');
    expect(fs.existsSync(path.join(bundle, 'index.html'))).toBe(true);
    const outside = ['capacitor.config.json', 'package.json', 'android/app/src/main/assets/capacitor.config.json', 'android/app/src/main/AndroidManifest.xml', 'android/app/src/main/res/values/strings.xml']
      .map((f) => fs.readFileSync(path.join(root, f), 'utf8')).join('\n');
    expect(outside).not.toContain(config.hub.appKey);
    expect(outside).not.toContain(config.crashReporting.dsn);
  });
});

describe('the Android build', () => {
  it('refuses to empty a folder it did not make', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-android-'));
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'keep me');
    await expect(buildAndroidApp({ config: SAMPLE, configDir: sample.configDir, outDir: dir, quiet: true })).rejects.toThrow(/not empty/);
    expect(fs.readFileSync(path.join(dir, 'notes.txt'), 'utf8')).toBe('keep me');
    expect(fs.existsSync(path.join(dir, MARKER))).toBe(false);
    fs.rmSync(dir, { recursive: true });
  });

  it.each([
    ['ads without an app id', { ...SAMPLE, admobApplicationId: undefined }, ['$.admobApplicationId']],
    ['an app id of another ad account', { ...SAMPLE, admobApplicationId: 'ca-app-pub-1111111111111111~1234567890' }, ['$.interstitialAdUnits[0].adUnitId', '$.bannerAdUnits[0].adUnitId']],
    ['no ads and no app id', OTHER, []],
    ['the sample', SAMPLE, []],
  ])('checks %s', (_name, config, paths) => {
    const problems = androidProblems(config);
    expect(problems.map((p) => p.path)).toEqual(paths);
    if (paths[0] === '$.admobApplicationId') expect(problems[0]!.message).toMatch(/required for the android build/);
  });

  it.each([
    ["Tom's", "Tom\\'s"],
    ['@home', '\\@home'],
    ['?why', '\\?why'],
    ['a "b" & <c>', 'a \\"b\\" &amp; &lt;c&gt;'],
    ['back\\slash', 'back\\\\slash'],
  ])('writes the name %j as the resource text %j', (text, resource) => {
    expect(androidString(text)).toBe(resource);
  });
});
