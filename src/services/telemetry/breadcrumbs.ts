/*
 * Turns page pushes, pops and replacements into crash reporting breadcrumbs, each saying which
 * page was left and which was reached.
 */
import type { CrashReporting } from '../../platform/telemetry/port';
import type { NavigatorObserver, RouteInfo } from '../navigation/routes';

/**
 * A route without a name gives 'unnamed page', an absent route 'none'; an empty name is kept as it
 * is.
 */
const nameOf = (route: RouteInfo | undefined) => route?.name ?? (route ? 'unnamed page' : 'none');

/** Leaves a navigation breadcrumb with crash reporting for every change of page. */
export class CrashReportingNavigatorObserver implements NavigatorObserver {
  constructor(private readonly crashReporting: CrashReporting) {}

  didPush(route: RouteInfo, previousRoute: RouteInfo | undefined): void {
    this.crumb('didPush', previousRoute, route);
  }

  /**
   * The popped route is the one being left, so the arguments swap roles compared with a push.
   */
  didPop(route: RouteInfo, previousRoute: RouteInfo | undefined): void {
    this.crumb('didPop', route, previousRoute);
  }

  didReplace(newRoute: RouteInfo, oldRoute: RouteInfo): void {
    this.crumb('didReplace', oldRoute, newRoute);
  }

  private crumb(state: string, from: RouteInfo | undefined, to: RouteInfo | undefined): void {
    this.crashReporting.addBreadcrumb({ category: 'navigation', message: state, data: { state, from: nameOf(from), to: nameOf(to) } });
  }
}
