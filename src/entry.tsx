import { useLayoutEffect, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import 'virtual:folio-fonts';
import './app/shell/icon-fonts.css';
import { createPlatform } from 'virtual:folio-platform';
import { compiledAppConfiguration } from './config/compiled';
import { main } from './app/startup/main';
import { pages, prefetchPage } from './pages';
import { whenIdle } from './lib/idle';
import { FIRST_SCREEN_TAP_KEY, replayFirstScreenTap, type FirstScreenTap } from './platform/device/firstScreenTap';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element to draw the app in');

/**
 * The page may hold the start page's first screen drawn at build time, with no handlers (a tap on
 * it is kept). The app hydrates it: its first commit adopts the drawn elements (nothing visible
 * changes, scroll offsets stay), the root comes alive and the kept tap is handed to the app.
 */
function TakeOver({ children, onCommit }: { children: ReactNode; onCommit: () => void }) {
  useLayoutEffect(() => {
    onCommit();
    if (!container?.hasAttribute('data-first-screen')) return;
    container.removeAttribute('data-first-screen');
    container.removeAttribute('aria-busy');
    replayFirstScreenTap(container, (window as unknown as Record<string, FirstScreenTap | undefined>)[FIRST_SCREEN_TAP_KEY]);
  }, [onCommit]);
  return children;
}

const configuration = compiledAppConfiguration();
// The start page's code is fetched now, beside the start-up; the page is still drawn only once the app is mounted.
const startEntry = configuration.modules.find((entry) => entry.config.route === configuration.startRoute);
const startPageCode = startEntry ? prefetchPage(startEntry.entryKind) : Promise.resolve();

/**
 * Once the app is up, the code of the other kinds of page this configuration has is fetched
 * while the phone is idle, one kind at a time, so that a first tap does not wait for it. (Heavy
 * libraries such as pdf.js stay with their first use.)
 */
function prefetchOtherPagesWhenIdle(): void {
  const kinds = [...new Set(configuration.modules.map((entry) => entry.entryKind))].filter((kind) => kind !== startEntry?.entryKind);
  const next = () => {
    const kind = kinds.shift();
    if (kind) whenIdle(() => void prefetchPage(kind).then(next), 3000, 200);
  };
  next();
}

void main({
  platform: createPlatform({
    analyticsCollectorUrl: configuration.analyticsCollectorUrl,
    firebaseWebOptions: configuration.firebaseWebOptions,
  }),
  configuration: () => configuration,
  pages,
  // With the start page's code at hand its first frame is whole: the drawn screen is never swapped for a blank one.
  mount: (view: ReactNode) => startPageCode.then(() => new Promise<void>((committed) => {
    const app = <TakeOver onCommit={committed}>{view}</TakeOver>;
    if (container.hasAttribute('data-first-screen') && container.firstElementChild) {
      // The build puts the drawing's style rules in the head, where the app keeps them; any left
      // in the drawing go there too, so that the first render adopts the drawn elements alone.
      for (const style of container.querySelectorAll('style')) document.head.append(style);
      hydrateRoot(container, app);
    } else {
      // No drawing (or a right-to-left device, whose drawing was removed): the app draws the screen.
      createRoot(container).render(app);
    }
  })),
}).then((app) => app.launched).then(prefetchOtherPagesWhenIdle, () => undefined);
