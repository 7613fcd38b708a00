import fs from 'node:fs';
import { asksForHelp, parseOptions, type KnownOptions } from './args';
import { APP_CACHE_MS } from './caches';
import { DEFAULT_HUB_PORT, dataDirFrom } from './index';
import { DAY_MS } from './server';
import { databaseFrom, openStore } from './openStore';
import { checkPostgresAddress, PostgresStore } from './postgresStore';
import { appReport } from './report';
import { isWorker, serveOne, servePrimary } from './serve';
import { checkOrigin, type AppSettings, type HubStore } from './store';

const USAGE = `Usage: npm run hub -- COMMAND [options]
  Every command takes --data DIR (the SQLite file's folder; default hub/data/ or FOLIO_HUB_DATA)
  or --database postgres://USER:PASSWORD@HOST:PORT/DB (better: DATABASE_URL, kept off the process list) to use PostgreSQL.
  serve        [--port N] [--host H] [--workers N] [--raw-days N] [--trust-proxy] [--quiet] [--app-cache-ms N]
               listens (default 127.0.0.1:${DEFAULT_HUB_PORT}); N processes; raw pings kept N days (0);
               a change of an app reaches every process at once (SQLite: looked for at each request;
               PostgreSQL: pushed); while a process has lost its PostgreSQL listener it answers
               what it read of an app for N ms (${APP_CACHE_MS})
  register     --app UUID (--key-file FILE | --key -) [--origins O1,O2]
               adds an app or replaces its key (read from the file, or "-": standard input);
               adds origins that may read answers
  set-settings --app UUID [--enabled true|false|unset] [--interstitial-delay MS|unset]
               [--splash-min MS|unset] [--splash-max MS|unset]   changes the remote settings of the next pings;
               prints them with the time the change was committed
  show         --app UUID   prints the app's settings, origins and daily counts (never its key)
  migrate      brings the store's schema up to date and prints its version (once, before starting new hosts)`;

const STORE_OPTIONS = ['data', 'database'];
const COMMANDS: Record<string, KnownOptions> = {
  serve: { values: ['port', 'host', 'workers', 'raw-days', 'app-cache-ms', ...STORE_OPTIONS], switches: ['trust-proxy', 'quiet'] },
  register: { values: ['app', 'key', 'key-file', 'origins', ...STORE_OPTIONS] },
  'set-settings': { values: ['app', 'enabled', 'interstitial-delay', 'splash-min', 'splash-max', ...STORE_OPTIONS] },
  show: { values: ['app', ...STORE_OPTIONS] },
  migrate: { values: [...STORE_OPTIONS] },
};

class UsageError extends Error {}

export interface CliIo {
  readonly print: (line: string) => void;
  /** All of standard input as text. */
  readonly readStdin: () => Promise<string>;
}

async function readProcessStdin(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write('Type the app key, then press Enter and Ctrl+D: ');
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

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

function wholeNumber(name: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) throw new UsageError(`--${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  return value;
}

function required(args: Record<string, string>, name: string): string {
  const value = args[name];
  if (value === undefined) throw new UsageError(`This command needs --${name}`);
  return value;
}

/** The app key from a file or standard input; never from the command line, where other users can read it. */
async function readKey(args: Record<string, string>, io: CliIo): Promise<string> {
  if (args.key !== undefined && args['key-file'] !== undefined) throw new UsageError('Give the key one way: --key - or --key-file FILE');
  if (args.key !== undefined && args.key !== '-') {
    throw new UsageError('--key takes no key on the command line (the process list shows it to every user): write --key - to read it from standard input, or --key-file FILE');
  }
  if (args.key === '-') return (await io.readStdin()).trim();
  const file = args['key-file'];
  if (file === undefined) throw new UsageError('This command needs the app key: --key-file FILE, or --key - to read it from standard input');
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch (error) {
    throw new Error(`Cannot read the key file "${file}": ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}`, { cause: error });
  }
}

async function withStore<T>(args: Record<string, string>, work: (store: HubStore) => Promise<T>): Promise<T> {
  const store = await openStore(storeChoice(args));
  try {
    return await work(store);
  } finally {
    await store.close();
  }
}

function storeChoice(args: Record<string, string>) {
  const database = databaseFrom(args.database);
  if (database !== undefined) checkPostgresAddress(database, args.database !== undefined ? '--database' : 'DATABASE_URL');
  return { database, dataDir: dataDirFrom(args.data) };
}

/** Runs one command; answers its exit status, or -1 when it keeps running (serve). */
export async function runCli(argv: readonly string[], print: (line: string) => void = console.log, io: Partial<CliIo> = {}): Promise<number> {
  const streams: CliIo = { print, readStdin: io.readStdin ?? readProcessStdin };
  if (asksForHelp(argv)) {
    print(USAGE);
    return 0;
  }
  const [command, ...rest] = argv;
  const known = command === undefined ? undefined : COMMANDS[command];
  if (!command || !known) {
    print(command ? `Unknown command "${command}".\n${USAGE}` : USAGE);
    return 2;
  }
  let args: Record<string, string>;
  try {
    args = parseOptions(rest, known);
  } catch (error) {
    print(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  try {
    switch (command) {
      case 'serve': {
        const port = wholeNumber('port', args.port ?? String(DEFAULT_HUB_PORT), 0, 65535);
        const workers = wholeNumber('workers', args.workers ?? '1', 1, 256);
        const rawPingDays = wholeNumber('raw-days', args['raw-days'] ?? '0', 0, 3650);
        const appCacheMs = wholeNumber('app-cache-ms', args['app-cache-ms'] ?? String(APP_CACHE_MS), 0, DAY_MS);
        const options = {
          port, rawPingDays, appCacheMs, ...storeChoice(args), log: print,
          ...(args.host ? { host: args.host } : {}), trustProxy: args['trust-proxy'] === 'true', quiet: args.quiet === 'true',
        };
        if (workers > 1 && !isWorker()) servePrimary(workers, options, print);
        else await serveOne(options, print, !isWorker());
        return -1;
      }
      case 'register': {
        const uuid = required(args, 'app');
        const origins = args.origins ? args.origins.split(',').map((o) => o.trim()).filter(Boolean) : [];
        // What the command line says is checked before the key is asked for.
        for (const origin of origins) checkOrigin(origin);
        const key = await readKey(args, streams);
        const app = await withStore(args, (store) => store.registerApp(uuid, key, origins));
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
        const { settings, committed, pushed } = await withStore(args, async (store) => {
          const next = await store.setSettings(uuid, change);
          return { settings: next, committed: new Date(), pushed: store instanceof PostgresStore };
        });
        print(`Settings of ${uuid}: ${JSON.stringify(settings)}`);
        print(`Committed at ${committed.toISOString()}: ${pushed
          ? `every hub process listening for changes answers them at once (one whose listener is down, within its --app-cache-ms, ${APP_CACHE_MS / 1000} s unless set)`
          : 'every hub process answers them from its next request'}`);
        return 0;
      }
      case 'show': {
        const uuid = required(args, 'app');
        const lines = await withStore(args, (store) => appReport(store, uuid));
        if (!lines) {
          print(`No app "${uuid}" is registered with this hub`);
          return 1;
        }
        for (const line of lines) print(line);
        return 0;
      }
      case 'migrate': {
        const [where, version] = await withStore(args, async (store) => [store.description, await store.schemaVersion()] as const);
        print(`${where} is at schema version ${version}`);
        return 0;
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
      console.error((error as NodeJS.ErrnoException).code === 'EADDRINUSE' ? `That port is already in use: ${(error as Error).message}` : (error as Error).message);
      process.exit(1);
    },
  );
}
