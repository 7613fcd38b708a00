import type { AppConfiguration } from '../../app/config/records';
import type { NavigationService } from '../../app/navigation/NavigationService';
import type { Platform } from '../../platform/ports';
import type { ErrorReporter } from '../telemetry/telemetry';
import { AppDiagnosticLog } from '../telemetry/telemetry';

/** Android API levels below this one get neither consent requests nor ads. */
export const MIN_ADS_API_LEVEL = 20;

export const ADS_INIT_FAILURE_KEY = 'Exception in ads initialization: ';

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

  constructor(private readonly deps: AdStartupDeps) {}

  async run(): Promise<void> {
    try {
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
