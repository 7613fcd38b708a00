import { describe, expect, it } from 'vitest';
import { byConstructor, growth, parseSnapshot, type RawSnapshot } from './heapSnapshot';

const NODE_TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native', 'synthetic'];
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

interface FixtureNode {
  type: string;
  name: string;
  id: number;
  size: number;
  edges: [type: string, name: string, to: number][];
}

/** A snapshot in the DevTools' format from a node list (node 0 is the root; edges name node indexes). */
function snapshot(list: FixtureNode[]): RawSnapshot {
  const strings: string[] = [];
  const str = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  const nodes: number[] = [];
  const edges: number[] = [];
  for (const n of list) {
    nodes.push(NODE_TYPES.indexOf(n.type), str(n.name), n.id, n.size, n.edges.length, 0);
    for (const [type, name, to] of n.edges) edges.push(EDGE_TYPES.indexOf(type), str(name), to * 6);
  }
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness'],
        node_types: [NODE_TYPES],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes, edges, strings,
  };
}

const node = (id: number, type: string, name: string, size: number, ...edges: FixtureNode['edges']): FixtureNode => ({ type, name, id, size, edges });

/**
 * The root holds the window (and, first, a DevTools handle straight to one object); the window
 * holds two objects that share a third, and a map that alone holds another map; a large object is
 * held only weakly, and a native (not JS heap) object hangs off the window.
 */
const FULL = [
  node(1, 'synthetic', '', 0, ['internal', '12 / DevTools console', 3], ['property', 'window', 1], ['weak', 'cache', 5]),
  node(3, 'object', 'Window', 100, ['property', 'b', 2], ['property', 'c', 3], ['property', 'm', 6], ['internal', 'wrapper', 8]),
  node(5, 'object', 'Object', 10, ['property', 'd', 4]),
  node(7, 'object', 'Object', 20, ['property', 'd', 4]),
  node(9, 'object', 'Object', 5),
  node(11, 'object', 'Leak', 1000),
  node(13, 'object', 'Map', 7, ['internal', 'table', 7]),
  node(15, 'object', 'Map', 3),
  node(17, 'native', 'blink::Node', 400),
];

describe('heap snapshot', () => {
  const parsed = parseSnapshot(snapshot(FULL));

  it.each([
    ['an object held by one other', 2, 10],
    ['an object shared by two is retained by neither', 3, 20],
    ['a map that alone holds another', 6, 10],
    ['the window: not what a DevTools handle holds too, nor the native object', 1, 120],
    ['what only a weak reference reaches', 5, 0],
  ])('retained size: %s', (_, index, retained) => {
    expect(parsed.retained[index]).toBe(retained);
  });

  it('counts a constructor by its objects, retained once for objects inside objects of the same kind, JS heap only', () => {
    const rows = byConstructor(parsed);
    expect(rows.get('Object')).toEqual({ count: 3, size: 35, retained: 35 });
    expect(rows.get('Map')).toEqual({ count: 2, size: 10, retained: 10 });
    expect(rows.has('Leak')).toBe(false);
    expect(rows.has('blink::Node')).toBe(false);
  });

  it("shows the app's holder of an object before a DevTools handle to it", () => {
    expect(parsed.pathTo(3)).toBe('window → Window · c → Object');
    expect(parsed.pathTo(4)).toBe('window → Window · b → Object · d → Object');
  });

  it('ranks what grew between two snapshots and names the holder that gained most of its objects', () => {
    const before = parseSnapshot(snapshot([
      node(1, 'synthetic', '', 0, ['property', 'window', 1]),
      node(3, 'object', 'Window', 100, ['property', 'b', 2]),
      node(5, 'object', 'Object', 10),
    ]));
    const [first, second] = growth(before, parsed, 2);
    expect(first).toMatchObject({ className: 'Object', countBefore: 1, countAfter: 3, sizeBefore: 10, sizeAfter: 35, retainedBefore: 10, retainedAfter: 35 });
    // One new object under the window's "c", one under "b"'s "d": the first of the holders that gained one.
    expect(first!.heldBy).toEqual({ holder: 'window → Window · c → Object', added: 1, path: 'window → Window · c → Object' });
    expect(second).toMatchObject({ className: 'Map', countBefore: 0, countAfter: 2, sizeAfter: 10 });
    expect(growth(before, parsed, 2, (name) => name !== 'Object').map((g) => g.className)).toEqual(['Map', 'Window']);
  });
});
