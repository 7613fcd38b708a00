/**
 * What the test suite needs from the machine besides npm packages: Chromium for the browser
 * tests, the PostgreSQL server for the hub's store tests, HAProxy and iproute2 for the multi-host
 * hub test, a JDK and Android's JSON library for the type check of the native code, and aapt2 for
 * the generated Android resources. Run before
 * the tests (`npm test`): whatever is missing is installed with Debian's apt-get, once, where
 * this process may do so (root, or a sudo that asks no password); otherwise it stops at once
 * with one message naming the packages and the command that installs them. FOLIO_NO_INSTALL=1
 * turns the installing off.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { systemCommand } from '@folio/hub/testing/hubHosts';
import { postgresBinaries } from '@folio/hub/testing/postgresCluster';
import { findChromium } from '../dev/chromium';

export interface Prerequisite {
  /** What the tests use it for, as a person reads it. */
  readonly what: string;
  /** The Debian package that brings it. */
  readonly debianPackage: string;
  /** Whether this machine has it. */
  readonly present: (env: NodeJS.ProcessEnv) => boolean;
}

function onPath(env: NodeJS.ProcessEnv, ...names: string[]): boolean {
  return (env.PATH ?? '').split(path.delimiter).some((dir) => dir !== '' && names.some((name) => isExecutable(path.join(dir, name))));
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Debian's build of Android's own org.json, which the native code is compiled against. */
export const ANDROID_JSON_JAR = '/usr/share/java/com.android.json.jar';

export const PREREQUISITES: readonly Prerequisite[] = [
  {
    what: 'Chromium (browser tests)',
    debianPackage: 'chromium',
    // The browser tests' own lookup: CHROMIUM_PATH, else chromium on PATH.
    present: () => {
      try {
        findChromium();
        return true;
      } catch {
        return false;
      }
    },
  },
  // The hub tests' own lookup: PG_BIN, else the newest of Debian's server folders.
  { what: 'the PostgreSQL server (hub store tests)', debianPackage: 'postgresql', present: () => postgresBinaries() !== undefined },
  // The multi-host hub test's own lookup (PATH, then the sbin folders).
  { what: 'HAProxy (multi-host hub test)', debianPackage: 'haproxy', present: () => systemCommand('haproxy') !== undefined },
  { what: 'ip from iproute2 (multi-host hub test)', debianPackage: 'iproute2', present: () => systemCommand('ip') !== undefined },
  { what: 'a JDK with javac (native code type check)', debianPackage: 'openjdk-17-jdk-headless', present: (env) => onPath(env, 'javac') },
  { what: "Android's org.json library (native code type check)", debianPackage: 'libandroid-json-java', present: () => fs.existsSync(ANDROID_JSON_JAR) },
  { what: 'aapt2 (Android resource compile)', debianPackage: 'aapt', present: (env) => onPath(env, 'aapt2') },
];

/** How this process could install Debian packages: directly as root, through sudo, or not at all. */
export type InstallRoute = 'root' | 'sudo' | 'none';

export type Plan =
  | { readonly kind: 'ready' }
  | { readonly kind: 'install'; readonly packages: readonly string[]; readonly route: 'root' | 'sudo' }
  | { readonly kind: 'stop'; readonly packages: readonly string[]; readonly message: string };

/** What to do about the missing packages. */
export function planFor(missing: readonly Prerequisite[], route: InstallRoute, env: NodeJS.ProcessEnv): Plan {
  if (missing.length === 0) return { kind: 'ready' };
  const packages = missing.map((p) => p.debianPackage);
  if (route !== 'none' && env.FOLIO_NO_INSTALL !== '1') return { kind: 'install', packages, route };
  const why = env.FOLIO_NO_INSTALL === '1'
    ? 'FOLIO_NO_INSTALL=1 is set, so nothing is installed'
    : 'this process can install nothing (it needs Debian\'s apt-get, run as root or through a sudo that asks no password)';
  const message = [
    `The tests need what this machine lacks: ${missing.map((p) => `${p.what}: package ${p.debianPackage}`).join('; ')}.`,
    `${why[0]!.toUpperCase()}${why.slice(1)}. Install them with:`,
    `  sudo apt-get update && sudo apt-get install -y ${packages.join(' ')}`,
    'then run the tests again.',
  ].join('\n');
  return { kind: 'stop', packages, message };
}

function installRoute(): InstallRoute {
  if (!onPath(process.env, 'apt-get')) return 'none';
  if (process.getuid?.() === 0) return 'root';
  return spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0 ? 'sudo' : 'none';
}

function install(packages: readonly string[], route: 'root' | 'sudo'): void {
  const run = (args: string[]) => {
    const [file, argv] = route === 'root' ? [args[0]!, args.slice(1)] : ['sudo', ['-n', ...args]];
    execFileSync(file, argv, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  };
  run(['apt-get', 'update']);
  run(['apt-get', 'install', '-y', ...packages]);
}

export function ensurePrerequisites(): number {
  const missing = PREREQUISITES.filter((p) => !p.present(process.env));
  const plan = planFor(missing, missing.length ? installRoute() : 'none', process.env);
  if (plan.kind === 'ready') return 0;
  if (plan.kind === 'stop') {
    console.error(plan.message);
    return 1;
  }
  console.log(`Installing what the tests need (once; FOLIO_NO_INSTALL=1 turns this off): ${plan.packages.join(', ')}`);
  try {
    install(plan.packages, plan.route);
  } catch (error) {
    console.error(`Installing ${plan.packages.join(' ')} failed: ${(error as Error).message}`);
    return 1;
  }
  const still = PREREQUISITES.filter((p) => !p.present(process.env));
  if (still.length) {
    console.error(`Still missing after the install: ${still.map((p) => `${p.what} (package ${p.debianPackage})`).join('; ')}.`);
    return 1;
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = ensurePrerequisites();
