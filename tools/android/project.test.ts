// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppConfigurationJson } from '../../src/config/schema';
import { loadConfiguration } from '../checks/config-loader';
import { PROJECT_ROOT } from '../vite/folio-vite';
import { contrastRatio, NON_TEXT_CONTRAST } from '../../src/lib/contrast';
import { androidProblems, moduleNamespaces } from './checks';
import { ADMOB_APP_ID_META, ANDROID_PERMISSIONS, ANDROID_QUERIES, BACKED_UP_PREFERENCES } from './manifest';
import { buildAndroidApp, capacitorPluginPackages, MARKER } from './project';
import { PLAY_SERVICES_ADS_VERSION, androidString } from './resources';
import { cleartextHosts, cleartextUses, needsMixedContent } from './network';
import { ADS_PLUGIN } from './capacitor-config';
import { iconSvg } from './icons';

const sample = loadConfiguration(path.join(PROJECT_ROOT, 'sample', 'app.json'));
if (!sample.ok) throw new Error('The sample configuration is not valid');
const SAMPLE = sample.config;
/** A second app: another package, version and name (with characters that need escaping), no ads, no plain http. */
const OTHER: AppConfigurationJson = {
  ...(JSON.parse(JSON.stringify(SAMPLE).replaceAll('"http://', '"https://')) as AppConfigurationJson),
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

  /** The Play rule: the lowest target API it takes for new apps and updates. */
  const PLAY_MIN_TARGET_SDK = 36;
  /**
   * The Android Gradle plugin's compatibility tables (its release notes): the highest API level
   * each line supports and the Gradle it needs.
   */
  const AGP_SUPPORT: Record<string, { maxApi: number; minGradle: string }> = {
    '8.7': { maxApi: 35, minGradle: '8.9' },
    '8.10': { maxApi: 36, minGradle: '8.11.1' },
    '8.13': { maxApi: 36, minGradle: '8.13' },
  };
  const version = (v: string) => v.split('.').map(Number);
  const atLeast = (v: string, min: string) => {
    const [a, b] = [version(v), version(min)];
    for (let i = 0; i < Math.max(a.length, b.length); i += 1) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
    return true;
  };
  const level = (gradle: string, name: string) => Number(new RegExp(`\\b${name} = (\\d+)`).exec(gradle)?.[1]);
  /** Every Gradle module of the project, by its folder. */
  const moduleFolders = () => [...read(root, 'capacitor.settings.gradle').matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => path.resolve(root, 'android', m[1]!));

  it('targets the API level Play asks for, with a compile SDK, Android Gradle plugin and Gradle that support it', () => {
    const variables = read(root, 'variables.gradle');
    const [minSdk, compileSdk, targetSdk] = ['minSdkVersion', 'compileSdkVersion', 'targetSdkVersion'].map((n) => level(variables, n)) as [number, number, number];
    expect(targetSdk).toBeGreaterThanOrEqual(PLAY_MIN_TARGET_SDK);
    expect(compileSdk).toBeGreaterThanOrEqual(targetSdk);
    expect(minSdk).toBe(23);
    const agp = /classpath 'com\.android\.tools\.build:gradle:([\d.]+)'/.exec(read(root, 'build.gradle'))?.[1] ?? '';
    const support = AGP_SUPPORT[agp.split('.').slice(0, 2).join('.')];
    expect(support, `the Android Gradle plugin ${agp}`).toBeDefined();
    expect(support!.maxApi).toBeGreaterThanOrEqual(compileSdk);
    const gradle = /gradle-([\d.]+)-(?:all|bin)\.zip/.exec(read(root, 'gradle/wrapper/gradle-wrapper.properties'))?.[1] ?? '';
    expect(atLeast(gradle, support!.minGradle), `Gradle ${gradle} for the Android Gradle plugin ${agp}`).toBe(true);
    // Each module takes its levels (and Kotlin modules their Kotlin) from the root project, not its own fallback.
    const kotlin = /kotlin_version = '([\d.]+)'/.exec(variables)?.[1];
    expect(kotlin).toBeDefined();
    for (const folder of moduleFolders()) {
      const gradleFile = fs.readFileSync(path.join(folder, 'build.gradle'), 'utf8');
      for (const name of ['compileSdkVersion', 'targetSdkVersion', 'minSdkVersion']) expect(gradleFile, `${folder}: ${name}`).toContain(`rootProject.ext.${name}`);
      if (/kotlin-gradle-plugin/.test(gradleFile)) expect(gradleFile, folder).toContain('rootProject.ext.kotlin_version');
    }
  });

  it('keeps the system-bar icons readable where Android 15 and later draw the app edge to edge', async () => {
    const variables = read(root, 'variables.gradle');
    expect(level(variables, 'targetSdkVersion')).toBeGreaterThanOrEqual(35);
    // With the web view kept inside the bars by margins, the bars show what lies behind the web view.
    expect(JSON.parse(read(root, 'app/src/main/assets/capacitor.config.json')).android.adjustMarginsForEdgeToEdge).toBe('auto');
    // The status-bar plugin's own style as it loads (before the app's code asks for light icons) is light icons too.
    const statusBar = fs.readFileSync(path.join(PROJECT_ROOT, 'node_modules/@capacitor/status-bar/android/src/main/java/com/capacitorjs/plugins/statusbar/StatusBar.java'), 'utf8');
    expect(statusBar).toContain('setAppearanceLightStatusBars(!style.equals("DARK"))');
    expect(JSON.parse(read(root, 'app/src/main/assets/capacitor.config.json')).plugins.StatusBar.style).toBe('DARK');
    const res = path.join(root, 'android/app/src/main/res');
    const styles = fs.readFileSync(path.join(res, 'values/styles.xml'), 'utf8');
    const colours = fs.readdirSync(path.join(res, 'values')).map((f) => fs.readFileSync(path.join(res, 'values', f), 'utf8')).join('\n');
    const theme = (name: string) => new RegExp(`<style name="${name.replace('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(styles)?.[1] ?? '';
    const item = (body: string, name: string) => new RegExp(`<item name="${name}"[^>]*>([^<]*)</item>`).exec(body)?.[1];
    const colour = (ref: string | undefined) => {
      const name = /^@color\/(\w+)$/.exec(ref ?? '')?.[1];
      const value = name === undefined ? ref : new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colours)?.[1];
      const hex = /^#(?:FF)?([0-9A-Fa-f]{6})$/.exec(value ?? '')?.[1];
      if (hex === undefined) throw new Error(`${ref} is not an opaque colour of the app`);
      return (0xff000000 | Number.parseInt(hex, 16)) >>> 0;
    };
    const icons = (light: string | undefined) => (light === 'true' ? 0xff000000 : 0xffffffff);
    // The app's theme: the window background is behind both bars (their colours are ignored from API 35 on).
    const app = theme('AppTheme.NoActionBar');
    const behind = colour(item(app, 'android:windowBackground'));
    for (const bar of ['android:windowLightStatusBar', 'android:windowLightNavigationBar']) {
      expect(item(app, bar), bar).toBeDefined();
      expect(contrastRatio(icons(item(app, bar)), behind), bar).toBeGreaterThanOrEqual(NON_TEXT_CONTRAST);
    }
    // The launch theme: the splash picture fills the screen, its top corner is behind the status bar.
    const launch = theme('AppTheme.NoActionBarLaunch');
    expect(item(launch, 'android:background')).toBe('@drawable/splash');
    const { data } = await sharp(path.join(res, 'drawable-port-xxhdpi/splash.png')).raw().toBuffer({ resolveWithObject: true });
    const splash = (0xff000000 | (data[0]! << 16) | (data[1]! << 8) | data[2]!) >>> 0;
    for (const bar of ['android:windowLightStatusBar', 'android:windowLightNavigationBar']) {
      expect(contrastRatio(icons(item(launch, bar)), splash), bar).toBeGreaterThanOrEqual(NON_TEXT_CONTRAST);
    }
  });

  it('lets back reach the app with predictive back, and keeps running through rotation and resizing on large screens', () => {
    const manifest = read(root, 'app/src/main/AndroidManifest.xml');
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    // Set explicitly: the same path on Android 13 to 15 as on 16, where it is the default.
    expect(application).toContain('android:enableOnBackInvokedCallback="true"');
    // That path reaches only callbacks of the AndroidX dispatcher: @capacitor/app's back listener is one.
    const appPlugin = fs.readFileSync(path.join(PROJECT_ROOT, 'node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java'), 'utf8');
    expect(appPlugin).toMatch(/getOnBackPressedDispatcher\(\)\.addCallback\(/);
    expect(JSON.parse(read(root, 'app/src/main/assets/capacitor.config.json')).plugins?.App?.disableBackButtonHandler).toBeUndefined();
    // What predictive back never calls: an onBackPressed override or a KEYCODE_BACK handler in the app's Java.
    const javaDirs = [path.join(root, 'android/app/src/main/java'), ...moduleFolders().map((f) => path.join(f, 'src/main/java'))].filter((d) => fs.existsSync(d));
    for (const dir of javaDirs) {
      for (const file of fs.readdirSync(dir, { recursive: true }) as string[]) {
        if (!file.endsWith('.java')) continue;
        const source = fs.readFileSync(path.join(dir, file), 'utf8');
        expect(source, file).not.toMatch(/void onBackPressed\s*\(|KEYCODE_BACK/);
      }
    }
    // Large screens ignore orientation locks from Android 16 on: turning and resizing must not recreate the activity (and its web view and audio).
    const activity = /<activity\b[^>]*>/.exec(manifest)?.[0] ?? '';
    const changes = /android:configChanges="([^"]*)"/.exec(activity)?.[1]?.split('|') ?? [];
    expect(changes).toEqual(expect.arrayContaining(['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout']));
    expect(manifest).not.toContain('android:screenOrientation');
  });

  it('keeps a focused field above the keyboard on Android 15 and later, where the window no longer shrinks for it', () => {
    const activity = read(root, `app/src/main/java/${config.packageName.replace(/\./g, '/')}/MainActivity.java`);
    expect(activity).toMatch(/public class MainActivity extends BridgeActivity/);
    // From the level at which Capacitor sets its own margins (and after it did, in super.onCreate), its listener is replaced ...
    const capacitor = path.join(PROJECT_ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor');
    expect(fs.readFileSync(path.join(capacitor, 'CapacitorWebView.java'), 'utf8')).toMatch(/SDK_INT >= Build\.VERSION_CODES\.VANILLA_ICE_CREAM && configEdgeToEdge\.equals\("auto"\)/);
    expect(fs.readFileSync(path.join(capacitor, 'Bridge.java'), 'utf8')).toMatch(/capacitorWebView\.edgeToEdgeHandler\(bridge\)/);
    const onCreate = /void onCreate\(Bundle savedInstanceState\) \{([\s\S]*)\n {4}\}/.exec(activity)?.[1] ?? '';
    expect(onCreate.indexOf('super.onCreate(savedInstanceState)')).toBeGreaterThanOrEqual(0);
    expect(onCreate.indexOf('super.onCreate')).toBeLessThan(onCreate.indexOf('setOnApplyWindowInsetsListener(bridge.getWebView()'));
    expect(onCreate).toMatch(/SDK_INT < Build\.VERSION_CODES\.VANILLA_ICE_CREAM/);
    // ... by one that keeps the bars' margins and lifts the bottom one over the keyboard.
    expect(onCreate).toMatch(/bottomMargin = Math\.max\(bars\.bottom, keyboard\.bottom\)/);
    expect(onCreate).toMatch(/keyboard = windowInsets\.getInsets\(WindowInsetsCompat\.Type\.ime\(\)\)/);
    expect(read(root, 'app/build.gradle')).toContain('implementation "androidx.core:core:$androidxCoreVersion"');
    expect(JSON.parse(read(root, 'app/src/main/assets/capacitor.config.json')).android.adjustMarginsForEdgeToEdge).toBe('auto');
  });

  it('allows plain http for exactly the configured hosts, and mixed content only for http tracks', () => {
    const manifest = read(root, 'app/src/main/AndroidManifest.xml');
    const file = path.join(root, 'android/app/src/main/res/xml/network_security_config.xml');
    const capacitorConfig = JSON.parse(read(root, 'app/src/main/assets/capacitor.config.json')) as { android: { allowMixedContent?: boolean } };
    const hosts = cleartextHosts(config);
    if (hosts.length === 0) {
      expect(fs.existsSync(file)).toBe(false);
      expect(manifest).not.toContain('networkSecurityConfig');
      expect(manifest).not.toContain('usesCleartextTraffic');
    } else {
      expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
      const xml = fs.readFileSync(file, 'utf8');
      expect(xml).toMatch(/<base-config cleartextTrafficPermitted="false"/);
      const allowed = /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(xml)?.[1] ?? '';
      expect([...allowed.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]).sort()).toEqual(hosts);
    }
    expect(capacitorConfig.android.allowMixedContent === true).toBe(needsMixedContent(config));
  });

  it('needs a WebView that runs its bundle, and says so on an older one (and tells a failed load apart)', () => {
    const capacitorConfig = JSON.parse(read(root, 'app/src/main/assets/capacitor.config.json')) as { android: { minWebViewVersion: number }; server: { errorPath: string } };
    // All of es2022 (the bundle's target) runs from Chrome 94 on.
    expect(capacitorConfig.android.minWebViewVersion).toBeGreaterThanOrEqual(94);
    const page = read(root, `app/src/main/assets/public/${capacitorConfig.server.errorPath}`);
    expect(page).toContain('Android System WebView');
    expect(page).toContain(String(capacitorConfig.android.minWebViewVersion));
    // Its script runs on any WebView: no syntax newer than ES5.
    const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
    expect(script.replace(/'[^']*'/g, "''")).not.toMatch(/=>|\blet\b|\bconst\b|`|\bclass\b|\.\.\./);
    // Run where es2022 runs (as after a failed load), it shows the failed-load text and the WebView's version.
    const elements = Object.fromEntries(['old', 'failed', 'version'].map((id) => [id, { hidden: id === 'failed', textContent: '' }]));
    vm.runInNewContext(script, { navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome/131.0.0.0 Mobile Safari/537.36' }, document: { getElementById: (id: string) => elements[id] } });
    expect([elements.old!.hidden, elements.failed!.hidden, elements.version!.textContent]).toEqual([true, false, ' (it is version 131)']);
  });

  it('backs up the app\'s preferences only, and leaves none of the template\'s example tests or empty folders', () => {
    const manifest = read(root, 'app/src/main/AndroidManifest.xml');
    const xml = path.join(root, 'android/app/src/main/res/xml');
    for (const [attribute, file] of [['fullBackupContent', 'backup_rules'], ['dataExtractionRules', 'data_extraction_rules']]) {
      expect(manifest).toContain(`android:${attribute}="@xml/${file}"`);
      const rules = fs.readFileSync(path.join(xml, `${file}.xml`), 'utf8');
      expect([...rules.matchAll(/<include domain="(\w+)" path="([^"]+)"/g)].map((m) => `${m[1]}/${m[2]}`)).toEqual(
        attribute === 'fullBackupContent' ? [`sharedpref/${BACKED_UP_PREFERENCES}`] : [`sharedpref/${BACKED_UP_PREFERENCES}`, `sharedpref/${BACKED_UP_PREFERENCES}`],
      );
    }
    const preferences = fs.readFileSync(path.join(PROJECT_ROOT, 'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java'), 'utf8');
    expect(`${/DEFAULTS\.group = "([^"]+)"/.exec(preferences)?.[1]}.xml`).toBe(BACKED_UP_PREFERENCES);
    expect(fs.existsSync(path.join(root, 'android/app/src/androidTest'))).toBe(false);
    expect(fs.existsSync(path.join(root, 'android/app/src/test'))).toBe(false);
    const res = path.join(root, 'android/app/src/main/res');
    for (const dir of fs.readdirSync(res)) expect(fs.readdirSync(path.join(res, dir)), dir).not.toHaveLength(0);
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

  it('registers every plugin it needs, each with its Android folder present, and no ads SDK without ad units', () => {
    const settings = read(root, 'capacitor.settings.gradle');
    const registered = JSON.parse(read(root, 'app/src/main/assets/capacitor.plugins.json')) as { pkg: string; classpath: string }[];
    const hasAds = config.bannerAdUnits.length + config.interstitialAdUnits.length > 0;
    const packages = capacitorPluginPackages().filter((name) => hasAds || name !== ADS_PLUGIN);
    expect(capacitorPluginPackages()).toEqual(expect.arrayContaining(['@capacitor/app', ADS_PLUGIN, 'folio-device']));
    expect([...new Set(registered.map((p) => p.pkg))].sort()).toEqual(packages);
    expect(registered.map((p) => p.classpath)).toEqual(expect.arrayContaining(['app.folio.device.FolioBannerPlugin', 'app.folio.device.FolioDevicePlugin', 'app.folio.device.FolioMediaPlugin', 'app.folio.device.FolioWebViewPlugin']));
    const folders = moduleFolders();
    expect(folders).toHaveLength(packages.length + 1);
    for (const folder of folders) expect(fs.existsSync(path.join(folder, 'build.gradle')), folder).toBe(true);
    const adsModule = /admob/i;
    for (const file of ['capacitor.settings.gradle', 'app/capacitor.build.gradle']) expect(adsModule.test(read(root, file)), file).toBe(hasAds);
    expect(settings.includes(':capacitor-community-admob')).toBe(hasAds);
  });

  it('asks for the permissions and queries of its plugins, and names the AdMob app id when it has ads (nothing of ads without)', () => {
    const manifest = read(root, 'app/src/main/AndroidManifest.xml');
    for (const p of ANDROID_PERMISSIONS) {
      const line = manifest.split('\n').find((l) => l.includes(`"${p.name}"`) && l.includes('uses-permission'));
      expect(line, p.name).toBeDefined();
      if (p.maxSdkVersion) expect(line).toContain(`android:maxSdkVersion="${p.maxSdkVersion}"`);
    }
    for (const q of ANDROID_QUERIES) expect(manifest).toMatch(new RegExp(`<action android:name="${q.action}" />\\s*<data android:scheme="${q.scheme}" />`));
    if (config.bannerAdUnits.length > 0) expect(manifest).toContain(`<meta-data android:name="${ADMOB_APP_ID_META}" android:value="${config.admobApplicationId}" />`);
    else expect(manifest).not.toMatch(/com\.google\.android\.gms\.ads|AD_ID/);
    expect(read(root, 'variables.gradle')).toContain(`playServicesAdsVersion = '${PLAY_SERVICES_ADS_VERSION}'`);
  });

  it('has launcher icons of every density and shape, drawn in the app\'s colour', async () => {
    const res = path.join(root, 'android/app/src/main/res');
    for (const [bucket, scale] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
      for (const [name, dp] of [['ic_launcher', 48], ['ic_launcher_round', 48], ['ic_launcher_foreground', 108], ['ic_launcher_monochrome', 108]] as const) {
        const meta = await sharp(path.join(res, `mipmap-${bucket}`, `${name}.png`)).metadata();
        expect([meta.width, meta.height], `${bucket}/${name}`).toEqual([dp * scale, dp * scale]);
      }
    }
    const { data } = await sharp(path.join(res, 'mipmap-xxxhdpi/ic_launcher.png')).raw().toBuffer({ resolveWithObject: true });
    const primary = config.theme.colorScheme.primary;
    // A pixel near the corner (inside the rounded square) has the primary colour.
    const at = (20 * 192 + 20) * 4;
    expect([data[at], data[at + 1], data[at + 2]]).toEqual([1, 3, 5].map((i) => Number.parseInt(primary.slice(i + 2, i + 4), 16)));
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = read(root, `app/src/main/res/mipmap-anydpi-v26/${icon}.xml`);
      expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
    // The monochrome layer is the letter's shape alone: opaque pixels on a transparent layer, no colour.
    const mono = await sharp(path.join(res, 'mipmap-xxxhdpi/ic_launcher_monochrome.png')).raw().toBuffer({ resolveWithObject: true });
    const alphas = new Set<number>();
    for (let i = 0; i < mono.data.length; i += mono.info.channels) alphas.add(mono.data[i + 3]! > 128 ? 1 : 0);
    expect([...alphas].sort()).toEqual([0, 1]);
    expect(mono.data[3]).toBe(0);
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
    await expect(buildAndroidApp({ config: SAMPLE, configDir: sample.configDir, outDir: dir, quiet: true })).rejects.toThrow(/is not an earlier build of this tool/);
    expect(fs.readFileSync(path.join(dir, 'notes.txt'), 'utf8')).toBe('keep me');
    expect(fs.existsSync(path.join(dir, MARKER))).toBe(false);
    fs.rmSync(dir, { recursive: true });
  });

  it('rebuilds over its own project, keeping the IDE\'s local.properties and refusing to delete a keystore put there', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-android-'));
    const build = () => buildAndroidApp({ config: SAMPLE, configDir: sample.configDir, outDir: dir, quiet: true });
    await build();
    fs.writeFileSync(path.join(dir, 'android', 'local.properties'), 'sdk.dir=/opt/android-sdk\n');
    fs.mkdirSync(path.join(dir, 'android', 'app', 'build', 'outputs'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'android', 'app', 'build', 'outputs', 'app-debug.apk'), 'apk');
    fs.writeFileSync(path.join(dir, 'android', 'app', 'upload.jks'), 'key');
    await expect(build()).rejects.toThrow(/holds 1 file the build did not make[\s\S]*android\/app\/upload\.jks/);
    expect(fs.readFileSync(path.join(dir, 'android', 'app', 'upload.jks'), 'utf8')).toBe('key');
    fs.rmSync(path.join(dir, 'android', 'app', 'upload.jks'));
    await build();
    expect(fs.readFileSync(path.join(dir, 'android', 'local.properties'), 'utf8')).toBe('sdk.dir=/opt/android-sdk\n');
    expect(fs.existsSync(path.join(dir, 'android', 'app', 'build', 'outputs', 'app-debug.apk'))).toBe(false);
    expect(fs.existsSync(path.join(dir, 'android', 'app', 'build.gradle'))).toBe(true);
    fs.rmSync(dir, { recursive: true });
  }, 120_000);

  it('refuses a folder that holds the configuration before writing anything, and leaves no marker in it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-android-'));
    const configDir = path.join(dir, 'app');
    fs.cpSync(sample.configDir, configDir, { recursive: true });
    await expect(buildAndroidApp({ config: SAMPLE, configDir, outDir: dir, quiet: true })).rejects.toThrow(/holds the configuration's folder/);
    await expect(buildAndroidApp({ config: SAMPLE, configDir, outDir: path.join(configDir, 'android-app'), quiet: true })).rejects.toThrow(/lies inside the configuration's folder/);
    expect(fs.readdirSync(dir)).toEqual(['app']);
    expect(fs.existsSync(path.join(configDir, 'android-app'))).toBe(false);
    expect(fs.readFileSync(path.join(configDir, 'app.json'))).toEqual(fs.readFileSync(path.join(sample.configDir, 'app.json')));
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
    ['com.example.new', ['"new"']],
    ['org.int.app', ['"int"']],
    ['com.true.null', ['"true"', '"null"']],
    ['com.example.newsreader', []],
    ['org.example.class_notes', []],
  ])('checks the package name %s for Java keywords', (packageName, words) => {
    const problems = androidProblems({ ...OTHER, packageName });
    expect(problems.map((p) => p.path)).toEqual(words.length > 0 ? ['$.packageName'] : []);
    for (const word of words) expect(problems[0]!.message).toContain(word);
    if (words.length > 0) expect(problems[0]!.message).toMatch(/Java keyword/);
  });

  it.each([
    ['a name over Android\'s length limit', { packageName: `com.${'a'.repeat(220)}` }, '$.packageName', /is 224 characters long: Android installs no package whose name is longer than 223/],
    ['a name under android.', { packageName: 'android.example.app' }, '$.packageName', /starts with "android\.", which the Android platform keeps for itself/],
    ['a name under java.', { packageName: 'java.example.app' }, '$.packageName', /starts with "java\."/],
    ['the project template\'s own package', { packageName: 'com.getcapacitor.myapp' }, '$.packageName', /is the package of the Android project template itself/],
    ['a plugin\'s namespace', { packageName: 'app.folio.device' }, '$.packageName', /is the namespace of folio-device, which the app is built with/],
    ['a title with a control character', { title: 'Night\u0007Owl' }, '$.title', /has the control character U\+0007/],
  ])('refuses %s with its JSON path', (_name, change, where, message) => {
    const problems = androidProblems({ ...OTHER, ...change });
    expect(problems).toEqual([{ path: where, message: expect.stringMatching(message) }]);
  });

  it('finds the namespaces of the modules the app is built with', () => {
    const namespaces = moduleNamespaces();
    expect(namespaces.get('com.getcapacitor.android')).toBe('@capacitor/android');
    expect(namespaces.get('app.folio.device')).toBe('folio-device');
    expect(namespaces.size).toBeGreaterThanOrEqual(capacitorPluginPackages().length);
  });

  /** A configuration with one website and one network track at these addresses, and this hub. */
  const withAddresses = (website: string, track: string, hub = 'https://hub.folio.example'): AppConfigurationJson => {
    const modules = SAMPLE.modules.map((entry) => {
      const module = entry.config;
      if (module.kind === 'website') return { ...entry, config: { ...module, address: website } };
      if (module.kind === 'audioplayer') return { ...entry, config: { ...module, playlist: { tracks: [{ sourceType: 'network' as const, path: track, metadata: { title: 'T', artist: 'A' } }] } } };
      return entry;
    });
    return { ...OTHER, modules, hub: { ...OTHER.hub, baseUrl: hub } };
  };
  it.each([
    ['every address https', withAddresses('https://site.example/', 'https://media.example/a.mp3'), [], false],
    ['an http website', withAddresses('http://Site.Example:8080/page?q=1', 'https://media.example/a.mp3'), ['site.example'], false],
    ['http tracks on two players, one host twice', withAddresses('https://site.example/', 'http://media.example/a.mp3'), ['media.example'], true],
    ['an http website and track on one host', withAddresses('http://media.example/', 'http://media.example/b.mp3'), ['media.example'], true],
    ['an http hub on the loopback', withAddresses('https://site.example/', 'https://media.example/a.mp3', 'http://127.0.0.1:4174'), ['127.0.0.1'], false],
    ['an http track at an IPv6 address', withAddresses('https://site.example/', 'http://[::1]:4173/a.mp3'), ['::1'], true],
    ['the sample', SAMPLE, ['127.0.0.1'], true],
  ])('collects the plain-http hosts of %s', (_name, config, hosts, mixed) => {
    expect(cleartextHosts(config)).toEqual(hosts);
    expect(needsMixedContent(config)).toBe(mixed);
    for (const use of cleartextUses(config)) expect(use.path).toMatch(/^\$\.(modules\[\d+\]\.config\.(address|playlist\.tracks\[\d+\]\.path)|hub\.baseUrl|analyticsCollectorUrl|crashReporting\.dsn)$/);
  });

  it.each([
    ['a Latin title', 'folio', 'F'],
    ['a Cyrillic title', 'Жук', 'Ж'],
    ['a title in a script the fonts lack', '音楽', 'Z'],
  ])('draws the icon letter of %s as a path from the shipped font, never as text', (_name, title, letter) => {
    const svg = iconSvg({ ...OTHER, title, packageName: 'org.example.zen' }, 'square');
    expect(svg).not.toMatch(/<text|font-family/);
    const d = /<path d="([^"]+)"/.exec(svg)?.[1] ?? '';
    expect(d.length).toBeGreaterThan(20);
    // The same letter from another title draws the same outline.
    expect(iconSvg({ ...OTHER, title: `${letter.toLowerCase()}other`, packageName: 'org.example.zen' }, 'square')).toBe(svg);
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
