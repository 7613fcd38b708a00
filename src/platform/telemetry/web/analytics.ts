import type { AnalyticsAgent, DeveloperLog } from '../port';
import type { AppLifecycle, Clock, TimerHandle } from '../../device/port';

export interface AnalyticsEventRecord {
  readonly name: string;
  readonly parameters: Readonly<Record<string, string>>;
  /** Milliseconds since the Unix epoch when the event was logged. */
  readonly time: number;
}

/** What one delivery to the collector carries: the agent's settings and the events since the last one. */
export interface AnalyticsBatch {
  readonly apiKey: string;
  readonly userId: string | undefined;
  readonly versionName: string | undefined;
  readonly reportLocation: boolean;
  readonly includeBackgroundSessions: boolean;
  readonly dataSaleOptOut: boolean;
  readonly events: readonly AnalyticsEventRecord[];
}

export interface BatchingAnalyticsOptions {
  /** Where batches are delivered; without it events go to the developer log only. */
  readonly collectorUrl: string | undefined;
  readonly developerLog: DeveloperLog;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  /** Delivers one batch (JSON text); must not throw. */
  readonly send: (url: string, body: string) => void;
  /** A batch leaves when it holds this many events… */
  readonly maxEvents?: number;
  /** …or this long after its first event, or when the app goes to the background. */
  readonly maxDelayMs?: number;
}

export const ANALYTICS_BATCH_MAX_EVENTS = 20;
export const ANALYTICS_BATCH_MAX_DELAY_MS = 10_000;

/**
 * The analytics agent of the web build. It keeps the effects of the set-up calls (user id,
 * version name, opt-outs) and sends them with every batch (the app gathers no location itself;
 * the flag tells the collector whether it may derive one). Every
 * event is written to the developer log at once; with a collector address, events are also
 * delivered in batches. Events logged before `build` wait for it, since a batch needs the key.
 */
export class BatchingAnalyticsAgent implements AnalyticsAgent {
  private apiKey: string | undefined;
  private userId: string | undefined;
  private versionName: string | undefined;
  private reportLocation = true;
  private includeBackgroundSessions = true;
  private dataSaleOptOut = false;
  private queue: AnalyticsEventRecord[] = [];
  private timer: TimerHandle | undefined;

  constructor(private readonly options: BatchingAnalyticsOptions) {
    options.lifecycle.subscribe((state) => {
      if (state === 'paused') this.flush();
    });
  }

  build(apiKey: string, _iosApiKey: string): void {
    this.apiKey = apiKey;
    this.schedule();
  }

  setReportLocation(report: boolean): void {
    this.reportLocation = report;
  }

  setIncludeBackgroundSessionsInMetrics(include: boolean): void {
    this.includeBackgroundSessions = include;
  }

  setDataSaleOptOut(optOut: boolean): void {
    this.dataSaleOptOut = optOut;
  }

  setUserId(userId: string): void {
    this.userId = userId;
  }

  setVersionName(versionName: string): void {
    this.versionName = versionName;
  }

  async logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void> {
    this.options.developerLog.log('analytics event', { event: name, parameters });
    if (!this.options.collectorUrl) return;
    this.queue.push({ name, parameters: { ...parameters }, time: this.options.clock.now() });
    this.schedule();
  }

  /** Delivers the waiting events now (when the agent has been built). */
  flush(): void {
    this.timer?.cancel();
    this.timer = undefined;
    const url = this.options.collectorUrl;
    if (!url || this.apiKey === undefined || this.queue.length === 0) return;
    const batch: AnalyticsBatch = {
      apiKey: this.apiKey,
      userId: this.userId,
      versionName: this.versionName,
      reportLocation: this.reportLocation,
      includeBackgroundSessions: this.includeBackgroundSessions,
      dataSaleOptOut: this.dataSaleOptOut,
      events: this.queue,
    };
    this.queue = [];
    this.options.send(url, JSON.stringify(batch));
  }

  private schedule(): void {
    if (this.apiKey === undefined || this.queue.length === 0) return;
    if (this.queue.length >= (this.options.maxEvents ?? ANALYTICS_BATCH_MAX_EVENTS)) {
      this.flush();
      return;
    }
    this.timer ??= this.options.clock.setTimeout(() => {
      this.timer = undefined;
      this.flush();
    }, this.options.maxDelayMs ?? ANALYTICS_BATCH_MAX_DELAY_MS);
  }
}

/**
 * Delivers a batch with sendBeacon, which survives the page being closed; when the browser
 * refuses the beacon (too large, or no beacon support), with a keepalive fetch. The body is sent
 * as text/plain so that a cross-origin collector needs no preflight.
 */
export function beaconSender(developerLog: DeveloperLog): (url: string, body: string) => void {
  return (url, body) => {
    try {
      if (typeof navigator.sendBeacon === 'function' && navigator.sendBeacon(url, body)) return;
      fetch(url, {
        method: 'POST', body, keepalive: true, mode: 'cors', credentials: 'omit',
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
      }).catch((error: unknown) => developerLog.log('Analytics batch not delivered', { error: String(error) }));
    } catch (error) {
      developerLog.log('Analytics batch not delivered', { error: String(error) });
    }
  };
}
