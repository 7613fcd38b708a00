import { createContext, useContext } from 'react';
import type { AppConfiguration } from '../config/records';
import type { Platform } from '../platform/platform';
import type { NavigationService } from '../services/navigation/NavigationService';
import type { PageNavigator, PageRoute } from './navigation/Navigator';
import type { RouteObserver } from './navigation/observers';
import type { Playback } from '../services/playback/Playback';
import type { AnalyticsLog } from '../services/telemetry/analytics';
import type { ErrorReporter } from '../services/telemetry/crashReporting';
import type { DialogService } from './shell/dialogs';
import type { RatingManager } from './rating/RatingManager';
import type { DiagnosticLog } from '../services/telemetry/diagnosticLog';
import type { BannerManager } from '../services/ads/BannerManager';
import type { InterstitialManager } from '../services/ads/InterstitialManager';
import type { HubClient } from '../services/hub/HubClient';

/** The process-wide services every screen may reach. */
export interface AppServices {
  readonly platform: Platform;
  readonly navigation: NavigationService;
  readonly analyticsLog: AnalyticsLog;
  readonly reportError: ErrorReporter;
  /** The app's own diagnostic lines; silent once start-up has run. */
  readonly diagnosticLog: DiagnosticLog;
  /** Picks the banner unit of each page; empty until the advertising start-up gives it units. */
  readonly banners: BannerManager;
  /** Paces interstitials; a navigation participant once the advertising start-up gives it units. */
  readonly interstitials: InterstitialManager;
  /** The builder's hub: remote settings for the pacing and impression reports; started by the advertising start-up. */
  readonly hub: HubClient;
  /** The process's playback: the active player, the live handler, and how a handler is registered. */
  readonly playback: Playback;
  /** Modal dialogs above every page. */
  readonly dialogs: DialogService;
  /** The rating prompt; module pages run its check after every frame. */
  readonly rating?: RatingManager;
}

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is only available inside the app root`);
  return value;
}

export const AppConfigurationContext = createContext<AppConfiguration | null>(null);
export const AppServicesContext = createContext<AppServices | null>(null);
export const NavigatorContext = createContext<PageNavigator | null>(null);
export const RouteObserverContext = createContext<RouteObserver | null>(null);
export const PageRouteContext = createContext<PageRoute | null>(null);

export const useAppConfiguration = (): AppConfiguration => required(useContext(AppConfigurationContext), 'The app configuration');
export const useAppServices = (): AppServices => required(useContext(AppServicesContext), 'The app services');
export const useNavigator = (): PageNavigator => required(useContext(NavigatorContext), 'The navigator');
export const useRouteObserver = (): RouteObserver => required(useContext(RouteObserverContext), 'The route observer');
/** The process's playback (one per app), from the app services. */
export const usePlayback = (): Playback => useAppServices().playback;
/** The page route the calling component is rendered in. */
export const usePageRoute = (): PageRoute => required(useContext(PageRouteContext), 'The page route');
