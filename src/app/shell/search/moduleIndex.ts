import type { ModuleConfig, ModuleEntry } from '../../../config/records';
import type { SearchIndex } from './searchCubits';

const indexes = new WeakMap<readonly ModuleEntry[], Promise<SearchIndex>>();

async function build(modules: readonly ModuleEntry[]): Promise<SearchIndex> {
  const { default: MiniSearch } = await import('minisearch');
  const byRoute = new Map<string, ModuleConfig>(modules.map((e) => [e.config.route, e.config]));
  const engine = new MiniSearch<{ id: string; title: string; keywords: string }>({
    fields: ['title', 'keywords'],
    searchOptions: { prefix: true, fuzzy: 0.2, boost: { title: 2 }, combineWith: 'AND' },
  });
  engine.addAll(
    modules.map((e) => ({ id: e.config.route, title: e.config.title, keywords: e.config.searchKeywords.join(' ') })),
  );
  return {
    async search(query) {
      return engine.search(query).flatMap((hit) => {
        const module = byRoute.get(String(hit.id));
        return module ? [module] : [];
      });
    },
  };
}

/**
 * The search index of an app: every module's title and keywords, matched by prefix and with
 * small typos forgiven, best first. Built once per module list, on the first query.
 */
export function moduleSearchIndex(modules: readonly ModuleEntry[]): SearchIndex {
  return {
    async search(query) {
      let index = indexes.get(modules);
      if (!index) {
        index = build(modules);
        indexes.set(modules, index);
      }
      return (await index).search(query);
    },
  };
}
