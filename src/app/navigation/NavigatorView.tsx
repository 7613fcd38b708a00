import { memo, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { NavigatorContext, PageRouteContext, useAppConfiguration, useNavigator, usePageRoute } from '../context';
import type { BackHandler, PageNavigator, PageRoute } from './Navigator';
import { browserIdle, PageWarmUp, warmUpRoutes, type IdleScheduler } from './PageWarmUp';
import { pageHostStyle } from './pageHost';

export type PageWrapper = (page: ReactNode, route: PageRoute) => ReactNode;

function useStack(controller: PageNavigator): readonly PageRoute[] {
  return useSyncExternalStore(
    (onChange) => {
      const sub = controller.changes.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    () => controller.stack,
    () => controller.stack,
  );
}

const STACK_STYLE = {
  position: 'fixed', inset: 0, overflow: 'hidden',
  '@keyframes folio-page-enter': { from: { transform: 'translateX(12%)', opacity: 0 }, to: { transform: 'none', opacity: 1 } },
} as const;

/** One page, built once: a push or pop elsewhere on the stack does not rebuild it. */
const PageHost = memo(function PageHost({ route, wrapPage }: { route: PageRoute; wrapPage: PageWrapper }) {
  return <PageRouteContext value={route}>{wrapPage(route.build(), route)}</PageRouteContext>;
});

const BROWSER_IDLE = browserIdle();

/**
 * Draws the navigator's stack; covered pages stay mounted but hidden and inert. While the thread
 * is idle (`idle`, the browser's idle callbacks by default), one page of each other kind is built
 * ahead, unseen, so that the first tap on it finds its code run and its style rules in place.
 */
export function NavigatorView({ controller, wrapPage, idle = BROWSER_IDLE }: { controller: PageNavigator; wrapPage: PageWrapper; idle?: IdleScheduler | undefined }) {
  const stack = useStack(controller);
  const config = useAppConfiguration();
  const [ahead] = useState(() => warmUpRoutes(config, controller.stack.map((route) => route.name ?? '')));
  return (
    <NavigatorContext value={controller}>
      <Box sx={STACK_STYLE}>
        {stack.map((route, index) => {
          const covered = index < stack.length - 1;
          return (
            <Box
              key={route.id}
              data-route={route.name ?? ''}
              aria-hidden={covered || undefined}
              inert={covered}
              sx={pageHostStyle(index, covered)}
            >
              <PageHost route={route} wrapPage={wrapPage} />
            </Box>
          );
        })}
      </Box>
      {idle ? <PageWarmUp navigator={controller} routes={ahead} idle={idle} layOut={document.body} /> : null}
    </NavigatorContext>
  );
}

/** Lets the current page keep the back gesture while `handler` answers true. */
export function useBackHandler(handler: BackHandler): void {
  const navigator = useNavigator();
  const route = usePageRoute();
  useEffect(() => navigator.addBackHandler(route, handler), [navigator, route, handler]);
}
