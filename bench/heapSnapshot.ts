/**
 * Heap snapshots through the DevTools protocol, and what grew between two of them: objects by
 * constructor (count, shallow and retained size, JS heap only) and, for the constructors that grew
 * most, how one object of the later snapshot is held.
 */
import { writeFileSync } from 'node:fs';
import type { CDPSession } from '@playwright/test';

export interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[]; edge_types: [string[], ...unknown[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** One snapshot, indexed: each node's fields, its retained size, and its dominator. */
export interface HeapSnapshot {
  readonly count: number;
  readonly ids: Uint32Array;
  readonly selfSize: Float64Array;
  readonly retained: Float64Array;
  /** Each node's immediate dominator (the root's is itself). */
  readonly dominator: Int32Array;
  /** The constructor (or the kind, in parentheses) each node is grouped under. */
  readonly className: readonly string[];
  /** Whether the node lives in the JS heap (not Blink's own heap, nor the text of external strings). */
  readonly inJsHeap: Uint8Array;
  /** The shortest path from the root to a node, as text; paths through the DevTools' own handles come last. */
  pathTo(node: number): string;
  /** The last steps of that path by edge and constructor only (no indexes, no names), so that like holders compare equal. */
  holder(node: number, steps?: number): string;
  label(node: number): string;
}

/**
 * Takes a snapshot of the page the session is attached to (it collects garbage first); with
 * `saveAs` the snapshot is also written there, for the DevTools' memory panel.
 */
export async function takeSnapshot(cdp: CDPSession, saveAs?: string): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const text = chunks.join('');
  if (saveAs) writeFileSync(saveAs, text);
  return parseSnapshot(JSON.parse(text) as RawSnapshot);
}

export function parseSnapshot(raw: RawSnapshot): HeapSnapshot {
  const { meta } = raw.snapshot;
  const nodeFields = meta.node_fields.length;
  const edgeFields = meta.edge_fields.length;
  const field = (name: string) => meta.node_fields.indexOf(name);
  const [nType, nName, nId, nSize, nEdges, nDetached] = ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness'].map(field) as [number, number, number, number, number, number];
  const eType = meta.edge_fields.indexOf('type');
  const eName = meta.edge_fields.indexOf('name_or_index');
  const eTo = meta.edge_fields.indexOf('to_node');
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const weak = edgeTypes.indexOf('weak');
  const shortcut = edgeTypes.indexOf('shortcut');
  const { nodes, edges, strings } = raw;
  const count = nodes.length / nodeFields;

  const ids = new Uint32Array(count);
  const selfSize = new Float64Array(count);
  const firstEdge = new Uint32Array(count + 1);
  const className: string[] = new Array(count);
  const inJsHeap = new Uint8Array(count);
  for (let i = 0, e = 0; i < count; i++) {
    const base = i * nodeFields;
    ids[i] = nodes[base + nId]!;
    selfSize[i] = nodes[base + nSize]!;
    firstEdge[i] = e;
    e += nodes[base + nEdges]! * edgeFields;
    const type = nodeTypes[nodes[base + nType]!]!;
    const name = strings[nodes[base + nName]!]!;
    const detached = nDetached >= 0 && nodes[base + nDetached] === 2 ? 'Detached ' : '';
    className[i] =
      type === 'object' || type === 'native'
        ? detached + (name.startsWith('system / ') ? name.split(' / ').slice(0, 2).join(' / ') : name.split(' ')[0] || name)
        : type === 'code' || type === 'hidden'
          ? `(${type}) ${name.split(' @')[0]!.slice(0, 40)}`
          : `(${type})`;
    inJsHeap[i] = type === 'synthetic' || name.includes('::') || name.includes('ExternalStringData') ? 0 : 1;
  }
  firstEdge[count] = edges.length;

  // Strong edges only: weak references and the snapshot's own shortcuts keep nothing alive.
  const strong = (edge: number) => {
    const t = edges[edge + eType];
    return t !== weak && t !== shortcut;
  };
  const target = (edge: number) => edges[edge + eTo]! / nodeFields;
  const edgeName = (e: number) => {
    const type = edgeTypes[edges[e + eType]!];
    const value = edges[e + eName]!;
    return type === 'element' || type === 'hidden' ? `[${value}]` : strings[value]!;
  };

  // Shortest paths from the root (node 0). What only the DevTools' handles reach (the test
  // driver's scripts, its handle to the document) is reached last, so the app's own holders show.
  const parent = new Int32Array(count).fill(-1);
  const parentEdge = new Int32Array(count).fill(-1);
  parent[0] = 0;
  {
    let queue: number[] = [0];
    let later: [number, number][] = [];
    while (queue.length) {
      for (let q = 0; q < queue.length; q++) {
        const n = queue[q]!;
        for (let e = firstEdge[n]!; e < firstEdge[n + 1]!; e += edgeFields) {
          if (!strong(e)) continue;
          const to = target(e);
          if (parent[to] !== -1) continue;
          if (edgeName(e).includes('DevTools')) {
            later.push([n, e]);
            continue;
          }
          parent[to] = n;
          parentEdge[to] = e;
          queue.push(to);
        }
      }
      queue = [];
      for (const [from, e] of later) {
        const to = target(e);
        if (parent[to] !== -1) continue;
        parent[to] = from;
        parentEdge[to] = e;
        queue.push(to);
      }
      later = [];
    }
  }

  // Dominators (Cooper, Harvey and Kennedy's iteration over a reverse post-order).
  const order = new Int32Array(count).fill(-1);
  const post: number[] = [];
  {
    const stack: number[] = [0];
    const next = Uint32Array.from(firstEdge.subarray(0, count));
    const seen = new Uint8Array(count);
    seen[0] = 1;
    while (stack.length) {
      const n = stack[stack.length - 1]!;
      let pushed = false;
      while (next[n]! < firstEdge[n + 1]!) {
        const e = next[n]!;
        next[n] = e + edgeFields;
        if (!strong(e)) continue;
        const to = target(e);
        if (seen[to]) continue;
        seen[to] = 1;
        stack.push(to);
        pushed = true;
        break;
      }
      if (!pushed) {
        stack.pop();
        order[n] = post.length;
        post.push(n);
      }
    }
  }
  const predecessors: number[][] = Array.from({ length: count }, () => []);
  for (let n = 0; n < count; n++) {
    if (order[n] === -1) continue;
    for (let e = firstEdge[n]!; e < firstEdge[n + 1]!; e += edgeFields) if (strong(e)) predecessors[target(e)]!.push(n);
  }
  const idom = new Int32Array(count).fill(-1);
  idom[0] = 0;
  const intersect = (a: number, b: number) => {
    while (a !== b) {
      while (order[a]! < order[b]!) a = idom[a]!;
      while (order[b]! < order[a]!) b = idom[b]!;
    }
    return a;
  };
  for (let changed = true; changed; ) {
    changed = false;
    for (let k = post.length - 2; k >= 0; k--) {
      const n = post[k]!;
      let dom = -1;
      for (const p of predecessors[n]!) if (idom[p] !== -1) dom = dom === -1 ? p : intersect(p, dom);
      if (dom !== -1 && idom[n] !== dom) {
        idom[n] = dom;
        changed = true;
      }
    }
  }
  const retained = new Float64Array(count);
  for (const n of post) {
    if (inJsHeap[n]) retained[n]! += selfSize[n]!;
    if (n !== 0) retained[idom[n]!]! += retained[n]!;
  }

  const label = (n: number) => {
    const name = strings[nodes[n * nodeFields + nName]!]!;
    return `${className[n]}${name && !className[n]!.startsWith(name) ? ` "${name.slice(0, 40).replace(/\s+/g, ' ')}"` : ''}`;
  };
  const pathTo = (node: number) => {
    if (parent[node] === -1) return '(unreachable)';
    const steps: string[] = [];
    for (let n = node; n !== 0; n = parent[n]!) steps.push(`${edgeName(parentEdge[n]!)} → ${label(n)}`);
    steps.reverse();
    return (steps.length > 9 ? [...steps.slice(0, 2), '…', ...steps.slice(-6)] : steps).join(' · ');
  };
  const holder = (node: number, depth = 3) => {
    if (parent[node] === -1) return '(unreachable)';
    const steps: string[] = [];
    for (let n = node; n !== 0 && steps.length < depth; n = parent[n]!) {
      const e = parentEdge[n]!;
      const type = edgeTypes[edges[e + eType]!];
      const name = type === 'element' || type === 'hidden' ? '[]' : strings[edges[e + eName]!]!.replace(/^\d+ \/ /, '');
      steps.push(`${name} → ${className[n]}`);
    }
    return steps.reverse().join(' · ');
  };
  return { count, ids, selfSize, retained, dominator: idom, className, inJsHeap, pathTo, holder, label };
}

/** Per constructor: how many objects, their shallow size and what they retain (an object inside another of its kind counted once). */
export function byConstructor(snapshot: HeapSnapshot): Map<string, { count: number; size: number; retained: number }> {
  const { count, className, selfSize, retained, dominator, inJsHeap } = snapshot;
  const children: number[][] = Array.from({ length: count }, () => []);
  for (let n = 1; n < count; n++) if (dominator[n]! >= 0 && dominator[n] !== n) children[dominator[n]!]!.push(n);
  const open = new Map<string, number>();
  const out = new Map<string, { count: number; size: number; retained: number }>();
  const stack: [number, boolean][] = [[0, false]];
  while (stack.length) {
    const [n, leaving] = stack.pop()!;
    const name = className[n]!;
    if (leaving) {
      open.set(name, open.get(name)! - 1);
      continue;
    }
    if (inJsHeap[n]) {
      const row = out.get(name) ?? { count: 0, size: 0, retained: 0 };
      row.count++;
      row.size += selfSize[n]!;
      if (!open.get(name)) row.retained += retained[n]!;
      out.set(name, row);
    }
    open.set(name, (open.get(name) ?? 0) + 1);
    stack.push([n, true]);
    for (const c of children[n]!) stack.push([c, false]);
  }
  return out;
}

export interface ClassGrowth {
  className: string;
  countBefore: number;
  countAfter: number;
  /** Shallow sizes, bytes. */
  sizeBefore: number;
  sizeAfter: number;
  /** What the objects of the class retain, bytes. */
  retainedBefore: number;
  retainedAfter: number;
  /** The holder (last steps of the path from the root) whose objects of the class grew most in number, and by how many. */
  heldBy?: { holder: string; added: number; path: string };
}

/** The constructors (of those `include` takes) whose objects grew most in shallow size from `before` to `after` (JS heap only). */
export function growth(before: HeapSnapshot, after: HeapSnapshot, top = 6, include: (className: string) => boolean = () => true): ClassGrowth[] {
  const a = byConstructor(before);
  const b = byConstructor(after);
  const rows = [...b].map(([name, row]) => {
    const old = a.get(name) ?? { count: 0, size: 0, retained: 0 };
    return { className: name, countBefore: old.count, countAfter: row.count, sizeBefore: old.size, sizeAfter: row.size, retainedBefore: old.retained, retainedAfter: row.retained };
  });
  // (Object ids do not tell new objects from old: the engine gives a new object at a dead one's address its id.)
  const holders = (snapshot: HeapSnapshot, name: string) => {
    const counts = new Map<string, { count: number; sample: number }>();
    for (let n = 0; n < snapshot.count; n++) {
      if (snapshot.className[n] !== name || !snapshot.inJsHeap[n]) continue;
      const key = snapshot.holder(n);
      const entry = counts.get(key);
      if (entry) entry.count++;
      else counts.set(key, { count: 1, sample: n });
    }
    return counts;
  };
  return rows
    .filter((row) => include(row.className))
    .sort((x, y) => y.sizeAfter - y.sizeBefore - (x.sizeAfter - x.sizeBefore))
    .slice(0, top)
    .map((row) => {
      const earlier = holders(before, row.className);
      let best: ClassGrowth['heldBy'];
      for (const [holder, { count, sample }] of holders(after, row.className)) {
        const added = count - (earlier.get(holder)?.count ?? 0);
        if (added > 0 && (!best || added > best.added)) best = { holder, added, path: after.pathTo(sample) };
      }
      return best ? { ...row, heldBy: best } : row;
    });
}

/** The JS heap of a snapshot split into the engine's code (bytecode, compiled code, their metadata) and everything else, bytes. */
export function codeAndData(snapshot: HeapSnapshot): { code: number; data: number } {
  let code = 0;
  let data = 0;
  for (let n = 0; n < snapshot.count; n++) {
    if (!snapshot.inJsHeap[n]) continue;
    if (snapshot.className[n]!.startsWith('(code)')) code += snapshot.selfSize[n]!;
    else data += snapshot.selfSize[n]!;
  }
  return { code, data };
}
