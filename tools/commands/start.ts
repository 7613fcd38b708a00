import path from 'node:path';
import { commandOptions } from './args';
import { buildFolder } from '../dev/build-folder';
import { loadConfiguration, problemReport, warningReport } from '../checks/config-loader';
import { buildApp, PLATFORMS, PROJECT_ROOT, type BuildPlatform } from '../vite/folio-vite';
import { planLocalHub, type LocalHubPlan } from '../dev/local-hub';
import { appMounts, createStaticServer, listen } from '../dev/serve';
import { serveDemoSite } from '../dev/demo-site';
import { dataDirFrom, startHub, type RunningHub } from '@folio/hub';

/** The local hub keeps each raw ping a day beside its counters, so an app maker can look at single pings. */
const LOCAL_RAW_PING_DAYS = 1;

const USAGE = 'Usage: npm start -- [--config FILE] [--port N] [--platform preview|web] [--hub auto|off] [--hub-port N] [--hub-data DIR] [--preview-ads test|off]';

async function run(): Promise<number> {
  const args = commandOptions(process.argv.slice(2), ['config', 'port', 'platform', 'hub', 'hub-port', 'hub-data', 'preview-ads'], USAGE);
  if (typeof args === 'number') return args;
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
  const previewAds = args['preview-ads'] ?? 'test';
  if (previewAds !== 'test' && previewAds !== 'off') {
    console.error(`--preview-ads takes "test" or "off", not "${previewAds}".\n${USAGE}`);
    return 2;
  }
  const loaded = loadConfiguration(file);
  if (!loaded.ok) {
    console.error(problemReport(file, loaded.problems, 'nothing is served'));
    return 1;
  }
  const warned = warningReport(file, loaded.warnings);
  if (warned) console.warn(warned);
  let plan: LocalHubPlan;
  try {
    plan = planLocalHub(loaded.config.hub.baseUrl, { hub: args.hub, hubPort: args['hub-port'] });
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const hub = plan.run ? await startLocalHub(plan, args['hub-data']) : undefined;
  const config = plan.run ? { ...loaded.config, hub: { ...loaded.config.hub, baseUrl: plan.baseUrl } } : loaded.config;
  const outDir = buildFolder(path.join(PROJECT_ROOT, '.folio'), { configFile: file, platform, previewAds, hubBaseUrl: config.hub.baseUrl });
  await buildApp({ config, configDir: loaded.configDir, outDir, platform, quiet: true, previewAds, ownedOutDir: true });
  const server = createStaticServer(appMounts(outDir, loaded.configDir));
  const address = await listen(server, port);
  console.log(`"${loaded.config.title}" (${platform}) is served at ${address}`);
  await serveDemoSite(loaded.config, loaded.configDir, Number(new URL(address).port));
  if (hub) {
    const appPort = new URL(address).port;
    await hub.store.registerApp(config.hub.appUuid, config.hub.appKey, [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`]);
    console.log(`The hub at ${hub.address} knows this app (data in ${hub.dataDir})`);
  } else if (!plan.run) {
    console.log(`No local hub: ${plan.reason}.`);
  }
  console.log('Press Ctrl+C to stop.');
  return -1;
}

/** Starts the reference hub; a busy port that was not asked for means another hub is there already. */
async function startLocalHub(plan: Extract<LocalHubPlan, { run: true }>, dataArg: string | undefined): Promise<(RunningHub & { dataDir: string }) | undefined> {
  const dataDir = dataDirFrom(dataArg);
  try {
    const hub = await startHub({ port: plan.port, dataDir, rawPingDays: LOCAL_RAW_PING_DAYS, log: (line) => console.log(`hub: ${line}`) });
    return { ...hub, dataDir };
  } catch (error) {
    if (plan.explicit || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.log(`The hub port ${plan.port} is in use, so no hub is started: the app pings whatever listens there.`);
    return undefined;
  }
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
