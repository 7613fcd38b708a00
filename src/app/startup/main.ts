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
import { ERROR_SAMPLE_RATE, type ErrorReporter, createErrorReporter, crashReportingTags, initCrashReporting, releaseName } from '../../services/telemetry/crashReporting';
import { createAnalyticsLog, type AnalyticsLog } from '../../services/telemetry/analytics';
import { DiagnosticLog } from '../../services/telemetry/diagnosticLog';
import { BannerManager } from '../../services/ads/BannerManager';
import { HubClient } from '../../services/hub/HubClient';
import { InterstitialManager } from '../../services/ads/InterstitialManager';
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
}

/** What the app services are built from in the configuration. */
export type ServicesConfiguration = Pick<AppConfiguration, 'packageName' | 'hub' | 'interstitialIntervalMs'>;

/**
 * Where the app services' own output goes: analytics events, error reports and diagnostic lines.
 * By default to the platform's analytics agent, crash reporting and device log; tests that look
 * at none of them send them nowhere (`QUIET_SINKS`).
 */
export interface ServiceSinks {
  readonly analyticsLog?: AnalyticsLog;
  readonly reportError?: ErrorReporter;
  readonly diagnostics?: (text: string) => void;
}

/** Analytics, error reports and diagnostics going nowhere. */
export const QUIET_SINKS: ServiceSinks = { analyticsLog: () => {}, reportError: async () => {}, diagnostics: () => {} };

/**
 * The app's process-wide services over one platform (the navigation service, dialogs, rating,
 * playback, the interstitial pacing and the hub client that feeds it), for the app, the drawing
 * of the first screen and the tests alike. Nothing runs yet: the hub client sends its first ping
 * when the advertising start-up starts it. The platform's preference store is guarded: when the
 * device's store fails, the app goes on with preferences kept for this run only, and one crash
 * report says why.
 */
export function createAppServices(device: Platform, config: ServicesConfiguration, sinks: ServiceSinks = {}): AppServices {
  const reportError = sinks.reportError ?? createErrorReporter(device.crashReporting, device.developerLog);
  const preferences = new GuardedPreferences(device.preferences, (error) => {
    device.developerLog.log('Device storage is unavailable: nothing is remembered after this run', { error: String(error) });
    void reportError(error, undefined, { [STORAGE_UNAVAILABLE_KEY]: String(error) });
  });
  const platform: Platform = { ...device, preferences };
  const analyticsLog = sinks.analyticsLog ?? createAnalyticsLog(platform.analytics, platform.developerLog);
  const navigation = new NavigationService(analyticsLog, reportError);
  const dialogs = new DialogService();
  const rating = new RatingManager({
    preferences: platform.preferences,
    clock: platform.clock,
    dialogs,
    urlLauncher: platform.urlLauncher,
    developerLog: platform.developerLog,
  });
  const diagnosticLog = new DiagnosticLog(sinks.diagnostics ?? ((text) => platform.deviceLog.write(text)));
  const { mediaService, audioPlayers, assetReader, id3, temporaryFiles, developerLog } = platform;
  const playback = new Playback({
    mediaService, audioPlayers, assetReader, id3, temporaryFiles, developerLog, packageName: config.packageName,
    preferences: platform.preferences, clock: platform.clock, lifecycle: platform.lifecycle,
  });
  // The configured spacing is the pacing's before the hub exists: a delay from any hub answer replaces it.
  const interstitials = new InterstitialManager({
    minimumSpacingMs: config.interstitialIntervalMs,
    clock: platform.clock,
    analyticsLog,
    developerLog,
    pingsEnabled: config.hub.pingsEnabled,
  });
  const hub = new HubClient({
    settings: config.hub,
    delaySink: interstitials,
    http: platform.http,
    hmac: platform.hmac,
    clock: platform.clock,
    random: platform.random,
    lifecycle: platform.lifecycle,
    deviceLog: platform.deviceLog,
  });
  interstitials.attachHub(hub);
  return {
    platform, navigation, analyticsLog, reportError, diagnosticLog, banners: new BannerManager(), interstitials, hub, playback, dialogs, rating,
  };
}

/** What the advertising start-up is given: the app services it sets up and the platform ports it uses. */
export function adStartupDeps(config: AppConfiguration, services: AppServices): AdStartupDeps {
  const { navigation, reportError, diagnosticLog, banners, interstitials, hub, platform } = services;
  const { device, advertising, clock, deviceLog, developerLog } = platform;
  return { config, navigation, reportError, diagnosticLog, interstitials, hub, bannerManager: banners, device, advertising, clock, deviceLog, developerLog };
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
  const { reportError } = services;

  let launched!: Promise<void>;
  await initCrashReporting(
    platform.crashReporting,
    (options) => {
      options.dsn = config.crashReporting.dsn;
      options.release = releaseName(config);
      options.sampleRate = ERROR_SAMPLE_RATE;
    },
    () => {
      const started = (inputs.createAdStartup ?? ((deps) => new DeviceAdStartup(deps)))(adStartupDeps(config, services));
      launched = Promise.resolve()
        .then(() => started.run())
        .catch((error: unknown) => reportError(error, undefined, { [ADS_INIT_FAILURE_KEY]: String(error) }))
        .then(() => launch(inputs, config, services));
    },
  );
  platform.crashReporting.configureScope({ userId: config.crashReporting.userId, tags: crashReportingTags(config) });
  return { config, services, launched };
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
