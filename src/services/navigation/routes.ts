/** What observers of the page stack know of one page. */
export interface RouteInfo {
  readonly id: number;
  /** The route name of a named page (a module route); undefined for pages pushed directly. */
  readonly name: string | undefined;
}

/** Told of every change to the stack, in the order observers were given. */
export interface NavigatorObserver<R extends RouteInfo = RouteInfo> {
  didPush?(route: R, previousRoute: R | undefined): void;
  didPop?(route: R, previousRoute: R | undefined): void;
  didReplace?(newRoute: R, oldRoute: R): void;
}
