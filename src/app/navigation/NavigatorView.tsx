import { memo, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { NavigatorContext, PageRouteContext, useNavigator, usePageRoute } from '../context';
import type { BackHandler, PageNavigator, PageRoute } from './Navigator';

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

const enter = {
  '@keyframes folio-page-enter': { from: { transform: 'translateX(12%)', opacity: 0 }, to: { transform: 'none', opacity: 1 } },
};

/** One page, built once: a push or pop elsewhere on the stack does not rebuild it. */
const PageHost = memo(function PageHost({ route, wrapPage }: { route: PageRoute; wrapPage: PageWrapper }) {
  return <PageRouteContext value={route}>{wrapPage(route.build(), route)}</PageRouteContext>;
});

/** Draws the navigator's stack; covered pages stay mounted but hidden and inert. */
export function NavigatorView({ controller, wrapPage }: { controller: PageNavigator; wrapPage: PageWrapper }) {
  const stack = useStack(controller);
  return (
    <NavigatorContext value={controller}>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden', ...enter }}>
        {stack.map((route, index) => {
          const covered = index < stack.length - 1;
          return (
            <Box
              key={route.id}
              data-route={route.name ?? ''}
              aria-hidden={covered || undefined}
              inert={covered}
              sx={{
                position: 'absolute',
                inset: 0,
                visibility: covered ? 'hidden' : 'visible',
                animation: index > 0 ? 'folio-page-enter 220ms cubic-bezier(0.4, 0, 0.2, 1)' : undefined,
              }}
            >
              <PageHost route={route} wrapPage={wrapPage} />
            </Box>
          );
        })}
      </Box>
    </NavigatorContext>
  );
}

/** Lets the current page keep the back gesture while `handler` answers true. */
export function useBackHandler(handler: BackHandler): void {
  const navigator = useNavigator();
  const route = usePageRoute();
  useEffect(() => navigator.addBackHandler(route, handler), [navigator, route, handler]);
}
