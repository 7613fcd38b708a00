import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { CssBaseline, GlobalStyles } from '@mui/material';
import type { AppConfiguration } from '../../config/records';
import { AppConfigurationContext, AppServicesContext, RouteObserverContext, type AppServices } from '../context';
import { materialTheme } from '../shell/theme';
import { ThemeProvider } from '../shell/ThemeProvider';
import { DialogHost } from '../shell/dialogs';
import { UpdatePrompt } from '../shell/UpdatePrompt';
import type { UpdateSource } from '../../platform/offline/port';
import { TermsGate, TermsGateModel } from '../terms/TermsGate';
import { supportedLocale } from '../../lib/locale';
import { PageNavigator, type NavigatorObserver } from '../navigation/Navigator';
import { NavigatorView, type PageWrapper } from '../navigation/NavigatorView';
import { ModulePopObserver, RouteObserver } from '../navigation/observers';
import { buildRouteTable, type PageRegistry } from '../navigation/routeTable';
import { CrashReportingNavigatorObserver } from '../../services/telemetry/breadcrumbs';

export interface AppRootProps {
  config: AppConfiguration;
  services: AppServices;
  pages: PageRegistry;
  /** Wraps every page, the first one included. */
  wrapPage?: PageWrapper;
  /** Observers placed before the crash-reporting observer (playback status). */
  leadingObservers?: readonly NavigatorObserver[];
  /** New versions of the app, offered with "RELOAD" (the installed web app). */
  updates?: UpdateSource;
}

/** Progress indicators keep moving: they tell that something is under way, not decorate. */
const MOVING = ':not(.MuiCircularProgress-root):not(.MuiCircularProgress-svg):not(.MuiCircularProgress-circle):not(.MuiLinearProgress-bar)';

const GLOBAL_STYLES = {
  'html, body': { overscrollBehavior: 'none', height: '100%' },
  // Asked for by the device: the app's own transitions and animations end at once.
  '@media (prefers-reduced-motion: reduce)': {
    [`*${MOVING}, *::before, *::after`]: {
      animationDuration: '0.01ms !important', animationIterationCount: '1 !important',
      transitionDuration: '0.01ms !important', transitionDelay: '0ms !important', scrollBehavior: 'auto !important',
    },
  },
} as const;

const unwrapped: PageWrapper = (page: ReactNode) => page;

/** The root view: provides configuration and services, and runs the navigator from `startRoute`. */
export function AppRoot({ config, services, pages, wrapPage = unwrapped, leadingObservers = [], updates }: AppRootProps) {
  const { platform } = services;
  const [root] = useState(() => {
    const routeObserver = new RouteObserver();
    const navigator = new PageNavigator({
      routes: buildRouteTable(config.modules, pages),
      initialRoute: config.startRoute,
      observers: [
        services.playback.statusObserver,
        ...leadingObservers,
        new CrashReportingNavigatorObserver(platform.crashReporting),
        new ModulePopObserver(services.navigation, config.modules),
        routeObserver,
      ],
      systemBack: platform.systemBack,
      appExit: platform.appExit,
      keepsRunning: () => services.playback.playing,
    });
    void services.rating?.init(config.rating);
    const terms = new TermsGateModel({
      policy: config.privacyPolicy,
      preferences: platform.preferences,
      dialogs: services.dialogs,
      appExit: platform.appExit,
      launcher: platform.urlLauncher,
    });
    const gated: PageWrapper = (page, route) => <TermsGate model={terms}>{wrapPage(page, route)}</TermsGate>;
    return { navigator, routeObserver, gated };
  });
  const locale = useMemo(() => supportedLocale(platform.device.locales()), [platform]);
  const theme = materialTheme(config.theme, locale.direction);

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
            <GlobalStyles styles={GLOBAL_STYLES} />
            <NavigatorView controller={root.navigator} wrapPage={root.gated} />
            <DialogHost dialogs={services.dialogs} navigator={root.navigator} />
            {updates && <UpdatePrompt source={updates} />}
          </ThemeProvider>
        </RouteObserverContext>
      </AppServicesContext>
    </AppConfigurationContext>
  );
}
