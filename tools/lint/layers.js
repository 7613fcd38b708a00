// The import plan of src/ and tools/, as an ESLint rule: every folder of src/ imports only from
// the folders below it, only the platform's composition roots and the entry points reach an
// adapter, production code never reaches a fake, and the build tools reach into src/ only for
// what a build needs: the configuration, lib/, the entries and the pure parts beside the ports.
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../..');
const SRC = path.join(ROOT, 'src');
const TOOLS = path.join(ROOT, 'tools');

/** Floors from the bottom up. */
const FLOORS = ['lib', 'platform', 'config', 'services', 'app', 'modules', 'entry'];
const FAMILIES = ['web', 'preview', 'fake', 'android'];
/** The platform's composition roots (src/platform/<name>.ts): one per family, and the build-time drawing's. */
const ROOTS = [...FAMILIES, 'drawing'];
/** What each adapter family may build on besides ports and lib: the preview is the web plus simulations, Android reuses the web where its web view does the job. */
const FAMILY_BASES = { web: ['web'], preview: ['web', 'preview'], fake: ['fake'], android: ['web', 'android'] };
/** The floors of src/ the build tools may import whole. */
const TOOLS_REACH = ['config', 'lib', 'entry'];

/** Imports that may climb, by importer and target (paths relative to src/, without extension). */
const ALLOWED_CLIMBS = new Set([]);

/** Where a file sits in the plan: its floor in src/, or the tools floor; undefined elsewhere. */
export function placeOf(file) {
  const tools = path.relative(TOOLS, file).split(path.sep).join('/');
  if (!tools.startsWith('..') && !path.isAbsolute(tools)) return { rel: `tools/${tools}`, floor: 'tools' };
  const rel = path.relative(SRC, file).split(path.sep).join('/');
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const [top, second, third] = rel.split('/');
  if (top === 'testing') return { rel, floor: 'testing' };
  // The entry points: the app's, the build-time drawing's (entry-*.tsx), the service worker's (sw/).
  if (/^entry(-[a-z-]+)?\.tsx?$/.test(top) || top === 'sw' || top === 'pages.ts' || top === 'virtual.d.ts') return { rel, floor: 'entry' };
  if (top === 'platform') {
    const base = (name) => name?.replace(/\.(tsx?|d\.ts)$/, '');
    // src/platform/web.ts, preview.ts, fake.ts, android.ts, drawing.ts: the composition roots.
    if (third === undefined && ROOTS.includes(base(second))) return { rel, floor: 'platform', root: base(second) };
    const family = FAMILIES.find((f) => third !== undefined && new RegExp(`^${f}([A-Z./]|$)`).test(third));
    return { rel, floor: 'platform', family };
  }
  if (FLOORS.includes(top)) return { rel, floor: top };
  return undefined;
}

const isTest = (file) => /\.test\.tsx?$/.test(file);
const plan = FLOORS.slice(0, -1).slice().reverse().join(' -> ');

/** Why an import from the build tools into src/ is refused; undefined when it is allowed. */
function toolsRefusal(spec, target) {
  if (target.floor === 'testing') return `"${spec}" is a test helper: only tests may import it`;
  if (TOOLS_REACH.includes(target.floor)) return undefined;
  if (target.floor === 'platform' && !target.root && !target.family) return undefined;
  const what = target.root ? `the ${target.root} platform's composition root` : target.family ? `a ${target.family} adapter` : `${target.floor} code`;
  return `"${spec}" is ${what}: tools reach src/ only through config/, lib/, the entries and the pure parts beside a capability's port (move what the build needs there)`;
}

/** Why an import between two places of src/ is refused; undefined when it is allowed. */
function srcRefusal(spec, from, target, key) {
  if (target.floor === 'tools') return `"${spec}" is a build tool: the app never imports tools/`;
  if (target.floor === 'testing') return `"${spec}" is a test helper: only tests may import it`;
  if (FLOORS.indexOf(target.floor) > FLOORS.indexOf(from.floor) && !ALLOWED_CLIMBS.has(key)) {
    return `"${spec}" climbs from ${from.floor} up to ${target.floor}: imports point down (${plan})`;
  }
  const fake = target.root === 'fake' || target.family === 'fake';
  if (fake && from.floor !== 'platform') return `"${spec}" is the fake platform: only tests reach it (a build-time drawing has a root of its own in platform/)`;
  if (from.floor === 'entry') return undefined;
  if (target.root && !from.root) return `"${spec}" is the ${target.root} platform's composition root: only the entry point builds a platform`;
  if (!target.family || from.root) return undefined;
  if (from.floor !== 'platform') return `"${spec}" is a ${target.family} adapter: ${from.floor} code reaches the platform through its ports only`;
  if (!from.family) return `"${spec}" is a ${target.family} adapter: a port or a part shared by adapters may not depend on one`;
  if (!FAMILY_BASES[from.family].includes(target.family)) {
    return `"${spec}" is a ${target.family} adapter: ${from.family} adapters build on ${FAMILY_BASES[from.family].join(' and ')} adapters only (move what both need beside the port)`;
  }
  return undefined;
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports point down the floors of src/, adapters are reached only from composition roots, and tools reach only the shared parts of src/' },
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
      let message;
      if (from.floor === 'tools') message = target.floor === 'tools' ? undefined : toolsRefusal(spec, target);
      else message = srcRefusal(spec, from, target, `${from.rel.replace(/\.(tsx?)$/, '')} -> ${target.rel.replace(/\.(tsx?)$/, '')}`);
      if (message) context.report({ node, message });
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
