// @vitest-environment node
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runCli } from './cli';
import { LATEST_VERSION } from './migrations';
import { HAPROXY_CONFIG, systemCommand } from './testing/hubHosts';
import { cleanupsAfterEach } from './testing/suite';

const cleanups = cleanupsAfterEach();
const UNIT = path.join(path.dirname(HAPROXY_CONFIG), 'folio-hub.service');
const haproxy = systemCommand('haproxy');
const systemdAnalyze = systemCommand('systemd-analyze');

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-hub-deploy-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('deploying the hub', () => {
  it('migrates a store once with its own command, which says where and at which version', async () => {
    const dataDir = path.join(tempDir(), 'data');
    const printed: string[] = [];
    expect(await runCli(['migrate', '--data', dataDir], (line) => printed.push(line))).toBe(0);
    expect(printed).toEqual([`sqlite ${path.join(dataDir, 'hub.sqlite')} is at schema version ${LATEST_VERSION}`]);
    expect(await runCli(['migrate', '--app', 'x', '--data', dataDir], (line) => printed.push(line))).toBe(2);
    expect(printed.at(-1)).toContain('Unknown option "--app"');
  });

  it.skipIf(!haproxy)(`ships a balancer configuration that HAProxy accepts, with and without TLS options${haproxy ? '' : ' (skipped: haproxy is not installed)'}`, () => {
    const dir = tempDir();
    const env = {
      ...process.env, HUB_FRONTEND: '127.0.0.1:8443', HUB_ADMIN_SOCKET: path.join(dir, 'admin.sock'), HUB_MAXCONN: '100',
      HUB_HOST_1: '10.0.0.11:4174', HUB_HOST_2: '10.0.0.12:4174', HUB_HOST_3: '10.0.0.13:4174',
    };
    for (const bindOptions of ['', 'accept-proxy']) {
      const check = spawnSync(haproxy!, ['-c', '-f', HAPROXY_CONFIG], { env: { ...env, HUB_BIND_OPTIONS: bindOptions }, encoding: 'utf8' });
      expect(check.stdout + check.stderr).toContain('Configuration file is valid');
      expect(check.status).toBe(0);
    }
    // A host address left out is an error, not a server silently missing.
    const missing = spawnSync(haproxy!, ['-c', '-f', HAPROXY_CONFIG], { env: { ...env, HUB_BIND_OPTIONS: '', HUB_HOST_3: '' }, encoding: 'utf8' });
    expect(missing.status).not.toBe(0);
  });

  it.skipIf(!systemdAnalyze)(`ships a systemd unit that systemd reads without complaint${systemdAnalyze ? '' : ' (skipped: systemd-analyze is not installed)'}`, () => {
    const check = spawnSync(systemdAnalyze!, ['verify', UNIT], { encoding: 'utf8' });
    // The node binary may live elsewhere on this machine than on a host: only the unit's own lines count.
    const complaints = (check.stdout + check.stderr).split('\n').filter((line) => line.includes(UNIT) && !/is not executable|No such file/.test(line));
    expect(complaints).toEqual([]);
  });
});
