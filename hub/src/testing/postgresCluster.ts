import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/**
 * A throwaway PostgreSQL server for tests and the benchmark: a new cluster in a temporary folder,
 * listening on a free loopback port only, removed again by `stop`.
 */
export interface PostgresCluster {
  /** The address of the cluster's "postgres" database. */
  readonly url: string;
  /** Creates an empty database and answers its address. */
  freshDatabase(name: string): Promise<string>;
  /**
   * Stops the server (ending every connection at once) and starts it again on the same port, in
   * the background: the test's own clients keep running meanwhile.
   */
  restart(): Promise<void>;
  stop(): void;
}

/** The server's bin folder (initdb, pg_ctl): PG_BIN, else the newest of Debian's /usr/lib/postgresql/N/bin. */
export function postgresBinaries(): string | undefined {
  const named = process.env.PG_BIN;
  if (named) return fs.existsSync(path.join(named, 'initdb')) ? named : undefined;
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs.readdirSync(root).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = path.join(root, version, 'bin');
    if (fs.existsSync(path.join(bin, 'initdb')) && fs.existsSync(path.join(bin, 'pg_ctl'))) return bin;
  }
  return undefined;
}

/** Why the PostgreSQL cases cannot run here, or undefined when they can. */
export function postgresMissing(): string | undefined {
  return postgresBinaries() ? undefined : 'PostgreSQL server binaries not found (install Debian\'s postgresql package, or set PG_BIN)';
}

/** A loopback port that nothing listens on just now. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The command line of one of the server's tools: as root, run as the postgres user (the server
 * refuses to run as root); `prefix` goes in front (such as `ip netns exec NAME`).
 */
function commandOf(bin: string, tool: string, args: readonly string[], prefix: readonly string[]): [string, string[]] {
  const command = path.join(bin, tool);
  const argv = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--', command, ...args] : [command, ...args];
  const whole = [...prefix, ...argv];
  return [whole[0]!, whole.slice(1)];
}

function runner(bin: string, prefix: readonly string[]): (tool: string, args: string[]) => void {
  return (tool, args) => {
    const [file, argv] = commandOf(bin, tool, args, prefix);
    execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'], cwd: os.tmpdir() });
  };
}

/** Where a cluster listens when not on a free loopback port. */
export interface ClusterPlace {
  /** The address it listens on and the address in `url`. */
  readonly host: string;
  readonly port: number;
  /** Put in front of every server command, e.g. ["ip", "netns", "exec", NAME] to run it in a network namespace. */
  readonly prefix: readonly string[];
  /** Networks ("10.1.2.0/24") whose clients connect without a password, besides loopback. */
  readonly trustedNetworks: readonly string[];
}

/** Starts a cluster; `settings` are extra server settings ("name=value"). */
export async function startPostgresCluster(settings: readonly string[] = [], place?: ClusterPlace): Promise<PostgresCluster> {
  const bin = postgresBinaries();
  if (!bin) throw new Error(postgresMissing());
  const prefix = place?.prefix ?? [];
  const run = runner(bin, prefix);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-pg-'));
  if (process.getuid?.() === 0) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    fs.chownSync(dir, uid, gid);
  }
  const data = path.join(dir, 'data');
  const host = place?.host ?? '127.0.0.1';
  const port = place?.port ?? (await freePort());
  const options = [`-p ${port}`, `-k ${dir}`, `-c listen_addresses=${host}`, ...settings.map((s) => `-c ${s}`)].join(' ');
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '--no-sync', '-E', 'UTF8', '--locale', 'C']);
    for (const network of place?.trustedNetworks ?? []) fs.appendFileSync(path.join(data, 'pg_hba.conf'), `host all all ${network} trust\n`);
    run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'server.log'), '-w', '-t', '60', 'start']);
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
    throw new Error(`The test PostgreSQL cluster did not start: ${stderr || (error as Error).message}`, { cause: error });
  }
  const url = `postgres://postgres@${host}:${port}/postgres`;
  let stopped = false;
  return {
    url,
    async freshDatabase(name) {
      if (!/^[a-z_][a-z0-9_]{0,40}$/.test(name)) throw new Error(`"${name}" is not a plain database name`);
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        // A database name cannot be a parameter; it was checked to be a plain identifier above.
        await client.query(`DROP DATABASE IF EXISTS ${name}`);
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return `postgres://postgres@${host}:${port}/${name}`;
    },
    restart() {
      const args = ['-D', data, '-o', options, '-l', path.join(dir, 'server.log'), '-m', 'fast', '-w', '-t', '60', 'restart'];
      const [file, argv] = commandOf(bin, 'pg_ctl', args, prefix);
      return new Promise((resolve, reject) => {
        execFile(file, argv, { cwd: os.tmpdir() }, (error, _stdout, stderr) => (error ? reject(new Error(`The restart failed: ${stderr || error.message}`)) : resolve()));
      });
    },
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
