import type { AdInitializationStatus, AdSdk } from '../../platform/ads/port';
import type { Clock } from '../../platform/device/port';
import type { DeveloperLog, DeviceLog } from '../../platform/telemetry/port';

/** How long start-up waits for the ads SDK to initialise; the SDK itself goes on after that. */
export const ADMOB_INIT_TIMEOUT_MS = 3000;

/** The kind names that connect ad units with the placements of modules. */
export const ADMOB_BANNER = 'adMobBanner';
export const ADMOB_INTERSTITIAL = 'adMobInterstitial';

/** The network an ad unit belongs to; it initialises itself when a unit asks. */
export interface AdNetwork {
  /** Answers true when the network is initialised (further units need not ask again). */
  initialize(): Promise<boolean>;
}

/** One configured ad unit, of whichever kind. */
export interface AdUnit {
  readonly adUnitId: string;
  readonly kindName: string;
  readonly network: AdNetwork;
  /** Runs before consent (first unit) and before the unit's network is asked to initialise. */
  prepare(): void;
}

export interface AdMobNetworkDeps {
  readonly sdk: AdSdk;
  readonly clock: Clock;
  readonly deviceLog: DeviceLog;
  readonly developerLog: DeveloperLog;
}

/**
 * AdMob: initialising waits at most three seconds for the SDK's status and prints each mediation
 * adapter; a late or failing SDK is noted and start-up goes on. The answer is always true.
 */
export class AdMobNetwork implements AdNetwork {
  constructor(private readonly deps: AdMobNetworkDeps) {}

  async initialize(): Promise<boolean> {
    const { deviceLog } = this.deps;
    const status = await this.statusWithinLimit();
    if (status) {
      for (const adapter of status.adapters) {
        deviceLog.write(':::Admob adapters:::');
        deviceLog.write(`${adapter.name}::${adapter.description}`);
      }
    } else {
      deviceLog.write(':::Admob initialize timeout:::');
    }
    return true;
  }

  /** The SDK's status, or undefined when it failed or did not answer in time. */
  private statusWithinLimit(): Promise<AdInitializationStatus | undefined> {
    const { sdk, clock, developerLog } = this.deps;
    return new Promise((resolve) => {
      const timer = clock.setTimeout(() => resolve(undefined), ADMOB_INIT_TIMEOUT_MS);
      Promise.resolve()
        .then(() => sdk.initialize())
        .then(
          (status) => {
            timer.cancel();
            resolve(status);
          },
          (error: unknown) => {
            timer.cancel();
            developerLog.log('Ads SDK initialisation failed', { error: String(error) });
            resolve(undefined);
          },
        );
    });
  }
}
