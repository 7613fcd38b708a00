// The edges between the project's packages, as an ESLint rule: the app (src/, and the tools and
// tests around it), the hub service (hub/) and the wire protocol both share (packages/hub-protocol).
// Each reaches another only by its package name, the app's browser code never reaches the hub,
// and the protocol imports nothing, so it runs in the browser and in Node alike.
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../..');
const HUB = '@folio/hub';
const PROTOCOL = '@folio/hub-protocol';
/** Package folders (relative to the root) and their names; everything else belongs to the app. */
const PACKAGES = [
  { dir: 'hub', name: HUB },
  { dir: 'packages/hub-protocol', name: PROTOCOL },
];

function packageOf(file) {
  const rel = path.relative(ROOT, file).split(path.sep).join('/');
  if (rel.startsWith('..')) return undefined;
  return PACKAGES.find((p) => rel === p.dir || rel.startsWith(`${p.dir}/`)) ?? { dir: '', name: 'the app', rel };
}

const isTest = (file) => /\.test\.tsx?$/.test(file);
const isBrowserCode = (file) => /^src\//.test(path.relative(ROOT, file).split(path.sep).join('/'));
const named = (spec, name) => spec === name || spec.startsWith(`${name}/`);

export const workspacesRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Packages reach each other by name; the app\'s browser code never reaches the hub; the wire protocol imports nothing' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = packageOf(file);
    if (!from) return {};
    const check = (node, spec) => {
      if (typeof spec !== 'string') return;
      if (spec.startsWith('.')) {
        const target = packageOf(path.resolve(path.dirname(file), spec.split('?')[0]));
        if (!target || target.name === from.name) return;
        if (target.name === 'the app') {
          context.report({ node, message: `"${spec}" reaches into the app: ${from.name} does not build on it (what both need belongs in ${PROTOCOL})` });
        } else {
          context.report({ node, message: `"${spec}" reaches into ${target.name} by path: import "${target.name}" by its name instead` });
        }
        return;
      }
      if (from.name === PROTOCOL && !isTest(file)) {
        context.report({ node, message: `"${spec}" is a dependency: ${PROTOCOL} imports nothing, so it runs in the browser and in Node alike` });
        return;
      }
      if (from.name === 'the app' && isBrowserCode(file) && !isTest(file) && named(spec, HUB)) {
        context.report({ node, message: `"${spec}" is the hub, a Node service: the app talks to it over HTTP only, with the terms of ${PROTOCOL}` });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export default { rules: { workspaces: workspacesRule } };
