import { describe, expect, it } from 'vitest';
import type { ModuleConfig, ModuleEntry } from '../../../config/records';
import { moduleSearchIndex } from './moduleIndex';
import { SearchCubit, type SearchState } from './searchCubits';

const module = (route: string, title: string, searchKeywords: string[] = []) => ({ route, title, searchKeywords }) as unknown as ModuleConfig;
const entries = [
  module('/audioplayer_1700000100_0a1b2c3d4e', 'Calm Tunes', ['audio', 'player', 'morning-light.mp3', 'Morning Light', 'The Folio Ensemble']),
  module('/pdfreader_1700000400_3d4e5f6a7b', 'The Reading Room', ['pdf', 'pdf', 'Chapter 2: Choosing Seeds']),
  module('/website_1700000600_5f6a7b8c9d', 'Folio Gardens'),
].map((config) => ({ config }) as unknown as ModuleEntry);

function cubitWith(search: (q: string) => Promise<readonly ModuleConfig[]>) {
  const cubit = new SearchCubit({ search });
  const states: SearchState[] = [];
  cubit.stream.subscribe((s) => states.push(s));
  return { cubit, states };
}

describe('SearchCubit', () => {
  it('shows loading with the previous results, then the answer; an empty query goes back to the start', async () => {
    const first = [entries[0]!.config];
    const { cubit, states } = cubitWith(async () => first);
    await cubit.search('calm');
    await cubit.search('calm t');
    await cubit.search('  ');
    expect(states).toEqual([
      { kind: 'results', results: [], loading: true },
      { kind: 'results', results: first, loading: false },
      { kind: 'results', results: first, loading: true },
      { kind: 'results', results: first, loading: false },
      { kind: 'initial' },
    ]);
  });

  it('answers an empty list as no matches and a failure as failed', async () => {
    const empty = cubitWith(async () => []);
    await empty.cubit.search('zzz');
    expect(empty.cubit.state).toEqual({ kind: 'results', results: [], loading: false });
    const broken = cubitWith(async () => Promise.reject(new Error('index unavailable')));
    await broken.cubit.search('calm');
    expect(broken.cubit.state).toEqual({ kind: 'failed' });
  });

  it('keeps only the answer of the latest query when answers arrive out of order', async () => {
    const resolvers: ((r: readonly ModuleConfig[]) => void)[] = [];
    const { cubit } = cubitWith(() => new Promise((r) => resolvers.push(r)));
    const slow = cubit.search('c');
    const fast = cubit.search('ca');
    resolvers[1]!([entries[0]!.config]);
    await fast;
    resolvers[0]!([entries[1]!.config]);
    await slow;
    expect(cubit.state).toEqual({ kind: 'results', results: [entries[0]!.config], loading: false });
  });
});

describe('moduleSearchIndex', () => {
  const index = moduleSearchIndex(entries);
  it.each([
    ['morning', ['Calm Tunes']],
    ['Ensemble', ['Calm Tunes']],
    ['seeds', ['The Reading Room']],
    ['gard', ['Folio Gardens']],
    ['readng', ['The Reading Room']],
    ['folio', ['Folio Gardens', 'Calm Tunes']],
    ['xylophone', []],
  ])('"%s" finds %j', async (query, titles) => {
    expect((await index.search(query)).map((m) => m.title)).toEqual(titles);
  });
});
