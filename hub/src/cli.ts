import { parseArgs } from '../../tools/args';
import { DEFAULT_HUB_PORT, dataDirFrom, startHub } from './index';
import { HubStore, type AppSettings } from './store';

const USAGE = `Usage: npm run hub -- COMMAND [options]   (every command takes --data DIR; default hub/data/ or FOLIO_HUB_DATA)
  serve        [--port N] [--host H]            listens (default 127.0.0.1:${DEFAULT_HUB_PORT})
  register     --app UUID --key KEY [--origins O1,O2]   adds an app or replaces its key; adds origins that may read answers
  set-settings --app UUID [--enabled true|false|unset] [--interstitial-delay MS|unset]
               [--splash-min MS|unset] [--splash-max MS|unset]   changes the remote settings of the next pings
  show         --app UUID                       prints the app's settings, origins and counts (never its key)`;

class UsageError extends Error {}

function boolSetting(name: string, text: string): boolean | null {
  if (text === 'unset') return null;
  if (text === 'true' || text === 'false') return text === 'true';
  throw new UsageError(`--${name} must be true, false or unset, not "${text}"`);
}

function millisSetting(name: string, text: string): number | null {
  if (text === 'unset') return null;
  if (!/^\d{1,12}$/.test(text)) throw new UsageError(`--${name} must be a whole number of milliseconds (0 or more) or unset, not "${text}"`);
  return Number(text);
}

function required(args: Record<string, string>, name: string): string {
  const value = args[name];
  if (value === undefined) throw new UsageError(`This command needs --${name}`);
  return value;
}

function withStore<T>(dataDir: string, work: (store: HubStore) => T): T {
  const store = HubStore.open(dataDir);
  try {
    return work(store);
  } finally {
    store.close();
  }
}

export async function runCli(argv: readonly string[], print: (line: string) => void = console.log): Promise<number> {
  const [command, ...rest] = argv;
  const known: Record<string, readonly string[]> = {
    serve: ['port', 'host', 'data'],
    register: ['app', 'key', 'origins', 'data'],
    'set-settings': ['app', 'enabled', 'interstitial-delay', 'splash-min', 'splash-max', 'data'],
    show: ['app', 'data'],
  };
  if (!command || !known[command]) {
    print(command ? `Unknown command "${command}".\n${USAGE}` : USAGE);
    return 2;
  }
  let args: Record<string, string>;
  try {
    args = parseArgs(rest, known[command]);
  } catch (error) {
    print(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const dataDir = dataDirFrom(args.data);
  try {
    switch (command) {
      case 'serve': {
        const port = Number(args.port ?? DEFAULT_HUB_PORT);
        if (!Number.isInteger(port) || port < 0 || port > 65535) throw new UsageError(`--port must be a whole number from 0 to 65535, not "${args.port}"`);
        const hub = await startHub({ port, dataDir, log: print, ...(args.host ? { host: args.host } : {}) });
        print(`The hub listens at ${hub.address} (data in ${dataDir})`);
        return -1;
      }
      case 'register': {
        const origins = args.origins ? args.origins.split(',').map((o) => o.trim()).filter(Boolean) : [];
        const app = withStore(dataDir, (store) => store.registerApp(required(args, 'app'), required(args, 'key'), origins));
        print(`Registered ${app.uuid}; origins: ${app.origins.join(', ') || 'none'}`);
        return 0;
      }
      case 'set-settings': {
        const change: { -readonly [K in keyof AppSettings]?: AppSettings[K] } = {};
        if (args.enabled !== undefined) change.isEnabled = boolSetting('enabled', args.enabled);
        if (args['interstitial-delay'] !== undefined) change.interstitialDelay = millisSetting('interstitial-delay', args['interstitial-delay']);
        if (args['splash-min'] !== undefined) change.splashDelayMin = millisSetting('splash-min', args['splash-min']);
        if (args['splash-max'] !== undefined) change.splashDelayMax = millisSetting('splash-max', args['splash-max']);
        if (Object.keys(change).length === 0) throw new UsageError('Name at least one setting to change');
        const uuid = required(args, 'app');
        const settings = withStore(dataDir, (store) => store.setSettings(uuid, change));
        print(`Settings of ${uuid}: ${JSON.stringify(settings)}`);
        return 0;
      }
      case 'show': {
        const uuid = required(args, 'app');
        const lines = withStore(dataDir, (store) => {
          const app = store.app(uuid);
          if (!app) return [`No app "${uuid}" is registered with this hub`];
          return [
            `App ${app.uuid}`,
            `  settings: ${JSON.stringify(app.settings)}`,
            `  origins: ${app.origins.join(', ') || 'none'}`,
            `  pings: ${store.pings(uuid).length}, verified events: ${store.events(uuid).length}`,
          ];
        });
        for (const line of lines) print(line);
        return lines.length === 1 ? 1 : 0;
      }
    }
  } catch (error) {
    print(error instanceof UsageError ? `${error.message}\n${USAGE}` : (error as Error).message);
    return error instanceof UsageError ? 2 : 1;
  }
  return 2;
}

if (process.argv[1] && /cli\.[tj]s$/.test(process.argv[1])) {
  runCli(process.argv.slice(2)).then(
    (code) => {
      if (code >= 0) process.exit(code);
    },
    (error: unknown) => {
      console.error((error as NodeJS.ErrnoException).code === 'EADDRINUSE' ? `That port is already in use: ${(error as Error).message}` : error);
      process.exit(1);
    },
  );
}
