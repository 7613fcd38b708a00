import type { ModuleConfig, ModuleEntry } from '../../config/records';
import type { NavigationService } from '../../services/navigation/NavigationService';
import type { NavigatorObserver, PageRoute } from './Navigator';

/**
 * Lets the navigation participants see a module being left: when a page is popped, the module
 * of the last named page is dispatched with a continuation that does nothing.
 */
export class ModulePopObserver implements NavigatorObserver {
  private readonly modulesByRoute: ReadonlyMap<string, ModuleConfig>;
  private lastRouteName: string | undefined;

  constructor(
    private readonly navigation: NavigationService,
    modules: readonly ModuleEntry[],
  ) {
    this.modulesByRoute = new Map(modules.map((e) => [e.config.route, e.config]));
  }

  didPop(route: PageRoute, previousRoute: PageRoute | undefined): void {
    if (route.name !== undefined) this.lastRouteName = route.name;
    const module = this.lastRouteName === undefined ? undefined : this.modulesByRoute.get(this.lastRouteName);
    if (previousRoute !== undefined && module !== undefined && route.isPageRoute) {
      void this.navigation.dispatch(module, () => {});
    }
  }
}

/** A page that wants to know when it is covered or revealed. */
export interface RouteAware {
  didPushNext?(): void;
  didPopNext?(): void;
}

/** Tells subscribed pages when another page covers them or when they are revealed again. */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<number, Set<RouteAware>>();

  subscribe(route: PageRoute, aware: RouteAware): () => void {
    const set = this.subscribers.get(route.id) ?? new Set<RouteAware>();
    set.add(aware);
    this.subscribers.set(route.id, set);
    return () => set.delete(aware);
  }

  didPush(_route: PageRoute, previousRoute: PageRoute | undefined): void {
    if (previousRoute) for (const a of this.subscribers.get(previousRoute.id) ?? []) a.didPushNext?.();
  }

  didPop(route: PageRoute, previousRoute: PageRoute | undefined): void {
    this.subscribers.delete(route.id);
    if (previousRoute) for (const a of this.subscribers.get(previousRoute.id) ?? []) a.didPopNext?.();
  }
}
