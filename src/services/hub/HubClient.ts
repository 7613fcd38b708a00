import { Subject, type Observable } from 'rxjs';
import type { HubEndpoint } from '../../config/records';
import type { AppLifecycle, Clock, LifecycleState, RandomSource, TimerHandle } from '../../platform/device/port';
import type { DeviceLog } from '../../platform/telemetry/port';
import type { HmacSha1, HttpClient, HttpResponse } from '../../platform/network/port';
import {
  EVENT_PATH, INTERSTITIAL_IMPRESSION, PING_PATH, SETTINGS_KEYS, eventMessage, eventQuery, pingQuery, readSettings, signatureText,
  type EventQuery,
} from '@folio/hub-protocol';
import { decodeBody } from './encoding';

/** A ping runs again this long after the previous one ended. */
export const REPING_INTERVAL_MS = 30 * 60 * 1000;
/** How long a ping or a report may wait for its answer before it is abandoned. */
export const HUB_REQUEST_TIMEOUT_MS = 15_000;
/** The longest answer read from the hub: its settings are a few short keys, so 8 KiB is ample. */
export const HUB_ANSWER_MAX_BYTES = 8 * 1024;

/** Receives the hub's minimum spacing of interstitials, in milliseconds. */
export interface InterstitialDelaySink {
  setInterstitialDelay(delayMs: number): void;
}

export interface HubClientDeps {
  readonly settings: HubEndpoint;
  readonly delaySink: InterstitialDelaySink;
  readonly http: HttpClient;
  readonly hmac: HmacSha1;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly lifecycle: AppLifecycle;
  readonly deviceLog: DeviceLog;
}

const utf8 = new TextEncoder();
const errorText = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/**
 * Connects the app to the builder's hub: pings when started, 30 minutes after every ping and on
 * every return from the background; takes remote settings from each answer; reports interstitial
 * impressions as signed events. Nothing is sent when pings are disabled. The signing key is never
 * sent or written anywhere.
 */
export class HubClient {
  readonly pingPath = PING_PATH;
  readonly eventPath = EVENT_PATH;
  private launch = true;
  private returnedFromBackground = false;
  /** False between "paused" and "resumed". */
  private foreground = true;
  private remote = true;
  private readonly splashDelay$ = new Subject<number>();
  private repingTimer: TimerHandle | undefined;
  private readonly origin: string;

  private started = false;

  constructor(private readonly deps: HubClientDeps) {
    this.origin = new URL(deps.settings.baseUrl).origin;
  }

  /** Follows the app's lifecycle and sends the first ping; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.lifecycle.subscribe((state) => this.onLifecycleChange(state));
    if (this.deps.settings.pingsEnabled) void this.ping();
  }

  /** The hub's interstitial switch: true until an answer says otherwise. */
  get remoteEnabled(): boolean {
    return this.remote;
  }

  /** One random splash delay (milliseconds) per answer that carries both splash keys. */
  get splashDelays(): Observable<number> {
    return this.splashDelay$.asObservable();
  }

  /** Whether a re-ping timer is armed. */
  get repingPending(): boolean {
    return this.repingTimer !== undefined;
  }

  /**
   * Announces the app and applies the answer's settings; never fails. A ping started in the
   * foreground arms the next one when it ends, even if the app has been paused meanwhile (so
   * one further ping can come in the background); a ping started in the background arms
   * nothing unless the app has come back by then, so the chain stops until "resumed".
   */
  async ping(): Promise<void> {
    const startedInForeground = this.foreground;
    try {
      const query = new URLSearchParams(pingQuery({
        appUuid: this.deps.settings.appUuid,
        launch: this.launch,
        fromBackground: this.returnedFromBackground,
        cacheBreaker: String(this.deps.clock.now()),
      }));
      this.launch = false;
      this.returnedFromBackground = false;
      const url = `${this.origin}${this.pingPath}?${query}`;
      this.deps.deviceLog.write(`Ping url -> ${url}`);
      const response = await this.request(url);
      const answer: unknown = JSON.parse(decodeBody(response.body, response.contentType));
      this.deps.deviceLog.write(`Ping answer -> ${summary(answer)}`);
      this.apply(answer);
    } catch (error) {
      this.deps.deviceLog.write(`Ping failed: ${errorText(error)}`);
    } finally {
      if (startedInForeground || this.foreground) this.armReping();
    }
  }

  /** Reports one interstitial impression as a signed event; never fails, never retries. */
  async reportInterstitialImpression(): Promise<void> {
    if (!this.deps.settings.pingsEnabled) return;
    try {
      const event = { appUuid: this.deps.settings.appUuid, ...INTERSTITIAL_IMPRESSION, time: String(this.deps.clock.now()) };
      const query = new URLSearchParams(eventQuery(event, await this.sign(eventMessage(event))));
      const url = `${this.origin}${this.eventPath}?${query}`;
      // The signature stays out of the log: with the message it would let anyone replay the event.
      query.delete('_s' satisfies keyof EventQuery);
      this.deps.deviceLog.write(`Report url -> ${this.origin}${this.eventPath}?${query}`);
      await this.request(url);
    } catch (error) {
      this.deps.deviceLog.write(`Report failed: ${errorText(error)}`);
    }
  }

  onLifecycleChange(state: LifecycleState): void {
    if (!this.deps.settings.pingsEnabled) return;
    if (state === 'paused') {
      this.foreground = false;
      this.returnedFromBackground = true;
      this.cancelReping();
    } else if (state === 'resumed') {
      this.foreground = true;
      void this.ping();
    }
  }

  /** The signature of an event message: HMAC-SHA1, URL-safe base64 without "=", lower-cased. */
  async sign(message: string): Promise<string> {
    const digest = await this.deps.hmac.sign(utf8.encode(this.deps.settings.appKey), utf8.encode(message));
    return signatureText(digest);
  }

  private apply(answer: unknown): void {
    readSettings(answer, {
      isEnabled: (enabled) => void (this.remote = enabled),
      interstitialDelay: (delayMs) => this.deps.delaySink.setInterstitialDelay(delayMs),
      splashWindow: (min, max) => this.splashDelay$.next(min + Math.floor(this.deps.random.next() * (max - min + 1))),
    });
  }

  /** Sends a GET request that is abandoned when no answer has arrived within the time-out, or when it is too long. */
  private request(url: string): Promise<HttpResponse> {
    const abort = new AbortController();
    const timer = this.deps.clock.setTimeout(
      () => abort.abort(new Error(`No answer within ${HUB_REQUEST_TIMEOUT_MS / 1000} seconds`)),
      HUB_REQUEST_TIMEOUT_MS,
    );
    return this.deps.http.get(url, { signal: abort.signal, maxBytes: HUB_ANSWER_MAX_BYTES }).finally(() => timer.cancel());
  }

  private armReping(): void {
    this.cancelReping();
    this.repingTimer = this.deps.clock.setTimeout(() => {
      this.repingTimer = undefined;
      void this.ping();
    }, REPING_INTERVAL_MS);
  }

  private cancelReping(): void {
    this.repingTimer?.cancel();
    this.repingTimer = undefined;
  }
}

/** What an answer says, in one short line: the settings keys it carries and how many others. */
export function summary(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return Array.isArray(answer) ? `a list of ${answer.length}` : short(JSON.stringify(answer) ?? String(answer));
  }
  const settings = answer as Record<string, unknown>;
  const known = SETTINGS_KEYS.filter((key) => Object.hasOwn(settings, key)).map((key) => `${key}=${short(JSON.stringify(settings[key]) ?? 'undefined')}`);
  const others = Object.keys(settings).length - known.length;
  return [...(known.length > 0 ? known : ['no settings']), ...(others > 0 ? [`${others} other key${others === 1 ? '' : 's'}`] : [])].join(', ');
}

const short = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}…` : text);
