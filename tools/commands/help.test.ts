// @vitest-environment node
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '../..');

describe('--help', () => {
  it.each([
    ['npm run build', 'tools/commands/build.ts', ['--help'], /^Usage: npm run build -- --config FILE/],
    ['npm run build', 'tools/commands/build.ts', ['--config', 'x.json', '-h'], /^Usage: npm run build/],
    ['npm start', 'tools/commands/start.ts', ['--help'], /^Usage: npm start -- \[--config FILE\]/],
    ['npm run hub', 'hub/src/cli.ts', ['--help'], /^Usage: npm run hub -- COMMAND/],
    ['npm run hub', 'hub/src/cli.ts', ['serve', '--help'], /^Usage: npm run hub -- COMMAND/],
    ['npm run hub', 'hub/src/cli.ts', ['help'], /^Usage: npm run hub -- COMMAND/],
  ])('%s %s prints the usage and exits 0, doing nothing else', (_, script, args, usage) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', script, ...args], { cwd: ROOT, encoding: 'utf8', timeout: 30_000 });
    expect(run.stderr).toBe('');
    expect(run.stdout).toMatch(usage);
    expect(run.status).toBe(0);
  });
});
