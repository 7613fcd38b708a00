import { Suspense, type ComponentType } from 'react';
import type { EntryKind, ModuleEntry } from '../../config/records';
import type { RouteTable } from './Navigator';

/** The page component of each entry kind; each re-reads its module's configuration by route. */
export type PageRegistry = Readonly<Record<EntryKind, ComponentType<{ route: string }>>>;

/** One page builder per module entry, in list order (a later entry with the same route wins). */
export function buildRouteTable(modules: readonly ModuleEntry[], pages: PageRegistry): RouteTable {
  const table = new Map<string, (name: string) => React.ReactNode>();
  for (const entry of modules) {
    const Page = pages[entry.entryKind];
    table.set(entry.config.route, (name) => (
      <Suspense fallback={null}>
        <Page route={name} />
      </Suspense>
    ));
  }
  return table;
}
