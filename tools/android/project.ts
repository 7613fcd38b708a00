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
import { appManifest } from './manifest';
import { appBuildGradle, stringsXml, stylesXml, variablesGradle } from './resources';
import { writeLauncherIcons, writeSplashScreens } from './icons';

/** Marks a folder this generator made, so a rebuild may empty it. */
export const MARKER = '.folio-android-project';
export const WEB_DIR = 'www';

/** The packages with Android code among the project's dependencies: each becomes a Gradle module of the app. */
export function capacitorPluginPackages(root: string = PROJECT_ROOT): string[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  return Object.keys(pkg.dependencies ?? {}).filter((name) => {
    const file = path.join(root, 'node_modules', name, 'package.json');
    if (!fs.existsSync(file)) return false;
    const meta = JSON.parse(fs.readFileSync(file, 'utf8')) as { capacitor?: { android?: { src?: string } } };
    return meta.capacitor?.android?.src !== undefined;
  }).sort();
}

/** Empties `dir` when it is new, empty or an earlier project of this generator; refuses any other folder. */
function freshFolder(dir: string): void {
  if (fs.existsSync(dir)) {
    const entries = fs.readdirSync(dir);
    if (entries.length > 0 && !entries.includes(MARKER)) {
      throw new Error(`${dir} is not empty and holds no Android project made by this build: choose an empty or new --out folder`);
    }
    for (const entry of entries) fs.rmSync(path.join(dir, entry), { recursive: true, force: true });
  }
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, MARKER), 'Made by `npm run build -- --platform android`; emptied by the next such build.\n');
}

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
  freshFolder(root);
  await buildApp({ config, configDir, outDir: path.join(root, WEB_DIR), platform: 'android', quiet });
  await generateAndroidProject(config, root);
}

/** Writes the Capacitor project files into `root` (which already holds the bundle in www/) and runs `cap add android`. */
export async function generateAndroidProject(config: AppConfigurationJson, root: string): Promise<void> {
  const plugins = capacitorPluginPackages();
  const own = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const dependencies = Object.fromEntries(['@capacitor/core', '@capacitor/android', ...plugins].map((name) => [name, own.dependencies[name] ?? '*']));
  fs.writeFileSync(path.join(root, 'package.json'), `${JSON.stringify({ name: 'folio-android-app', private: true, dependencies }, null, 2)}\n`);
  // The plugins' Android code is used where it is installed; Gradle reaches it through this link.
  fs.symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  // Only what Capacitor needs: no key, address or secret of the configuration is written here.
  const capacitorConfig = {
    appId: config.packageName,
    appName: config.title,
    webDir: WEB_DIR,
    android: { adjustMarginsForEdgeToEdge: 'auto' },
  };
  fs.writeFileSync(path.join(root, 'capacitor.config.json'), `${JSON.stringify(capacitorConfig, null, 2)}\n`);
  capacitor(root, ['add', 'android']);

  const app = path.join(root, 'android', 'app');
  const edit = (file: string, change: (text: string) => string) => fs.writeFileSync(file, change(fs.readFileSync(file, 'utf8')));
  edit(path.join(app, 'build.gradle'), (text) => appBuildGradle(text, config.versionCode, config.versionName));
  edit(path.join(root, 'android', 'variables.gradle'), variablesGradle);
  edit(path.join(app, 'src', 'main', 'AndroidManifest.xml'), (text) => appManifest(text, config.admobApplicationId));
  const res = path.join(app, 'src', 'main', 'res');
  fs.writeFileSync(path.join(res, 'values', 'strings.xml'), stringsXml(config.title, config.packageName));
  edit(path.join(res, 'values', 'styles.xml'), stylesXml);
  await writeLauncherIcons(res, config);
  await writeSplashScreens(res, config);
}
