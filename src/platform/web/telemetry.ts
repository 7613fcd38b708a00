import type {
  AnalyticsAgent, Breadcrumb, CrashReporting, CrashReportingOptions, CrashReportingScope, DeveloperLog,
  DeviceLog, FirebaseCore,
} from '../ports';

/**
 * Crash reporting that writes to the device log. It stands in until the app is linked with
 * the crash-reporting service; it keeps the same contract (uncaught errors are reported from
 * init on, the scope travels with every report, the hint stays local).
 */
export class DeviceLogCrashReporting implements CrashReporting {
  private scope: CrashReportingScope | undefined;
  private options: Readonly<CrashReportingOptions> = {};

  constructor(private readonly deviceLog: DeviceLog) {}

  async init(options: Readonly<CrashReportingOptions>): Promise<void> {
    this.options = options;
    window.addEventListener('error', (event) => this.report('Unhandled error', event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event) => this.report('Unhandled rejection', event.reason));
  }

  configureScope(scope: CrashReportingScope): void {
    this.scope = scope;
  }

  async captureException(error: unknown): Promise<void> {
    this.report('Reported error', error);
  }

  addBreadcrumb(_breadcrumb: Breadcrumb): void {}

  private report(what: string, error: unknown): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const where = this.scope ? ` [release ${this.options.release ?? 'unknown'}, user ${this.scope.userId}]` : '';
    this.deviceLog.write(`${what}${where}: ${text}`);
  }
}

/** An analytics agent that writes each event to the developer log. */
export class DeveloperLogAnalytics implements AnalyticsAgent {
  constructor(private readonly developerLog: DeveloperLog) {}

  build(): void {}
  setReportLocation(): void {}
  setIncludeBackgroundSessionsInMetrics(): void {}
  setDataSaleOptOut(): void {}
  setUserId(): void {}
  setVersionName(): void {}

  async logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void> {
    this.developerLog.log('analytics event', { event: name, parameters });
  }
}

/** No Firebase project is linked into a web build: starting the default app fails. */
export const unlinkedFirebase: FirebaseCore = {
  initializeApp: async () => {
    throw new Error('No Firebase options are configured for this build');
  },
};
