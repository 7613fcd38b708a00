import path from 'node:path';
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
import workspaces from './workspaces.js';

const ROOT = path.resolve(import.meta.dirname, '../..');
const linter = new Linter({ configType: 'flat' });

/** The rule's messages for one import written in a file at this place (relative to the project root). */
function refusals(file: string, spec: string): string[] {
  const config = [{ files: ['**/*.ts'], plugins: { folio: workspaces }, rules: { 'folio/workspaces': 'error' as const } }];
  return linter.verify(`import x from '${spec}';\nexport default x;\n`, config, { filename: path.join(ROOT, file) }).map((m) => m.message);
}

describe('the edges between packages', () => {
  it.each([
    ['the app\'s client imports the protocol', 'src/services/hub/HubClient.ts', '@folio/hub-protocol'],
    ['an app test starts the hub', 'src/services/hub/HubClient.wire.test.ts', '@folio/hub'],
    ['the tools start the hub', 'tools/start.ts', '@folio/hub'],
    ['the bench reaches the hub\'s test helpers', 'bench/hub.bench.ts', '@folio/hub/testing/load'],
    ['the hub imports the protocol', 'hub/src/server.ts', '@folio/hub-protocol'],
    ['the hub imports its own parts', 'hub/src/server.ts', './store'],
    ['the protocol imports its own parts', 'packages/hub-protocol/src/index.ts', './query'],
    ['a protocol test uses Node', 'packages/hub-protocol/src/protocol.test.ts', 'node:crypto'],
  ])('allows %s', (_case, file, spec) => {
    expect(refusals(file, spec)).toEqual([]);
  });

  it.each([
    ['the app\'s browser code importing the hub', 'src/services/hub/HubClient.ts', '@folio/hub', 'is the hub, a Node service'],
    ['the app reaching the hub by path', 'tools/start.ts', '../hub/src/index', 'reaches into @folio/hub by path: import "@folio/hub"'],
    ['the app reaching the protocol by path', 'src/services/hub/HubClient.ts', '../../../packages/hub-protocol/src/index',
      'reaches into @folio/hub-protocol by path'],
    ['the hub reaching into the app', 'hub/src/server.test.ts', '../../src/services/hub/HubClient', 'reaches into the app: @folio/hub does not build on it'],
    ['the protocol importing a dependency', 'packages/hub-protocol/src/signature.ts', 'node:crypto', '@folio/hub-protocol imports nothing'],
  ])('refuses %s', (_case, file, spec, message) => {
    const found = refusals(file, spec);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(message);
  });
});
