import type { ReactNode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { AppExit, SystemBack } from '../../platform/device/port';
import type { NavigatorObserver as BaseObserver, RouteInfo } from '../../services/navigation/routes';

/** One page on the navigator's stack. Named pages come from the route table; others are pushed directly. */
export interface PageRoute extends RouteInfo {
  readonly build: () => ReactNode;
  /** Always true here: every entry on the stack is a full page. */
  readonly isPageRoute: true;
  /** A page built ahead of its first opening, on no stack and never shown (see `detachedRoute`). */
  readonly detached?: true;
}

export type NavigatorObserver = BaseObserver<PageRoute>;

/** Answers true when it consumed the back gesture (a web page going back in its own history). */
export type BackHandler = () => boolean;

export type RouteTable = ReadonlyMap<string, (name: string) => ReactNode>;

export class RouteNotFoundError extends Error {
  constructor(name: string) {
    super(`No page is registered for the route "${name}"`);
    this.name = 'RouteNotFoundError';
  }
}

export interface PageNavigatorDeps {
  routes: RouteTable;
  initialRoute: string;
  observers: readonly NavigatorObserver[];
  systemBack: SystemBack;
  appExit: AppExit;
  /**
   * Whether the app has work that goes on without its pages (audio playing): back on the first
   * page then moves the app to the background, where the platform can, instead of closing it.
   */
  keepsRunning?: () => boolean;
}

/**
 * A stack of pages. Covered pages stay mounted; every push adds an entry to the system's back
 * history; the back gesture pops the top page unless the page consumes it; on the first page
 * it asks the platform to close the app, or to move it to the background while it keeps running.
 */
export class PageNavigator {
  private nextId = 1;
  private nextDetachedId = -1;
  private readonly stack$: BehaviorSubject<readonly PageRoute[]>;
  private readonly backHandlers = new Map<number, BackHandler[]>();
  private readonly interceptors: BackHandler[] = [];
  private readonly removeBackListener: () => void;

  constructor(private readonly options: PageNavigatorDeps) {
    const first = this.namedRoute(options.initialRoute);
    this.stack$ = new BehaviorSubject<readonly PageRoute[]>([first]);
    options.systemBack.pushEntry();
    this.removeBackListener = options.systemBack.onBack(() => this.onSystemBack());
    for (const o of options.observers) o.didPush?.(first, undefined);
  }

  get stack(): readonly PageRoute[] {
    return this.stack$.value;
  }

  get changes(): Observable<readonly PageRoute[]> {
    return this.stack$.asObservable();
  }

  get top(): PageRoute {
    const top = this.stack.at(-1);
    if (!top) throw new Error('The navigator has no page');
    return top;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes the page the route table builds for `name`; fails for a name the table lacks. */
  pushNamed(name: string): void {
    this.pushRoute(this.namedRoute(name));
  }

  /**
   * The page the route table builds for `name`, standing on no stack: it is never shown, no
   * observer hears of it and its id is one no stacked page has (negative). Fails for a name the
   * table lacks.
   */
  detachedRoute(name: string): PageRoute {
    const builder = this.options.routes.get(name);
    if (!builder) throw new RouteNotFoundError(name);
    return { id: this.nextDetachedId--, name, build: () => builder(name), isPageRoute: true, detached: true };
  }

  /** Pushes an unnamed page. */
  push(build: () => ReactNode): PageRoute {
    const route = this.route(undefined, build);
    this.pushRoute(route);
    return route;
  }

  /**
   * Replaces the top page with the one `build` draws; the back history keeps its length. `name`
   * is the route the new page stands for (a module page replaced by a view of its own content
   * keeps its module's route, so leaving it is seen as leaving that module).
   */
  replaceTop(build: () => ReactNode, name?: string): PageRoute {
    const old = this.top;
    const route = this.route(name, build);
    this.stack$.next([...this.stack.slice(0, -1), route]);
    this.backHandlers.delete(old.id);
    for (const o of this.options.observers) o.didReplace?.(route, old);
    return route;
  }

  /** Pops the top page at the app's own request; nothing happens on the first page. */
  pop(): boolean {
    if (!this.canPop()) return false;
    this.options.systemBack.discardEntry();
    this.removeTop();
    return true;
  }

  /** Like the back gesture from inside the app (the app bar's back control). */
  maybePop(): boolean {
    if (this.backConsumed()) return true;
    return this.pop();
  }

  /** Registers a back handler for a page; the latest registered is asked first. */
  addBackHandler(route: PageRoute, handler: BackHandler): () => void {
    const handlers = this.backHandlers.get(route.id) ?? [];
    handlers.push(handler);
    this.backHandlers.set(route.id, handlers);
    return () => {
      const current = this.backHandlers.get(route.id);
      if (current) this.backHandlers.set(route.id, current.filter((h) => h !== handler));
    };
  }

  /** Asked before any page: an open dialog keeps the back gesture to close itself. */
  addBackInterceptor(handler: BackHandler): () => void {
    this.interceptors.push(handler);
    return () => {
      const i = this.interceptors.indexOf(handler);
      if (i >= 0) this.interceptors.splice(i, 1);
    };
  }

  dispose(): void {
    this.removeBackListener();
  }

  private onSystemBack(): void {
    if (this.backConsumed()) {
      // The page kept the gesture: give the history its entry back.
      this.options.systemBack.pushEntry();
      return;
    }
    if (this.canPop()) {
      this.removeTop();
      return;
    }
    const { appExit, keepsRunning } = this.options;
    if (appExit.moveToBackground && keepsRunning?.()) {
      // The first page stays: its entry is given back for the back gesture after the return.
      this.options.systemBack.pushEntry();
      appExit.moveToBackground();
      return;
    }
    appExit.close();
  }

  private backConsumed(): boolean {
    if ([...this.interceptors].reverse().some((handler) => handler())) return true;
    const handlers = this.backHandlers.get(this.top.id) ?? [];
    return [...handlers].reverse().some((handler) => handler());
  }

  private removeTop(): void {
    const popped = this.top;
    const rest = this.stack.slice(0, -1);
    this.stack$.next(rest);
    this.backHandlers.delete(popped.id);
    for (const o of this.options.observers) o.didPop?.(popped, rest.at(-1));
  }

  private pushRoute(route: PageRoute): void {
    const previous = this.top;
    this.stack$.next([...this.stack, route]);
    this.options.systemBack.pushEntry();
    for (const o of this.options.observers) o.didPush?.(route, previous);
  }

  private namedRoute(name: string): PageRoute {
    const builder = this.options.routes.get(name);
    if (!builder) throw new RouteNotFoundError(name);
    return this.route(name, () => builder(name));
  }

  private route(name: string | undefined, build: () => ReactNode): PageRoute {
    return { id: this.nextId++, name, build, isPageRoute: true };
  }
}
