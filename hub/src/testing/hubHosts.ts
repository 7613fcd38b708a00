import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnHub, type HubProcess } from './hubProcess';
import { freePort, postgresMissing, startPostgresCluster, type PostgresCluster } from './postgresCluster';

/**
 * Hub hosts on one machine: each hub host, and the PostgreSQL server, runs in a network namespace
 * of its own with an address of its own, joined by veth pairs to a bridge in this namespace; the
 * HAProxy of hub/deploy/haproxy.cfg runs here, listening on loopback, and spreads the requests
 * over the hosts. Needs root, iproute2, Debian's haproxy and the PostgreSQL server.
 */

/** The balancer's configuration, shipped for real deployments too. */
export const HAPROXY_CONFIG = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'deploy', 'haproxy.cfg');
/** The port each hub listens on in its namespace (the default of `serve`). */
export const HOST_PORT = 4174;
const POSTGRES_PORT = 5432;
/** Names of this harness's namespaces: folio-hub-<pid in base 36>-<4 hex digits>-<role>. */
const NAMESPACE_FORM = /^folio-hub-([0-9a-z]+)-([0-9a-f]{4})-[a-z0-9]+$/;

/** The full path of a system command: on PATH, or in the sbin folders that a non-login PATH may lack. */
export function systemCommand(name: string): string | undefined {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/sbin'];
  return dirs.filter(Boolean).map((dir) => path.join(dir, name)).find((file) => {
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function ip(args: readonly string[]): string {
  return execFileSync(systemCommand('ip') ?? 'ip', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** `ip` without blocking this process: a load running in it goes on meanwhile. */
function ipAsync(args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(systemCommand('ip') ?? 'ip', args, { encoding: 'utf8' }, (error, stdout, stderr) => (error ? reject(new Error(`ip ${args.join(' ')}: ${stderr || error.message}`)) : resolve(stdout)));
  });
}

function quietly(work: () => unknown): void {
  try {
    work();
  } catch {
    // Already gone.
  }
}

function errorText(error: unknown): string {
  return ((error as { stderr?: Buffer | string }).stderr?.toString().trim() || (error as Error).message).split('\n')[0]!;
}

/** Why hub hosts cannot be made on this machine, or undefined when they can. */
export function hubHostsMissing(): string | undefined {
  if (process.platform !== 'linux') return 'network namespaces exist on Linux only';
  if (process.getuid?.() !== 0) return 'making network namespaces needs root';
  if (!systemCommand('ip')) return 'the ip command (Debian package iproute2) is not installed';
  if (!systemCommand('haproxy')) return 'HAProxy (Debian package haproxy) is not installed';
  if (!systemCommand('setpriv')) return 'setpriv (Debian package util-linux) is not installed';
  const pg = postgresMissing();
  if (pg) return pg;
  const probe = `folio-hub-probe-${process.pid}`;
  try {
    ip(['netns', 'add', probe]);
  } catch (error) {
    return `this machine allows no network namespaces (ip netns add: ${errorText(error)})`;
  }
  try {
    ip(['-n', probe, 'link', 'add', 'probe0', 'type', 'bridge']);
  } catch (error) {
    return `this machine allows no bridges (ip link add type bridge: ${errorText(error)})`;
  } finally {
    quietly(() => ip(['netns', 'del', probe]));
  }
  return undefined;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Ends every process in a namespace (a forked worker that appears meanwhile too). */
function killNamespace(namespace: string): void {
  for (let round = 0; round < 50; round++) {
    let pids: number[];
    try {
      pids = ip(['netns', 'pids', namespace]).split(/\s+/).filter(Boolean).map(Number);
    } catch {
      return;
    }
    if (pids.length === 0) return;
    for (const pid of pids) quietly(() => process.kill(pid, 'SIGKILL'));
    execFileSync('sleep', ['0.05']);
  }
  throw new Error(`The processes of namespace ${namespace} did not end`);
}

/** `killNamespace` without blocking this process, so that a load it runs is in flight when the signals land. */
async function killNamespaceAsync(namespace: string): Promise<void> {
  for (let round = 0; round < 50; round++) {
    const pids = (await ipAsync(['netns', 'pids', namespace])).split(/\s+/).filter(Boolean).map(Number);
    if (pids.length === 0) return;
    for (const pid of pids) quietly(() => process.kill(pid, 'SIGKILL'));
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`The processes of namespace ${namespace} did not end`);
}

/** The run's own files (the balancer's admin socket). */
const runFolder = (run: string) => path.join(os.tmpdir(), `folio-hub-hosts-${run}`);

function bridgeOf(run: string): string {
  return `fh${run.replace('-', '')}`;
}

/** This machine's links that carry `folio-hub-<run>` as their alias, by run. */
function linksByRun(): Map<string, string[]> {
  const runs = new Map<string, string[]>();
  for (const line of ip(['-o', 'link']).split('\n')) {
    const match = /^\d+: ([^:@]+)[:@].*\balias folio-hub-([0-9a-z]+-[0-9a-f]{4})\s*$/.exec(line);
    if (match) runs.set(match[2]!, [...(runs.get(match[2]!) ?? []), match[1]!]);
  }
  return runs;
}

/**
 * Removes the namespaces, veth pairs and bridge of one run, killing what runs in them. The links
 * go explicitly: a namespace outlives its deletion while the kernel still holds sockets of it
 * (a connection cut off mid-answer), and its veth pair with it.
 */
function removeRun(run: string, namespaces: readonly string[]): void {
  for (const namespace of namespaces) {
    quietly(() => killNamespace(namespace));
    quietly(() => ip(['netns', 'del', namespace]));
  }
  for (const link of linksByRun().get(run) ?? []) quietly(() => ip(['link', 'del', link]));
  quietly(() => ip(['link', 'del', bridgeOf(run)]));
}

/** Removes what earlier runs left behind when their process was killed before it could clean up. */
function sweepLeftovers(): void {
  let names: string[];
  try {
    names = ip(['netns', 'list']).split('\n').map((line) => line.split(' ')[0]!).filter(Boolean);
  } catch {
    return;
  }
  const runs = new Map<string, string[]>();
  for (const run of linksByRun().keys()) runs.set(run, []);
  for (const name of names) {
    const match = NAMESPACE_FORM.exec(name);
    if (match) runs.set(`${match[1]}-${match[2]}`, [...(runs.get(`${match[1]}-${match[2]}`) ?? []), name]);
  }
  for (const [run, namespaces] of runs) {
    if (alive(parseInt(run.split('-')[0]!, 36))) continue;
    // The folder of a PostgreSQL server left running in the run's namespace goes with it.
    const folders = namespaces.flatMap((namespace) => {
      try {
        return ip(['netns', 'pids', namespace]).split(/\s+/).filter(Boolean).flatMap((pid) => {
          const argv = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
          const socketDir = argv[argv.indexOf('-k') + 1];
          return argv.includes('-k') && socketDir && path.basename(socketDir).startsWith('folio-pg-') ? [socketDir] : [];
        });
      } catch {
        return [];
      }
    });
    removeRun(run, namespaces);
    for (const folder of new Set([...folders, runFolder(run)])) fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** A /24 in 10.0.0.0/8 that no route or address of this machine overlaps. */
function freeSubnet(): string {
  const taken = (ip(['-4', 'route', 'show', 'table', 'all']) + ip(['-4', '-o', 'addr'])).match(/\b10\.\d+\.\d+\.\d+(\/\d+)?/g) ?? [];
  const toInt = (a: string) => a.split('.').reduce((n, part) => n * 256 + Number(part), 0);
  const overlaps = (base: number) => taken.some((entry) => {
    const [address, bits = '32'] = entry.split('/');
    const mask = Math.min(Number(bits), 24);
    const span = 2 ** (32 - mask);
    return Math.floor(toInt(address!) / span) === Math.floor(base / span);
  });
  for (let attempt = 0; attempt < 200; attempt++) {
    const [b, c] = [...randomBytes(2)];
    const subnet = `10.${96 + (b! % 32)}.${c}`;
    if (!overlaps(toInt(`${subnet}.0`))) return subnet;
  }
  throw new Error('No free 10.x.y.0/24 network for the hub hosts');
}

/** One hub host: a `serve` pool in a namespace of its own. */
export interface HubHost {
  /** Its name in the balancer ("hub1" ...). */
  readonly name: string;
  readonly namespace: string;
  /** Its address on the hosts' network, reachable from the test's process. */
  readonly address: string;
  readonly process: HubProcess;
  /** Ends every process of the host at once, as a machine that loses power does. */
  kill(): Promise<void>;
  /** Drops, in the host's namespace, everything it sends to the balancer: it still reaches the database. */
  cutFromBalancer(): Promise<void>;
  /** Drops, in the host's namespace, everything it sends to the database: the balancer still reaches it. */
  cutFromDatabase(): Promise<void>;
  /** Undoes every cut. */
  reconnect(): Promise<void>;
}

export interface HubHosts {
  /** The balancer's address (loopback). */
  readonly address: string;
  /** The hosts' database, reachable from the test's process. */
  readonly database: string;
  readonly hosts: readonly HubHost[];
  /** The balancer's view of each host: "UP", "DOWN", "UP 1/2" (going down) ... */
  states(): Promise<Record<string, string>>;
  /** Resolves with the time (performance.now()) at which the host was first seen in `state`. */
  waitForState(name: string, state: 'UP' | 'DOWN', timeoutMs?: number): Promise<number>;
  /** Stops every hub host (SIGTERM, then SIGKILL for one that does not end in time), leaving the database up. */
  stopHosts(): Promise<void>;
  /** Removes everything: the balancer, the hosts, the database, the namespaces and the bridge. */
  stop(): Promise<void>;
}

export interface HubHostsOptions {
  readonly hosts: number;
  /** `serve --workers` of each host. */
  readonly workersPerHost: number;
  /** More `serve` options (`--raw-days 1`, ...). */
  readonly serveArgs?: readonly string[];
  /** Runs once the database is up and before any hub starts (registering apps, say). */
  readonly prepare?: (database: string) => Promise<void>;
  /** Extra PostgreSQL settings ("max_connections=200"). */
  readonly postgresSettings?: readonly string[];
}

function adminCommand(socket: string, command: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const connection = net.connect(socket);
    let text = '';
    connection.setEncoding('utf8');
    connection.on('data', (chunk: string) => (text += chunk));
    connection.on('end', () => resolve(text));
    connection.on('error', reject);
    connection.write(`${command}\n`);
  });
}

/** Starts the balancer, waits until it answers on its admin socket, and answers its process. */
async function startBalancer(env: NodeJS.ProcessEnv, socket: string, log: string[]): Promise<ChildProcess> {
  // It ends with this process however that ends (the hubs do too, through their message channel).
  const child = spawn(systemCommand('setpriv') ?? 'setpriv', ['--pdeathsig', 'KILL', systemCommand('haproxy') ?? 'haproxy', '-f', HAPROXY_CONFIG, '-db'], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout!.on('data', (chunk: Buffer) => log.push(chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => log.push(chunk.toString()));
  let failed: Error | undefined;
  child.once('error', (error) => (failed = error));
  const deadline = performance.now() + 30_000;
  while (performance.now() < deadline) {
    if (failed) throw new Error(`HAProxy did not start: ${failed.message}`);
    if (child.exitCode !== null) throw new Error(`HAProxy ended (exit ${child.exitCode}):\n${log.join('')}`);
    try {
      await adminCommand(socket, 'show info');
      return child;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  child.kill('SIGKILL');
  throw new Error(`HAProxy did not open its admin socket within 30 s:\n${log.join('')}`);
}

/**
 * Makes the network and starts PostgreSQL, `hosts` hub hosts and the balancer; answers once the
 * balancer sees every host up. Everything is removed again by `stop`, when the process is
 * interrupted or exits, or by the next run when this process was killed.
 */
export async function startHubHosts(options: HubHostsOptions): Promise<HubHosts> {
  const missing = hubHostsMissing();
  if (missing) throw new Error(`Hub hosts cannot run here: ${missing}`);
  if (!(Number.isInteger(options.hosts) && options.hosts >= 1 && options.hosts <= 3)) {
    throw new Error(`The balancer's configuration names 1 to 3 hosts, not ${options.hosts}`);
  }
  sweepLeftovers();
  const run = `${process.pid.toString(36)}-${randomBytes(2).toString('hex')}`;
  const bridge = bridgeOf(run);
  const subnet = freeSubnet();
  const balancerAddress = `${subnet}.1`;
  const databaseAddress = `${subnet}.5`;
  const namespaces: string[] = [];
  const tmp = runFolder(run);
  fs.mkdirSync(tmp, { mode: 0o700 });
  let balancer: ChildProcess | undefined;
  let cluster: PostgresCluster | undefined;
  const hubs: HubProcess[] = [];
  let removed = false;
  const removeAll = () => {
    if (removed) return;
    removed = true;
    if (balancer && balancer.exitCode === null) quietly(() => balancer!.kill('SIGKILL'));
    quietly(() => cluster?.stop());
    removeRun(run, namespaces);
    fs.rmSync(tmp, { recursive: true, force: true });
  };
  // An interrupted run removes what it made, then ends as the signal asks.
  const onSignal = (signal: NodeJS.Signals) => {
    removeAll();
    process.removeListener('SIGINT', onSignal);
    process.removeListener('SIGTERM', onSignal);
    process.kill(process.pid, signal);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  process.on('exit', removeAll);
  const forget = () => {
    process.removeListener('SIGINT', onSignal);
    process.removeListener('SIGTERM', onSignal);
    process.removeListener('exit', removeAll);
  };

  /** A namespace joined to the bridge with `address`, its loopback up. */
  const joined = (role: string, address: string, index: number) => {
    const namespace = `folio-hub-${run}-${role}`;
    const outside = `${bridge}${index}`;
    ip(['netns', 'add', namespace]);
    namespaces.push(namespace);
    ip(['link', 'add', outside, 'type', 'veth', 'peer', 'name', `${outside}p`]);
    ip(['link', 'set', 'dev', outside, 'alias', `folio-hub-${run}`]);
    ip(['link', 'set', `${outside}p`, 'netns', namespace]);
    ip(['link', 'set', outside, 'master', bridge, 'up']);
    ip(['-n', namespace, 'link', 'set', `${outside}p`, 'name', 'eth0']);
    ip(['-n', namespace, 'addr', 'add', `${address}/24`, 'dev', 'eth0']);
    ip(['-n', namespace, 'link', 'set', 'eth0', 'up']);
    ip(['-n', namespace, 'link', 'set', 'lo', 'up']);
    return namespace;
  };

  try {
    ip(['link', 'add', bridge, 'type', 'bridge']);
    ip(['link', 'set', 'dev', bridge, 'alias', `folio-hub-${run}`]);
    ip(['addr', 'add', `${balancerAddress}/24`, 'dev', bridge]);
    ip(['link', 'set', bridge, 'up']);
    const pgNamespace = joined('pg', databaseAddress, 0);
    cluster = await startPostgresCluster(options.postgresSettings ?? [], {
      host: databaseAddress, port: POSTGRES_PORT, prefix: [systemCommand('ip') ?? 'ip', 'netns', 'exec', pgNamespace], trustedNetworks: [`${subnet}.0/24`],
    });
    const database = await cluster.freshDatabase('hub');
    await options.prepare?.(database);

    const hostNamespaces = Array.from({ length: options.hosts }, (_, i) => joined(`hub${i + 1}`, `${subnet}.${11 + i}`, i + 1));
    const started = await Promise.all(hostNamespaces.map((namespace, i) => spawnHub(
      ['--host', `${subnet}.${11 + i}`, '--port', String(HOST_PORT), '--workers', String(options.workersPerHost), '--trust-proxy', ...(options.serveArgs ?? [])],
      { DATABASE_URL: database }, 60_000, [systemCommand('ip') ?? 'ip', 'netns', 'exec', namespace],
    )));
    hubs.push(...started);

    const socket = path.join(tmp, 'haproxy.sock');
    const frontendPort = await freePort();
    const env: NodeJS.ProcessEnv = { HUB_FRONTEND: `127.0.0.1:${frontendPort}`, HUB_BIND_OPTIONS: '', HUB_ADMIN_SOCKET: socket, HUB_MAXCONN: '2000' };
    // A configuration of three hosts with fewer running: the others are kept in maintenance.
    for (let i = 0; i < 3; i++) env[`HUB_HOST_${i + 1}`] = `${subnet}.${11 + i}:${HOST_PORT}`;
    const balancerLog: string[] = [];
    balancer = await startBalancer(env, socket, balancerLog);
    for (let i = options.hosts; i < 3; i++) await adminCommand(socket, `disable server hub_hosts/hub${i + 1}`);

    const states = async () => {
      const text = await adminCommand(socket, 'show stat');
      const [header, ...rows] = text.trim().split('\n');
      const columns = header!.replace(/^# /, '').split(',');
      const [proxy, server, status] = ['pxname', 'svname', 'status'].map((c) => columns.indexOf(c));
      const out: Record<string, string> = {};
      for (const row of rows) {
        const cells = row.split(',');
        if (cells[proxy!] === 'hub_hosts' && cells[server!] !== 'BACKEND') out[cells[server!]!] = cells[status!]!;
      }
      return out;
    };
    const waitForState = async (name: string, state: 'UP' | 'DOWN', timeoutMs = 60_000) => {
      const deadline = performance.now() + timeoutMs;
      let seen: string | undefined;
      while (performance.now() < deadline) {
        seen = (await states())[name];
        if (seen === state) return performance.now();
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      throw new Error(`The balancer did not see ${name} ${state} within ${timeoutMs} ms (it is ${seen})`);
    };
    for (let i = 0; i < options.hosts; i++) await waitForState(`hub${i + 1}`, 'UP');

    const hosts: HubHost[] = hostNamespaces.map((namespace, i) => ({
      name: `hub${i + 1}`,
      namespace,
      address: `http://${subnet}.${11 + i}:${HOST_PORT}`,
      process: started[i]!,
      kill: () => killNamespaceAsync(namespace),
      cutFromBalancer: async () => void (await ipAsync(['-n', namespace, 'route', 'add', 'blackhole', `${balancerAddress}/32`])),
      cutFromDatabase: async () => void (await ipAsync(['-n', namespace, 'route', 'add', 'blackhole', `${databaseAddress}/32`])),
      async reconnect() {
        for (const address of [balancerAddress, databaseAddress]) await ipAsync(['-n', namespace, 'route', 'del', 'blackhole', `${address}/32`]).catch(() => {});
      },
    }));
    const stopHosts = async () => {
      await Promise.all(hubs.map(async (hub, i) => {
        const timer = setTimeout(() => quietly(() => killNamespace(hostNamespaces[i]!)), 15_000);
        await hub.stop();
        clearTimeout(timer);
      }));
    };
    return {
      address: `http://127.0.0.1:${frontendPort}`,
      database,
      hosts,
      states,
      waitForState,
      stopHosts,
      async stop() {
        forget();
        try {
          if (balancer && balancer.exitCode === null) {
            const ended = new Promise((resolve) => balancer!.once('exit', resolve));
            balancer.kill('SIGTERM');
            await ended;
          }
          await stopHosts();
        } finally {
          removeAll();
        }
      },
    };
  } catch (error) {
    forget();
    removeAll();
    throw error;
  }
}
