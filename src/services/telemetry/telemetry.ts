import type { AnalyticsAgent, CrashReporting, DeveloperLog } from '../../platform/telemetry/port';
import type { Preferences } from '../../platform/storage/port';
import type { AppConfiguration, ModuleConfig } from '../../config/records';
import type { NavigationParticipant } from '../navigation/NavigationService';

/** Sends one named analytics event with text parameters; callers never wait for it. */
export type AnalyticsLog = (name: string, parameters: Readonly<Record<string, string>>) => void;

/** Reports a caught error with its stack trace and a one-entry context map; never fails. */
export type ErrorReporter = (error: unknown, stack: string | undefined, context: Readonly<Record<string, unknown>>) => Promise<void>;

export function createAnalyticsLog(agent: AnalyticsAgent, developerLog: DeveloperLog): AnalyticsLog {
  return (name, parameters) => {
    try {
      agent.logEvent(name, parameters).catch((error: unknown) => developerLog.log('Analytics event failed', { event: name, error: String(error) }));
    } catch (error) {
      developerLog.log('Analytics event failed', { event: name, error: String(error) });
    }
  };
}

export function createErrorReporter(crashReporting: CrashReporting, developerLog: DeveloperLog): ErrorReporter {
  return async (error, stack, context) => {
    try {
      await crashReporting.captureException(error, stack ?? (error instanceof Error ? error.stack : undefined), context);
    } catch (failure) {
      developerLog.log('Error report failed', { error: String(failure) });
    }
  };
}

/** The app's own replaceable diagnostic log; start-up makes it discard what it is given. */
export const AppDiagnosticLog: { write: (text: string) => void } = {
  write: (text) => console.log(text),
};

export const discardDiagnostic = (_text: string): void => {};

export interface CrashReportingOptionsDraft {
  dsn?: string;
  release?: string;
  sampleRate?: number;
}

/**
 * Starts crash reporting: fills the options, refuses to start without a DSN, then runs the app
 * with the client active, so every later failure reaches it.
 */
export async function initCrashReporting(
  client: CrashReporting,
  configureOptions: (options: CrashReportingOptionsDraft) => void,
  appRunner: () => void | Promise<void>,
): Promise<void> {
  const options: CrashReportingOptionsDraft = {};
  configureOptions(options);
  if (!options.dsn) throw new Error('DSN is required.');
  await client.init(options);
  await appRunner();
}

export function releaseName(config: AppConfiguration): string {
  return `${config.packageName}+${config.versionName}+${config.versionCode}@${config.builderVersion}`;
}

export const ERROR_SAMPLE_RATE = 0.1;

export function crashReportingTags(config: AppConfiguration): Record<string, string> {
  return {
    builderVersion: config.builderVersion,
    appId: config.packageName,
    appVersion: config.versionName,
    versionCode: String(config.versionCode),
  };
}

export const FIREBASE_ANALYTICS_ENABLED = 'FIREBASE_ANALYTICS_ENABLED';

/** Takes part in navigation once Firebase has started; it never takes charge. */
export class AnalyticsNavigationListener implements NavigationParticipant {
  analyticsEnabled = true;

  static async create(preferences: Preferences): Promise<AnalyticsNavigationListener> {
    const listener = new AnalyticsNavigationListener();
    try {
      listener.analyticsEnabled = (await preferences.getBool(FIREBASE_ANALYTICS_ENABLED)) ?? true;
    } catch {
      // Preferences unavailable: keep the default.
    }
    return listener;
  }

  async intercept(_module: ModuleConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  onNavigate(_module: ModuleConfig): void {}
}
