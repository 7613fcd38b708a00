/*
 * Sets up what all pages share and shows the navigator inside it. The navigator and its route
 * observer are created once per mounted root, while the locale and the theme are derived from the
 * platform and the configuration. Pages reach the configuration, the services and the route
 * observer through the contexts wrapped around the navigator's view.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import type { AppConfiguration } from '../config/records';
import {
  AppConfigurationContext, AppServicesContext, RouteObserverContext, type AppServices,
} from '../context';
import { materialTheme } from '../shell/theme';
import { supportedLocale } from './locale';
import { NavigatorController, type NavigatorObserver } from './Navigator';
import { NavigatorView, type PageWrapper } from './NavigatorView';
import { ModulePopObserver, RouteObserver } from './observers';
import { buildRouteTable, type PageRegistry } from './routeTable';
import { CrashReportingNavigatorObserver } from '../../services/telemetry/navigatorObserver';

export interface AppRootProps {
  config: AppConfiguration;
  services: AppServices;
  pages: PageRegistry;
  /** Wraps every page, the first one included. */
  wrapPage?: PageWrapper;
  /** Observers placed before the crash-reporting observer (playback status). */
  leadingObservers?: readonly NavigatorObserver[];
}

/**
 * Kept outside the component so that the default wrapper is the same function on every render.
 */
const unwrapped: PageWrapper = (page: ReactNode) => page;

/** The root view: provides configuration and services, and runs the navigator from `startRoute`. */
export function AppRoot({ config, services, pages, wrapPage = unwrapped, leadingObservers = [] }: AppRootProps) {
  const { platform } = services;
  // The state initialiser keeps one navigator for the life of this component, so a new render does
  // not lose the page stack. Later changes to `config`, `pages`, `services` or `leadingObservers`
  // do not reach it.
  const [root] = useState(() => {
    // The same object goes into the navigator's observer list and into the context, so components
    // subscribe to the observer that the navigator is given.
    const routeObserver = new RouteObserver();
    const navigator = new NavigatorController({
      routes: buildRouteTable(config.modules, pages),
      initialRoute: config.startRoute,
      observers: [
        ...leadingObservers,
        new CrashReportingNavigatorObserver(platform.crashReporting),
        new ModulePopObserver(services.navigation, config.modules),
        routeObserver,
      ],
      systemBack: platform.systemBack,
      appExit: platform.appExit,
    });
    return { navigator, routeObserver };
  });
  // Keyed on the platform object alone: a new render does not ask for the device's locales again.
  const locale = useMemo(() => supportedLocale(platform.device.locales()), [platform]);
  const theme = useMemo(() => materialTheme(config.theme, locale.direction), [config.theme, locale.direction]);

  // Runs after the first render and again when the title, locale or platform changes. The memoised
  // `locale` keeps its identity, so other renders do not repeat these calls.
  useEffect(() => {
    platform.window.setTitle(config.title);
    platform.window.setLanguage(locale.tag, locale.direction);
  }, [platform, config.title, locale]);

  return (
    <AppConfigurationContext value={config}>
      <AppServicesContext value={services}>
        <RouteObserverContext value={root.routeObserver}>
          <ThemeProvider theme={theme}>
            <CssBaseline />
            {/* An app, not a page: no browser swipe-back or pull-to-refresh of the whole document. */}
            <GlobalStyles styles={{ 'html, body': { overscrollBehavior: 'none', height: '100%' } }} />
            <NavigatorView controller={root.navigator} wrapPage={wrapPage} />
          </ThemeProvider>
        </RouteObserverContext>
      </AppServicesContext>
    </AppConfigurationContext>
  );
}
