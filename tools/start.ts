import path from 'node:path';
import { formatProblems } from '../src/app/config/validate';
import { parseArgs } from './args';
import { loadConfiguration } from './config-loader';
import { buildApp, PLATFORMS, PROJECT_ROOT, type BuildPlatform } from './folio-vite';
import { appMounts, createStaticServer, listen } from './serve';

const USAGE = 'Usage: npm start -- [--config FILE] [--port N] [--platform preview|web]';

async function run(): Promise<number> {
  let args: Record<string, string>;
  try {
    args = parseArgs(process.argv.slice(2), ['config', 'port', 'platform']);
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const file = args.config ?? path.join(PROJECT_ROOT, 'sample', 'app.json');
  const portText = args.port ?? process.env.PORT ?? '4173';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`The port must be a whole number from 0 to 65535, not "${portText}".\n${USAGE}`);
    return 2;
  }
  const platform = (args.platform ?? 'preview') as BuildPlatform;
  if (!PLATFORMS.includes(platform)) {
    console.error(`Unknown platform "${platform}": choose ${PLATFORMS.join(' or ')}.\n${USAGE}`);
    return 2;
  }
  const loaded = loadConfiguration(file);
  if (!loaded.ok) {
    const n = loaded.problems.length;
    console.error(`${file}: ${n} problem${n === 1 ? '' : 's'} found; nothing is served.\n${formatProblems(loaded.problems)}`);
    return 1;
  }
  const outDir = path.join(PROJECT_ROOT, '.folio', `${platform}-${path.basename(loaded.configDir)}`);
  await buildApp({ config: loaded.config, configDir: loaded.configDir, outDir, platform, quiet: true });
  const server = createStaticServer(appMounts(outDir, loaded.configDir));
  const address = await listen(server, port);
  console.log(`"${loaded.config.title}" (${platform}) is served at ${address}`);
  console.log('Press Ctrl+C to stop.');
  return -1;
}

run().then(
  (code) => {
    if (code >= 0) process.exit(code);
  },
  (error: unknown) => {
    console.error((error as NodeJS.ErrnoException).code === 'EADDRINUSE' ? `That port is already in use: ${(error as Error).message}` : error);
    process.exit(1);
  },
);
