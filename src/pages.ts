import { lazy, type ComponentType } from 'react';
import type { EntryKind } from './app/config/records';
import type { PageRegistry } from './app/navigation/routeTable';

type PageModule = Promise<{ default: ComponentType<{ route: string }> }>;

const loaders: Readonly<Record<EntryKind, () => PageModule>> = {
  dashboard: () => import('./modules/dashboard/DashboardPage'),
  audio: () => import('./modules/audio/AudioModulePage'),
  pdf: () => import('./modules/pdf/PdfReaderPage'),
  web: () => import('./modules/web/WebViewPage'),
  about: () => import('./app/about/AboutPage'),
};

/** Each module kind's page, loaded when a page of that kind is first shown. */
export const pages: PageRegistry = {
  dashboard: lazy(loaders.dashboard),
  audio: lazy(loaders.audio),
  pdf: lazy(loaders.pdf),
  web: lazy(loaders.web),
  about: lazy(loaders.about),
};

/**
 * Starts fetching the code of one kind's page without showing anything: the start page's code
 * then loads while start-up runs, instead of after it. (A later `import()` of the same module
 * gets the same module.)
 */
export function prefetchPage(kind: EntryKind): Promise<void> {
  return loaders[kind]().then(
    () => undefined,
    () => undefined,
  );
}

/** The registry with one kind's page already loaded, so that drawing it never waits (drawing ahead of time). */
export async function pagesWithLoaded(kind: EntryKind): Promise<PageRegistry> {
  const { default: page } = await loaders[kind]();
  return { ...pages, [kind]: page };
}
