import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const CLI = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'cli.ts');

/** A `serve` command running in a process of its own (as `npm run hub -- serve` runs it). */
export interface HubProcess {
  readonly address: string;
  /** The worker processes' ids (empty for a single process). */
  readonly workers: readonly number[];
  readonly child: ChildProcess;
  /** Everything it printed so far. */
  output(): string;
  /** Sends SIGTERM and answers the exit code. */
  stop(): Promise<number | null>;
}

/**
 * Starts `serve` with `args` (on a free port unless they name one); `prefix` goes in front of the
 * command, such as `ip netns exec NAME` to run the hub in a network namespace.
 */
export async function spawnHub(args: readonly string[], env: NodeJS.ProcessEnv = {}, startMs = 30_000, prefix: readonly string[] = []): Promise<HubProcess> {
  const port = args.some((arg) => arg === '--port' || arg.startsWith('--port=')) ? [] : ['--port', '0'];
  const command = [...prefix, process.execPath, '--import', 'tsx', CLI, 'serve', ...port, '--quiet', ...args];
  const child = spawn(command[0]!, command.slice(1), {
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    env: { ...process.env, ...env },
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const ready = await new Promise<{ hubReady: string; workers?: number[] }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The hub did not start within ${startMs} ms:\n${output}`)), startMs);
    child.on('message', (message: { hubReady?: string; workers?: number[] }) => {
      if (message?.hubReady) {
        clearTimeout(timer);
        resolve(message as { hubReady: string; workers?: number[] });
      }
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`The hub ended (exit ${code}) before it was ready:\n${output}`));
    });
  });
  return {
    address: ready.hubReady,
    workers: ready.workers ?? [],
    child,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}
