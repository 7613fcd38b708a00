import { createElement, lazy, useState, type ComponentType } from 'react';
import type { EntryKind } from './config/records';
import type { PageRegistry } from './app/navigation/routeTable';

type Page = ComponentType<{ route: string }>;
type PageModule = Promise<{ default: Page }>;

/** Each kind's page component once its code has arrived. */
const loaded: Partial<Record<EntryKind, Page>> = {};

const load = (kind: EntryKind, code: () => PageModule) => (): PageModule =>
  code().then((module) => {
    loaded[kind] = module.default;
    return module;
  });

const loaders: Readonly<Record<EntryKind, () => PageModule>> = {
  dashboard: load('dashboard', () => import('./modules/dashboard/DashboardPage')),
  audio: load('audio', () => import('./modules/audio/AudioModulePage')),
  pdf: load('pdf', () => import('./modules/pdf/PdfReaderPage')),
  web: load('web', () => import('./modules/web/WebViewPage')),
  about: load('about', () => import('./app/about/AboutPage')),
};

/**
 * One kind's page: drawn at once when its code is already here (no suspended first frame, whose
 * reveal the renderer would hold back), else loaded on the way. Each page keeps the component it
 * started with.
 */
function kindPage(kind: EntryKind): Page {
  const Lazy = lazy(loaders[kind]);
  function KindPage(props: { route: string }) {
    const [Component] = useState<Page>(() => loaded[kind] ?? Lazy);
    return createElement(Component, props);
  }
  KindPage.displayName = `Page(${kind})`;
  return KindPage;
}

/** Each module kind's page, loaded when a page of that kind is first shown (or fetched ahead). */
export const pages: PageRegistry = {
  dashboard: kindPage('dashboard'),
  audio: kindPage('audio'),
  pdf: kindPage('pdf'),
  web: kindPage('web'),
  about: kindPage('about'),
};

/** Fetches the code of one kind's page without showing anything; afterwards its pages are drawn at once. */
export async function loadPage(kind: EntryKind): Promise<void> {
  await loaders[kind]();
}

/**
 * `loadPage` for code wanted ahead of need (the start page's during start-up, the others' when
 * idle): a failure shows when the page itself is shown. (A later `import()` of the same module
 * gets the same module.)
 */
export function prefetchPage(kind: EntryKind): Promise<void> {
  return loadPage(kind).catch(() => undefined);
}
