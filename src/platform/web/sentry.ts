import * as Sentry from '@sentry/browser';
import type { Breadcrumb, CrashReporting, CrashReportingOptions, CrashReportingScope, DeviceLog } from '../ports';

/** The form the crash-reporting library accepts; a DSN of any other form is refused before it could be printed. */
const DSN_FORM = /^https?:\/\/\w+@[\w.-]+(:\d+)?\/\d+$/;

export interface SentryCrashReportingExtras {
  /** Replaces the library's fetch transport (tests capture the envelopes). */
  readonly transport?: Sentry.BrowserOptions['transport'];
}

/**
 * Crash reporting on the browser library. `init` starts the client with the DSN, release and
 * error sample rate and the library's default integrations, so uncaught errors and unhandled
 * rejections are reported from then on. Nothing here ever fails towards the app: a refused or
 * unreachable ingest only loses the report. The DSN is never written anywhere.
 */
export class SentryCrashReporting implements CrashReporting {
  private started = false;

  constructor(private readonly deviceLog: DeviceLog, private readonly extras: SentryCrashReportingExtras = {}) {}

  async init(options: Readonly<CrashReportingOptions>): Promise<void> {
    if (!options.dsn || !DSN_FORM.test(options.dsn)) {
      this.deviceLog.write('Crash reporting is off: the DSN is missing or malformed');
      return;
    }
    try {
      Sentry.init({
        dsn: options.dsn,
        ...(options.release !== undefined ? { release: options.release } : {}),
        ...(options.sampleRate !== undefined ? { sampleRate: options.sampleRate } : {}),
        ...(this.extras.transport ? { transport: this.extras.transport } : {}),
      });
      this.started = true;
    } catch (error) {
      this.deviceLog.write(`Crash reporting could not start: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  configureScope(scope: CrashReportingScope): void {
    if (!this.started) return;
    Sentry.setUser({ id: scope.userId });
    Sentry.setTags({ ...scope.tags });
  }

  async captureException(error: unknown, stack: string | undefined, hint: Readonly<Record<string, unknown>>): Promise<void> {
    if (!this.started) return;
    // The context map goes in the hint's `data`: hooks and processors see it, the sent event does not.
    // (Handing it over as the hint itself would let keys such as "tags" or "extra" become event data.)
    const synthetic = !(error instanceof Error) && stack ? Object.assign(new Error(String(error)), { stack }) : undefined;
    Sentry.captureException(error, { data: { ...hint }, ...(synthetic ? { syntheticException: synthetic } : {}) });
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    if (!this.started) return;
    Sentry.addBreadcrumb({ category: breadcrumb.category, message: breadcrumb.message, ...(breadcrumb.data ? { data: { ...breadcrumb.data } } : {}) });
  }
}
