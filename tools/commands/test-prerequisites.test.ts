import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PREREQUISITES, planFor, type InstallRoute } from './test-prerequisites';

const ROOT = path.resolve(import.meta.dirname, '../..');
const byPackage = (...names: string[]) => PREREQUISITES.filter((p) => names.includes(p.debianPackage));

describe('planFor', () => {
  it.each<[string, string[], InstallRoute, NodeJS.ProcessEnv, string]>([
    ['nothing missing', [], 'none', { FOLIO_NO_INSTALL: '1' }, 'ready'],
    ['missing, as root', ['chromium', 'aapt'], 'root', {}, 'install'],
    ['missing, through sudo', ['postgresql'], 'sudo', {}, 'install'],
    ['missing, installing turned off', ['chromium'], 'root', { FOLIO_NO_INSTALL: '1' }, 'stop'],
    ['missing, no way to install', ['openjdk-17-jdk-headless'], 'none', {}, 'stop'],
  ])('%s', (_, missing, route, env, kind) => {
    const plan = planFor(byPackage(...missing), route, env);
    expect(plan.kind).toBe(kind);
    if (plan.kind !== 'ready') expect(plan.packages).toEqual(missing);
  });

  it('names every missing package and the one command that installs them all', () => {
    const plan = planFor(byPackage('chromium', 'aapt', 'libandroid-json-java'), 'none', {});
    expect(plan.kind).toBe('stop');
    if (plan.kind !== 'stop') return;
    expect(plan.message).toContain('sudo apt-get update && sudo apt-get install -y chromium libandroid-json-java aapt');
    expect(plan.message).toMatch(/apt-get, run as root or through a sudo/);
    expect(planFor(byPackage('chromium'), 'root', { FOLIO_NO_INSTALL: '1' })).toMatchObject({ message: expect.stringContaining('FOLIO_NO_INSTALL=1 is set') });
  });
});

describe('the command', () => {
  it('stops at once with the message when a tool is missing and installing is off', () => {
    // A PATH that holds node alone: no Chromium, javac or aapt2 to be found.
    const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-path-'));
    fs.symlinkSync(process.execPath, path.join(bin, 'node'));
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'tools/commands/test-prerequisites.ts'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { PATH: bin, HOME: process.env.HOME, FOLIO_NO_INSTALL: '1' },
    });
    fs.rmSync(bin, { recursive: true });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('Chromium (browser tests): package chromium');
    expect(run.stderr).toContain('a JDK with javac (native code type check): package openjdk-17-jdk-headless');
    expect(run.stderr).toMatch(/sudo apt-get install -y chromium .*aapt/);
    expect(run.stdout).not.toContain('Installing');
  });

  it('passes quietly where everything is there', () => {
    const missing = PREREQUISITES.filter((p) => !p.present(process.env));
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'tools/commands/test-prerequisites.ts'], {
      cwd: ROOT, encoding: 'utf8', env: { ...process.env, FOLIO_NO_INSTALL: '1' },
    });
    expect(run.status).toBe(missing.length ? 1 : 0);
    if (!missing.length) expect(run.stdout + run.stderr).toBe('');
  });
});
