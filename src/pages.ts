import { lazy } from 'react';
import type { PageRegistry } from './app/navigation/routeTable';

/** Each module kind's page, loaded when a page of that kind is first shown. */
export const pages: PageRegistry = {
  dashboard: lazy(() => import('./modules/dashboard/DashboardPage')),
  audio: lazy(() => import('./modules/audio/AudioModulePage')),
  pdf: lazy(() => import('./modules/pdf/PdfReaderPage')),
  web: lazy(() => import('./modules/web/WebViewPage')),
  about: lazy(() => import('./app/about/AboutPage')),
};
