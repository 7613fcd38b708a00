import type { ReactNode } from 'react';
import { createElement } from 'react';
import type { Platform } from '../../platform/platform';
import type { AppConfiguration } from '../../config/records';
import type { AppServices } from '../context';
import { AppRoot, type AppRootProps } from './AppRoot';
import { NavigationService } from '../../services/navigation/NavigationService';
import { DialogService } from '../shell/dialogs';
import { RatingManager } from '../rating/RatingManager';
import type { PageRegistry } from '../navigation/routeTable';
import { ADS_INIT_FAILURE_KEY, DeviceAdStartup, type AdStartup, type AdStartupDeps } from '../../services/ads/AdStartup';
import { AnalyticsNavigationListener } from '../../services/telemetry/navigationListener';
import { ERROR_SAMPLE_RATE, createErrorReporter, crashReportingTags, initCrashReporting, releaseName } from '../../services/telemetry/crashReporting';
import { createAnalyticsLog } from '../../services/telemetry/analytics';
import { DiagnosticLog } from '../../services/telemetry/diagnosticLog';
import { BannerManager } from '../../services/ads/BannerManager';
import type { HubClient } from '../../services/hub/HubClient';
import { Playback } from '../../services/playback/Playback';

export interface StartupInputs {
  platform: Platform;
  /** Builds the `AppConfiguration` from the compiled-in constants. */
  configuration: () => AppConfiguration;
  pages: PageRegistry;
  /** Draws the root view; scheduling its first frame. */
  mount: (root: ReactNode) => void;
  createAdStartup?: (deps: AdStartupDeps) => AdStartup;
  wrapPage?: AppRootProps['wrapPage'];
}

export interface StartedApp {
  readonly config: AppConfiguration;
  readonly services: AppServices;
  /** Settles once the root view has been mounted and the launch event logged. */
  readonly launched: Promise<void>;
  /** The hub client, once the advertising start-up has created it. */
  hubClient(): HubClient | undefined;
}

/** The app's process-wide services over one platform (the navigation service, dialogs, rating, playback). */
export function createAppServices(platform: Platform, config: Pick<AppConfiguration, 'packageName'>): AppServices {
  const analyticsLog = createAnalyticsLog(platform.analytics, platform.developerLog);
  const reportError = createErrorReporter(platform.crashReporting, platform.developerLog);
  const navigation = new NavigationService(analyticsLog, reportError);
  const dialogs = new DialogService();
  const rating = new RatingManager({
    preferences: platform.preferences,
    clock: platform.clock,
    dialogs,
    urlLauncher: platform.urlLauncher,
    developerLog: platform.developerLog,
  });
  const diagnosticLog = new DiagnosticLog((text) => platform.deviceLog.write(text));
  const playback = new Playback({ mediaService: platform.mediaService, audioPlayers: platform.audioPlayers, packageName: config.packageName });
  return { platform, navigation, analyticsLog, reportError, diagnosticLog, banners: new BannerManager(), playback, dialogs, rating };
}

/**
 * Starts the app: configuration, crash reporting around the app runner, then the advertising
 * start-up; once that has completed, Firebase (not awaited), mounting, the analytics agent and
 * the launch event. Returns when crash reporting is running and its scope is set.
 */
export async function main(inputs: StartupInputs): Promise<StartedApp> {
  const { platform } = inputs;
  const config = inputs.configuration();
  const services = createAppServices(platform, config);
  services.diagnosticLog.silence();
  const { navigation, analyticsLog, reportError, diagnosticLog, banners } = services;

  let launched!: Promise<void>;
  let adStartup: AdStartup | undefined;
  await initCrashReporting(
    platform.crashReporting,
    (options) => {
      options.dsn = config.crashReporting.dsn;
      options.release = releaseName(config);
      options.sampleRate = ERROR_SAMPLE_RATE;
    },
    () => {
      const started = (inputs.createAdStartup ?? ((deps) => new DeviceAdStartup(deps)))({
        config, platform, navigation, reportError, analyticsLog, diagnosticLog, bannerManager: banners,
      });
      adStartup = started;
      launched = Promise.resolve()
        .then(() => started.run())
        .catch((error: unknown) => reportError(error, undefined, { [ADS_INIT_FAILURE_KEY]: String(error) }))
        .then(() => launch(inputs, config, services));
    },
  );
  platform.crashReporting.configureScope({ userId: config.crashReporting.userId, tags: crashReportingTags(config) });
  return { config, services, launched, hubClient: () => adStartup?.hubClient };
}

function launch(inputs: StartupInputs, config: AppConfiguration, services: AppServices): void {
  const { platform } = inputs;
  platform.firebase.initializeApp().then(
    async () => services.navigation.addParticipant(await AnalyticsNavigationListener.create(platform.preferences)),
    (error: unknown) => {
      platform.developerLog.log('Firebase init(analytics) failed');
      platform.developerLog.log(String(error));
    },
  );

  inputs.mount(
    createElement(AppRoot, { config, services, pages: inputs.pages, ...(inputs.wrapPage ? { wrapPage: inputs.wrapPage } : {}) }),
  );

  const agent = platform.analytics;
  agent.build(config.flurryAndroidApiKey, config.flurryIosApiKey);
  agent.setReportLocation(false);
  agent.setIncludeBackgroundSessionsInMetrics(false);
  agent.setDataSaleOptOut(true);
  agent.setUserId(config.projectId);
  agent.setVersionName(config.builderVersion);
  services.analyticsLog('v3-app-launch', {
    builderVersion: config.builderVersion,
    packageName: config.packageName,
    projectId: config.projectId,
  });
}
