import type { CrashReporting, DeveloperLog } from '../../platform/telemetry/port';
import type { AppConfiguration } from '../../config/records';

/** Reports a caught error with its stack trace and a one-entry context map; never fails. */
export type ErrorReporter = (error: unknown, stack: string | undefined, context: Readonly<Record<string, unknown>>) => Promise<void>;

export function createErrorReporter(crashReporting: CrashReporting, developerLog: DeveloperLog): ErrorReporter {
  return async (error, stack, context) => {
    try {
      await crashReporting.captureException(error, stack ?? (error instanceof Error ? error.stack : undefined), context);
    } catch (failure) {
      developerLog.log('Error report failed', { error: String(failure) });
    }
  };
}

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
