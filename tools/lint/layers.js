// The import plan of src/, as an ESLint rule: every folder imports only from the folders below it,
// and only the platform's composition roots and the entry point reach an adapter.
import path from 'node:path';

const SRC = path.resolve(import.meta.dirname, '../../src');

/** Floors from the bottom up. */
const FLOORS = ['lib', 'platform', 'config', 'services', 'app', 'modules', 'entry'];
const FAMILIES = ['web', 'preview', 'fake', 'android'];
/** What each adapter family may build on besides ports and lib: the preview is the web plus simulations, Android reuses the web where its web view does the job. */
const FAMILY_BASES = { web: ['web'], preview: ['web', 'preview'], fake: ['fake'], android: ['web', 'android'] };

/** Imports that may climb, by importer and target (paths relative to src/, without extension). */
const ALLOWED_CLIMBS = new Set([]);

function placeOf(file) {
  const rel = path.relative(SRC, file).split(path.sep).join('/');
  if (rel.startsWith('..')) return undefined;
  const [top, second, third] = rel.split('/');
  if (top === 'testing') return { rel, floor: 'testing' };
  if (top === 'entry.tsx' || top === 'entry.ts' || top === 'pages.ts' || top === 'virtual.d.ts') return { rel, floor: 'entry' };
  if (top === 'platform') {
    const base = (name) => name?.replace(/\.(tsx?|d\.ts)$/, '');
    // src/platform/web.ts, preview.ts, fake.ts, android.ts: one composition root per platform.
    if (third === undefined && FAMILIES.includes(base(second))) return { rel, floor: 'platform', root: base(second) };
    const family = FAMILIES.find((f) => third !== undefined && new RegExp(`^${f}([A-Z./]|$)`).test(third));
    return { rel, floor: 'platform', family };
  }
  if (FLOORS.includes(top)) return { rel, floor: top };
  return undefined;
}

const isTest = (file) => /\.test\.tsx?$/.test(file);
const plan = FLOORS.slice(0, -1).slice().reverse().join(' -> ');

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports point down the floors of src/ and adapters are reached only from composition roots' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = placeOf(file);
    if (!from || from.floor === 'testing' || isTest(file)) return {};
    const check = (node, spec) => {
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = placeOf(path.resolve(path.dirname(file), spec.split('?')[0]));
      if (!target) return;
      const key = `${from.rel.replace(/\.(tsx?)$/, '')} -> ${target.rel.replace(/\.(tsx?)$/, '')}`;
      if (target.floor === 'testing') {
        context.report({ node, message: `"${spec}" is a test helper: only tests may import it` });
        return;
      }
      if (FLOORS.indexOf(target.floor) > FLOORS.indexOf(from.floor) && !ALLOWED_CLIMBS.has(key)) {
        context.report({ node, message: `"${spec}" climbs from ${from.floor} up to ${target.floor}: imports point down (${plan})` });
        return;
      }
      if (from.floor === 'entry') return;
      if (target.root && !from.root) {
        context.report({ node, message: `"${spec}" is the ${target.root} platform's composition root: only the entry point builds a platform` });
        return;
      }
      if (target.family) {
        if (from.root) return;
        if (from.floor !== 'platform') {
          context.report({ node, message: `"${spec}" is a ${target.family} adapter: ${from.floor} code reaches the platform through its ports only` });
        } else if (!from.family) {
          context.report({ node, message: `"${spec}" is a ${target.family} adapter: a port or a part shared by adapters may not depend on one` });
        } else if (!FAMILY_BASES[from.family].includes(target.family)) {
          context.report({ node, message: `"${spec}" is a ${target.family} adapter: ${from.family} adapters build on ${FAMILY_BASES[from.family].join(' and ')} adapters only (move what both need beside the port)` });
        }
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

export default { rules: { layers: layersRule } };
