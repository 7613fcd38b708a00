import type { BrowserOptions } from '@sentry/browser';
import { dsnProblem } from '../../../lib/dsn';
import { whenIdle } from '../../../lib/idle';
import type { Breadcrumb, CrashReporting, CrashReportingOptions, CrashReportingScope, DeviceLog } from '../port';
import type * as SentryParts from './sentryLibrary';

type SentryLibrary = typeof SentryParts;


export interface SentryCrashReportingExtras {
  /** Replaces the library's fetch transport (tests capture the envelopes). */
  readonly transport?: BrowserOptions['transport'];
  /** When the library is fetched; by default after the first screen (see `afterFirstScreen`). */
  readonly whenToLoad?: () => Promise<void>;
}

/**
 * After the first screen: the page's first contentful paint (the HTML itself draws nothing, so
 * that is the app's first page), or the load event where paints cannot be observed; then the
 * next idle moment, at most 3 s later.
 */
function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    let waiting = true;
    const idle = () => {
      if (!waiting) return;
      waiting = false;
      whenIdle(resolve, 3000, 300);
    };
    const paints = typeof PerformanceObserver === 'function' ? PerformanceObserver.supportedEntryTypes ?? [] : [];
    if (paints.includes('paint')) {
      const observer = new PerformanceObserver((list) => {
        if (!list.getEntriesByName('first-contentful-paint').length) return;
        observer.disconnect();
        idle();
      });
      observer.observe({ type: 'paint', buffered: true });
      // A first screen that never paints (a hidden tab) still gets crash reporting in the end.
      window.setTimeout(idle, 10_000);
    } else if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

/**
 * Crash reporting on the browser library. `init` checks the DSN and starts catching uncaught
 * errors and unhandled rejections at once; the library itself is fetched after the first screen
 * (it is one of the heaviest parts of the app) and started with the DSN, release, error sample
 * rate and its default integrations. What was caught or asked for meanwhile is handed to it in
 * order once it runs: early uncaught errors are dispatched again to its own listeners, so they
 * are reported exactly as later ones. Nothing here ever fails towards the app: a refused or
 * unreachable ingest, or a library that cannot be fetched, only loses the report. The DSN is
 * never written anywhere.
 */
export class SentryCrashReporting implements CrashReporting {
  private library: Promise<SentryLibrary | undefined> | undefined;

  constructor(private readonly deviceLog: DeviceLog, private readonly extras: SentryCrashReportingExtras = {}) {}

  async init(options: Readonly<CrashReportingOptions>): Promise<void> {
    // A DSN of any other form is refused before the library could print it.
    if (!options.dsn || dsnProblem(options.dsn) !== undefined) {
      this.deviceLog.write('Crash reporting is off: the DSN is missing or malformed');
      return;
    }
    const early: (ErrorEvent | PromiseRejectionEvent)[] = [];
    const keep = (event: ErrorEvent | PromiseRejectionEvent) => void early.push(event);
    window.addEventListener('error', keep);
    window.addEventListener('unhandledrejection', keep);
    const dsn = options.dsn;
    this.library = (this.extras.whenToLoad ?? afterFirstScreen)()
      .then(() => import('./sentryLibrary'))
      .then((Sentry) => {
        Sentry.init({
          dsn,
          ...(options.release !== undefined ? { release: options.release } : {}),
          ...(options.sampleRate !== undefined ? { sampleRate: options.sampleRate } : {}),
          ...(this.extras.transport ? { transport: this.extras.transport } : {}),
        });
        return Sentry;
      })
      .catch((error: unknown) => {
        this.deviceLog.write(`Crash reporting could not start: ${error instanceof Error ? error.message : String(error)}`);
        return undefined;
      })
      .finally(() => {
        window.removeEventListener('error', keep);
        window.removeEventListener('unhandledrejection', keep);
      });
    void this.library.then((Sentry) => {
      // The library listens on the window now: the early events go past it once more, in order,
      // after the scope and reports asked for meanwhile (those run first, on this same settling).
      if (Sentry) window.setTimeout(() => early.forEach((event) => window.dispatchEvent(event)), 0);
    });
  }

  configureScope(scope: CrashReportingScope): void {
    void this.library?.then((Sentry) => {
      Sentry?.setUser({ id: scope.userId });
      Sentry?.setTags({ ...scope.tags });
    });
  }

  async captureException(error: unknown, stack: string | undefined, hint: Readonly<Record<string, unknown>>): Promise<void> {
    // The stack is taken here, where the report was made, not when the library runs.
    const synthetic = !(error instanceof Error) && stack ? Object.assign(new Error(String(error)), { stack }) : undefined;
    const Sentry = await this.library;
    // The context map goes in the hint's `data`: hooks and processors see it, the sent event does not.
    // (Handing it over as the hint itself would let keys such as "tags" or "extra" become event data.)
    Sentry?.captureException(error, { data: { ...hint }, ...(synthetic ? { syntheticException: synthetic } : {}) });
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    void this.library?.then((Sentry) => {
      Sentry?.addBreadcrumb({ category: breadcrumb.category, message: breadcrumb.message, ...(breadcrumb.data ? { data: { ...breadcrumb.data } } : {}) });
    });
  }
}
