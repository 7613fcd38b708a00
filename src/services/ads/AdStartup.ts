import type { AppConfiguration } from '../../config/records';
import type { NavigationService } from '../navigation/NavigationService';
import type { AdvertisingPlatform } from '../../platform/ads/port';
import type { Clock, DeviceInfo } from '../../platform/device/port';
import type { DeveloperLog, DeviceLog } from '../../platform/telemetry/port';
import { type ErrorReporter } from '../telemetry/crashReporting';
import type { DiagnosticLog } from '../telemetry/diagnosticLog';
import type { HubClient } from '../hub/HubClient';
import { AdMobNetwork, type AdUnit } from './AdNetwork';
import type { BannerManager } from './BannerManager';
import { BannerAdUnit } from './BannerManager';
import { ConsentManager, FallbackConsentDialog } from './ConsentManager';
import { InterstitialAdUnit, type InterstitialManager } from './InterstitialManager';

/** Android API levels below this one get neither consent requests nor ads. */
export const MIN_ADS_API_LEVEL = 20;

export const ADS_INIT_FAILURE_KEY = 'Exception in ads initialization: ';

export interface AdStartupDeps {
  readonly config: Pick<AppConfiguration, 'bannerAdUnits' | 'interstitialAdUnits' | 'extraAdUnitsA' | 'extraAdUnitsB'>;
  readonly navigation: NavigationService;
  readonly reportError: ErrorReporter;
  readonly diagnosticLog: DiagnosticLog;
  /** The interstitial pacing, built with the app's services at the configured spacing; it gets the units. */
  readonly interstitials: InterstitialManager;
  /** The hub client, built with the app's services and feeding the pacing; the start-up starts it. */
  readonly hub: Pick<HubClient, 'start'>;
  /** The banner manager the slots read. */
  readonly bannerManager: BannerManager;
  readonly device: DeviceInfo;
  /** The platform's ad network; none on plain web. */
  readonly advertising: AdvertisingPlatform | undefined;
  readonly clock: Clock;
  readonly deviceLog: DeviceLog;
  readonly developerLog: DeveloperLog;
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
 * The advertising start-up: the hub client's first ping (every device pings), then, on devices
 * with API level 20 or later and a platform with an ad network, the consent flow, one
 * initialisation of the ad network (at most three seconds) and the ad managers as navigation
 * participants, interstitials before banners. Every failure is reported and start-up carries on
 * with whatever had been set up by then.
 */
export class DeviceAdStartup implements AdStartup {
  readonly outcome: AdStartupOutcome = { apiLevel: undefined, adsAllowed: false };

  constructor(private readonly deps: AdStartupDeps) {}

  async run(): Promise<void> {
    try {
      // The hub client runs on every device, also where the device check below skips advertising.
      this.deps.hub.start();
      const apiLevel = await this.deps.device.androidApiLevel();
      this.outcome.apiLevel = apiLevel;
      if (apiLevel < MIN_ADS_API_LEVEL) return;
      this.outcome.adsAllowed = true;
      await this.startAdvertising(this.deps.interstitials);
    } catch (error) {
      const text = String(error);
      this.deps.diagnosticLog.write(`${ADS_INIT_FAILURE_KEY}${text}`);
      await this.deps.reportError(error, error instanceof Error ? error.stack : undefined, { [ADS_INIT_FAILURE_KEY]: text });
    }
  }

  private async startAdvertising(interstitials: InterstitialManager): Promise<void> {
    const { config, navigation, advertising, clock, deviceLog, developerLog } = this.deps;
    // Plain web has no ad network: no consent request, no slot fills, no interstitial shows.
    if (!advertising) return;
    if (config.extraAdUnitsA.length > 0 || config.extraAdUnitsB.length > 0) {
      throw new Error('Further ad unit lists (extraAdUnitsA, extraAdUnitsB) are not supported');
    }
    const { sdk } = advertising;
    const network = new AdMobNetwork({ sdk, clock, deviceLog, developerLog });
    const bannerUnits = config.bannerAdUnits.map((unit) => new BannerAdUnit(unit.adUnitId, network));
    const interstitialUnits = config.interstitialAdUnits.map(
      (unit) => new InterstitialAdUnit({ adUnitId: unit.adUnitId, network, sdk, clock }),
    );
    const units: AdUnit[] = [...bannerUnits, ...interstitialUnits];

    const first = units[0];
    if (first) {
      first.prepare();
      const fallback = new FallbackConsentDialog(advertising.fallbackConsentDialog, deviceLog);
      await new ConsentManager({ consent: advertising.consent, consentStrings: advertising.consentStrings, fallback }).run();
    }
    // One initialisation per network: the first unit whose network answers true ends the walk.
    for (const unit of units) {
      unit.prepare();
      if (await unit.network.initialize()) break;
    }

    if (interstitialUnits.length > 0) {
      interstitials.setUnits(interstitialUnits);
      navigation.addParticipant(interstitials);
      for (const unit of interstitialUnits) unit.manager = interstitials;
      for (const unit of interstitialUnits) unit.load();
    }
    if (bannerUnits.length > 0) {
      const banners = this.deps.bannerManager;
      banners.setUnits(bannerUnits);
      navigation.addParticipant(banners);
      for (const unit of bannerUnits) unit.manager = banners;
    }
  }
}
