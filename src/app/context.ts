import { createContext, useContext } from 'react';
import type { AppConfiguration } from './config/records';
import type { Platform } from '../platform/ports';
import type { NavigationService } from './navigation/NavigationService';
import type { NavigatorController, PageRoute } from './navigation/Navigator';
import type { RouteObserver } from './navigation/observers';
import type { AnalyticsLog, ErrorReporter } from '../services/telemetry/telemetry';

/** The process-wide services every screen may reach. */
export interface AppServices {
  readonly platform: Platform;
  readonly navigation: NavigationService;
  readonly analyticsLog: AnalyticsLog;
  readonly reportError: ErrorReporter;
  /** Runs after every frame of a module page (the rating prompt's check). */
  readonly ratingCheck?: (navigator: NavigatorController) => void;
}

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is only available inside the app root`);
  return value;
}

export const AppConfigurationContext = createContext<AppConfiguration | null>(null);
export const AppServicesContext = createContext<AppServices | null>(null);
export const NavigatorContext = createContext<NavigatorController | null>(null);
export const RouteObserverContext = createContext<RouteObserver | null>(null);
export const PageRouteContext = createContext<PageRoute | null>(null);

export const useAppConfiguration = (): AppConfiguration => required(useContext(AppConfigurationContext), 'The app configuration');
export const useAppServices = (): AppServices => required(useContext(AppServicesContext), 'The app services');
export const useNavigator = (): NavigatorController => required(useContext(NavigatorContext), 'The navigator');
export const useRouteObserver = (): RouteObserver => required(useContext(RouteObserverContext), 'The route observer');
/** The page route the calling component is rendered in. */
export const usePageRoute = (): PageRoute => required(useContext(PageRouteContext), 'The page route');
