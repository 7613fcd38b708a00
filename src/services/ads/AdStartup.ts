import type { AppConfiguration } from '../../app/config/records';
import type { NavigationService } from '../../app/navigation/NavigationService';
import type { Platform } from '../../platform/ports';
import type { ErrorReporter } from '../telemetry/telemetry';
import { AppDiagnosticLog } from '../telemetry/telemetry';
import { HubClient, type InterstitialDelaySink } from '../hub/HubClient';

/** Android API levels below this one get neither consent requests nor ads. */
export const MIN_ADS_API_LEVEL = 20;

export const ADS_INIT_FAILURE_KEY = 'Exception in ads initialization: ';

/** The minimum time between two interstitials (milliseconds), which the hub's answers may replace. */
export class InterstitialSpacing implements InterstitialDelaySink {
  constructor(public delayMs: number) {}

  setInterstitialDelay(delayMs: number): void {
    this.delayMs = delayMs;
  }
}

export interface AdStartupDeps {
  readonly config: AppConfiguration;
  readonly platform: Platform;
  readonly navigation: NavigationService;
  readonly reportError: ErrorReporter;
}

/** The advertising start-up, run once before the first screen; it always completes. */
export interface AdStartup {
  run(): Promise<void>;
}

/** What the advertising start-up has found out by the time it returns. */
export interface AdStartupOutcome {
  apiLevel: number | undefined;
  adsAllowed: boolean;
}

/**
 * Settles whether this device may show ads. Consent, the ad network and the ad participants
 * join this sequence as they are built; every failure is reported and start-up carries on.
 */
export class DeviceAdStartup implements AdStartup {
  readonly outcome: AdStartupOutcome = { apiLevel: undefined, adsAllowed: false };
  interstitialSpacing: InterstitialSpacing | undefined;
  hubClient: HubClient | undefined;

  constructor(private readonly deps: AdStartupDeps) {}

  async run(): Promise<void> {
    try {
      const { config, platform } = this.deps;
      this.interstitialSpacing = new InterstitialSpacing(config.interstitialIntervalMs);
      // The hub client exists on every device, also where the device check below skips advertising.
      this.hubClient = new HubClient({
        settings: config.hub,
        delaySink: this.interstitialSpacing,
        http: platform.http,
        hmac: platform.hmac,
        clock: platform.clock,
        random: platform.random,
        lifecycle: platform.lifecycle,
        deviceLog: platform.deviceLog,
      });
      const apiLevel = await this.deps.platform.device.androidApiLevel();
      this.outcome.apiLevel = apiLevel;
      if (apiLevel < MIN_ADS_API_LEVEL) return;
      this.outcome.adsAllowed = true;
    } catch (error) {
      const text = String(error);
      AppDiagnosticLog.write(`${ADS_INIT_FAILURE_KEY}${text}`);
      await this.deps.reportError(error, error instanceof Error ? error.stack : undefined, { [ADS_INIT_FAILURE_KEY]: text });
    }
  }
}
