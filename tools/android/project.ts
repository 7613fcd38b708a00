/**
 * The Android project of one app: a Capacitor project root (the web bundle in www/, the
 * Capacitor configuration, the plugin list) and its android/ folder, made afresh by `cap add`
 * (which alone writes the app id, the name and the activity's package) and then fitted to the
 * configuration: version, name, permissions, queries, the AdMob app id, icons, pinned versions.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { AppConfigurationJson } from '../../src/config/schema';
import { buildApp, PROJECT_ROOT } from '../vite/folio-vite';
import { prepareOutDir } from '../bundle/out-dir';
import { capacitorPluginPackages } from './plugins';

export { capacitorPluginPackages } from './plugins';
import { appManifest, backupRulesXml, BACKUP_RULES, dataExtractionRulesXml, DATA_EXTRACTION_RULES } from './manifest';
import { appBuildGradle, stringsXml, stylesXml, variablesGradle } from './resources';
import { writeLauncherIcons, writeSplashScreens } from './icons';
import { colorsXml, gradleWrapperProperties, rootBuildGradle } from './resources';
import { cleartextHosts, cleartextReport, needsMixedContent, networkSecurityConfigXml, NETWORK_SECURITY_CONFIG } from './network';
import { ADS_PLUGIN, capacitorConfig, WEBVIEW_UPDATE_PAGE, webViewUpdatePage } from './capacitor-config';
import { mainActivityJava } from './activity';

/** Marks a folder this generator made, so a rebuild may empty it. */
export const MARKER = '.folio-android-project';
export const WEB_DIR = 'www';

/**
 * What a rebuild may find in an earlier project besides what it wrote: Gradle's and the IDE's
 * outputs are dropped and made again; the IDE's local.properties (the SDK's place) is kept.
 */
export const ANDROID_OUT_RULES = {
  marker: MARKER,
  disposable: [/^android\/(.+\/)?build\//, /^android\/\.gradle\//, /^android\/\.idea\//, /^android\/\.kotlin\//, /^android\/.+\.iml$/, /^android\/captures\//],
  kept: [/^android\/local\.properties$/],
} as const;

function capacitor(projectDir: string, args: readonly string[]): void {
  const cli = path.join(PROJECT_ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const run = spawnSync(process.execPath, [cli, ...args], { cwd: projectDir, encoding: 'utf8', env: { ...process.env, CI: '1', NO_COLOR: '1' } });
  if (run.status !== 0) throw new Error(`cap ${args.join(' ')} failed (status ${run.status ?? run.signal}):\n${run.stdout}${run.stderr}`);
}

export interface AndroidBuildOptions {
  readonly config: AppConfigurationJson;
  readonly configDir: string;
  /** The Capacitor project root: www/ and android/ are written inside it. */
  readonly outDir: string;
  readonly quiet?: boolean;
}

/** Builds the web bundle for the android platform and generates its Android project beside it. */
export async function buildAndroidApp({ config, configDir, outDir, quiet }: AndroidBuildOptions): Promise<void> {
  const root = path.resolve(outDir);
  // Refused before anything is written: a folder of other files, one near the configuration, a
  // project holding files the build did not make, one another build is writing.
  const prepared = prepareOutDir(root, configDir, ANDROID_OUT_RULES);
  try {
    await buildApp({ config, configDir, outDir: path.join(root, WEB_DIR), platform: 'android', quiet });
    const report = await generateAndroidProject(config, root);
    prepared.done();
    if (!quiet) console.log(report);
  } catch (error) {
    prepared.release();
    throw error;
  }
}

/**
 * Writes the Capacitor project files into `root` (which already holds the bundle in www/), runs
 * `cap add android` and fits the project to the configuration. Answers what the build allowed
 * over plain http.
 */
export async function generateAndroidProject(config: AppConfigurationJson, root: string): Promise<string> {
  const hasAds = config.interstitialAdUnits.length > 0 || config.bannerAdUnits.length > 0;
  // An app without ad units carries no ads SDK (nor the advertising-id permission it brings).
  const plugins = capacitorPluginPackages().filter((name) => hasAds || name !== ADS_PLUGIN);
  const own = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const dependencies = Object.fromEntries(['@capacitor/core', '@capacitor/android', ...plugins].map((name) => [name, own.dependencies[name] ?? '*']));
  fs.writeFileSync(path.join(root, 'package.json'), `${JSON.stringify({ name: 'folio-android-app', private: true, dependencies }, null, 2)}\n`);
  // The plugins are resolved through this link; cap add writes each one's folder as a path relative to the project.
  fs.symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  const hosts = cleartextHosts(config);
  const mixedContent = needsMixedContent(config);
  fs.writeFileSync(path.join(root, WEB_DIR, WEBVIEW_UPDATE_PAGE), webViewUpdatePage(config));
  fs.writeFileSync(path.join(root, 'capacitor.config.json'), `${JSON.stringify(capacitorConfig(config, { plugins, mixedContent }), null, 2)}\n`);
  capacitor(root, ['add', 'android']);

  const android = path.join(root, 'android');
  const app = path.join(android, 'app');
  const edit = (file: string, change: (text: string) => string) => fs.writeFileSync(file, change(fs.readFileSync(file, 'utf8')));
  edit(path.join(android, 'build.gradle'), rootBuildGradle);
  edit(path.join(android, 'gradle', 'wrapper', 'gradle-wrapper.properties'), gradleWrapperProperties);
  edit(path.join(app, 'build.gradle'), (text) => appBuildGradle(text, config.versionCode, config.versionName));
  edit(path.join(android, 'variables.gradle'), variablesGradle);
  edit(path.join(app, 'src', 'main', 'java', ...config.packageName.split('.'), 'MainActivity.java'), (text) => mainActivityJava(text, config.packageName));
  const res = path.join(app, 'src', 'main', 'res');
  const xmlDir = path.join(res, 'xml');
  fs.writeFileSync(path.join(xmlDir, `${BACKUP_RULES}.xml`), backupRulesXml());
  fs.writeFileSync(path.join(xmlDir, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
  if (hosts.length > 0) fs.writeFileSync(path.join(xmlDir, `${NETWORK_SECURITY_CONFIG}.xml`), networkSecurityConfigXml(hosts));
  edit(path.join(app, 'src', 'main', 'AndroidManifest.xml'), (text) => appManifest(text, {
    admobApplicationId: hasAds ? config.admobApplicationId : undefined,
    networkSecurityConfig: hosts.length > 0 ? NETWORK_SECURITY_CONFIG : undefined,
  }));
  fs.writeFileSync(path.join(res, 'values', 'strings.xml'), stringsXml(config.title, config.packageName));
  fs.writeFileSync(path.join(res, 'values', 'colors.xml'), colorsXml());
  edit(path.join(res, 'values', 'styles.xml'), (text) => stylesXml(text, config.theme.colorScheme.background));
  await writeLauncherIcons(res, config);
  await writeSplashScreens(res, config);
  removeTemplateLeftovers(app);
  return cleartextReport(hosts, mixedContent);
}

/**
 * The template's example tests (one asserts the template's own package, the other 2 + 2) and the
 * resource folders the app's icons leave empty.
 */
function removeTemplateLeftovers(app: string): void {
  for (const dir of ['src/androidTest', 'src/test']) fs.rmSync(path.join(app, dir), { recursive: true, force: true });
  const res = path.join(app, 'src', 'main', 'res');
  for (const dir of fs.readdirSync(res)) {
    if (fs.readdirSync(path.join(res, dir)).length === 0) fs.rmdirSync(path.join(res, dir));
  }
}
