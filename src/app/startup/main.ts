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
import { GuardedPreferences, STORAGE_UNAVAILABLE_KEY } from '../../services/storage/GuardedPreferences';

export interface StartupInputs {
  platform: Platform;
  /** Builds the `AppConfiguration` from the compiled-in constants. */
  configuration: () => AppConfiguration;
  pages: PageRegistry;
  /**
   * Draws the root view, scheduling its first frame; may answer a promise that settles once that
   * frame is committed (the analytics agent and the launch event wait for it, off the first frame's way).
   */
  mount: (root: ReactNode) => void | Promise<void>;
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

/**
 * The app's process-wide services over one platform (the navigation service, dialogs, rating,
 * playback). The platform's preference store is guarded: when the device's store fails, the app
 * goes on with preferences kept for this run only, and one crash report says why.
 */
export function createAppServices(device: Platform, config: Pick<AppConfiguration, 'packageName'>): AppServices {
  const reportError = createErrorReporter(device.crashReporting, device.developerLog);
  const preferences = new GuardedPreferences(device.preferences, (error) => {
    device.developerLog.log('Device storage is unavailable: nothing is remembered after this run', { error: String(error) });
    void reportError(error, undefined, { [STORAGE_UNAVAILABLE_KEY]: String(error) });
  });
  const platform: Platform = { ...device, preferences };
  const analyticsLog = createAnalyticsLog(platform.analytics, platform.developerLog);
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
  const config = inputs.configuration();
  const services = createAppServices(inputs.platform, config);
  const { platform } = services;
  // The build kept for offline use (the web's worker waits for the page to load, off the first screen's way).
  platform.offline.register();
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

function launch(inputs: StartupInputs, config: AppConfiguration, services: AppServices): Promise<void> {
  const { platform } = services;
  platform.firebase.initializeApp().then(
    async () => services.navigation.addParticipant(await AnalyticsNavigationListener.create(platform.preferences)),
    (error: unknown) => {
      platform.developerLog.log('Firebase init(analytics) failed');
      platform.developerLog.log(String(error));
    },
  );

  const mounted = inputs.mount(
    createElement(AppRoot, {
      config, services, pages: inputs.pages,
      ...(inputs.wrapPage ? { wrapPage: inputs.wrapPage } : {}),
      // New versions of the app, offered while it runs.
      ...(platform.offline.updates ? { updates: platform.offline.updates } : {}),
    }),
  );
  // The agent keeps the events logged before it is built; a failed first frame is reported by the view.
  return Promise.resolve(mounted).catch(() => undefined).then(() => startAnalytics(config, services));
}

function startAnalytics(config: AppConfiguration, services: AppServices): void {
  const agent = services.platform.analytics;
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
