/*
 * Records each push, pop and replacement of a PageRoute as a crash reporting breadcrumb that runs
 * from the page left to the page shown.
 */
import type { CrashReporting } from '../../platform/telemetry/port';
import type { NavigatorObserver, PageRoute } from '../../app/navigation/Navigator';

/**
 * Tells a route that lacks a name ('unnamed page') from no route at all ('none'), as when nothing
 * preceded a push.
 */
const nameOf = (route: PageRoute | undefined) => route?.name ?? (route ? 'unnamed page' : 'none');

/** Leaves a navigation breadcrumb with crash reporting for every change of page. */
export class CrashReportingNavigatorObserver implements NavigatorObserver {
  constructor(private readonly crashReporting: CrashReporting) {}

  didPush(route: PageRoute, previousRoute: PageRoute | undefined): void {
    this.crumb('didPush', previousRoute, route);
  }

  didPop(route: PageRoute, previousRoute: PageRoute | undefined): void {
    this.crumb('didPop', route, previousRoute);
  }

  /**
   * The new route arrives first but is passed on last, as the destination.
   */
  didReplace(newRoute: PageRoute, oldRoute: PageRoute): void {
    this.crumb('didReplace', oldRoute, newRoute);
  }

  private crumb(state: string, from: PageRoute | undefined, to: PageRoute | undefined): void {
    this.crashReporting.addBreadcrumb({ category: 'navigation', message: state, data: { state, from: nameOf(from), to: nameOf(to) } });
  }
}
