import path from 'node:path';
import { commandOptions } from './args';
import { loadConfiguration, problemReport, warningReport } from '../checks/config-loader';
import { buildApp, PLATFORMS, PROJECT_ROOT, type BuildPlatform } from '../vite/folio-vite';
import { androidProblems } from '../android/checks';
import { buildAndroidApp } from '../android/project';
import { OutDirRefused } from '../bundle/out-dir';

const USAGE = 'Usage: npm run build -- --config FILE [--out DIR] [--platform web|preview|android]';

async function run(): Promise<number> {
  const args = commandOptions(process.argv.slice(2), ['config', 'out', 'platform'], USAGE);
  if (typeof args === 'number') return args;
  const file = args.config ?? path.join(PROJECT_ROOT, 'sample', 'app.json');
  const platform = (args.platform ?? 'web') as BuildPlatform;
  if (!PLATFORMS.includes(platform)) {
    console.error(`Unknown platform "${platform}": choose ${PLATFORMS.join(' or ')}.\n${USAGE}`);
    return 2;
  }
  const loaded = loadConfiguration(file);
  if (!loaded.ok) {
    console.error(problemReport(file, loaded.problems, 'nothing was built'));
    return 1;
  }
  const warned = warningReport(file, loaded.warnings);
  if (warned) console.warn(warned);
  if (platform === 'android') {
    const problems = androidProblems(loaded.config);
    if (problems.length > 0) {
      console.error(problemReport(file, problems, 'the Android project was not built'));
      return 1;
    }
    const outDir = path.resolve(args.out ?? path.join(PROJECT_ROOT, 'dist', 'android-app'));
    try {
      await buildAndroidApp({ config: loaded.config, configDir: loaded.configDir, outDir });
    } catch (error) {
      if (!(error instanceof OutDirRefused)) throw error;
      console.error(`${error.message}\nNothing was built.`);
      return 1;
    }
    console.log(`Built "${loaded.config.title}" for android in ${outDir}: the web bundle in www/, the Android project in android/`);
    return 0;
  }
  const outDir = path.resolve(args.out ?? path.join(PROJECT_ROOT, 'dist'));
  try {
    await buildApp({ config: loaded.config, configDir: loaded.configDir, outDir, platform });
  } catch (error) {
    if (!(error instanceof OutDirRefused)) throw error;
    console.error(`${error.message}\nNothing was built.`);
    return 1;
  }
  console.log(`Built "${loaded.config.title}" for ${platform} in ${outDir}`);
  return 0;
}

run().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
