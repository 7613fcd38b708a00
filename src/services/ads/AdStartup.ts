import type { AppConfiguration } from '../../config/records';
import type { NavigationService } from '../navigation/NavigationService';
import type { Platform } from '../../platform/platform';
import { createAnalyticsLog, type AnalyticsLog } from '../telemetry/analytics';
import { type ErrorReporter } from '../telemetry/crashReporting';
import type { DiagnosticLog } from '../telemetry/diagnosticLog';
import { HubClient } from '../hub/HubClient';
import { AdMobNetwork, type AdUnit } from './AdNetwork';
import type { BannerManager } from './BannerManager';
import { BannerAdUnit } from './BannerManager';
import { ConsentManager, FallbackConsentDialog } from './ConsentManager';
import { InterstitialAdUnit, InterstitialManager } from './InterstitialManager';

/** Android API levels below this one get neither consent requests nor ads. */
export const MIN_ADS_API_LEVEL = 20;

export const ADS_INIT_FAILURE_KEY = 'Exception in ads initialization: ';

export interface AdStartupDeps {
  readonly config: AppConfiguration;
  readonly platform: Platform;
  readonly navigation: NavigationService;
  readonly reportError: ErrorReporter;
  /** The analytics sink of ad impressions; one on the platform's agent when not given. */
  readonly analyticsLog?: AnalyticsLog;
  readonly diagnosticLog: DiagnosticLog;
  /** The banner manager the slots read. */
  readonly bannerManager: BannerManager;
}

/** The advertising start-up, run once before the first screen; it always completes. */
export interface AdStartup {
  run(): Promise<void>;
  /** The hub client, once `run` has created it. */
  readonly hubClient?: HubClient | undefined;
}

/** What the advertising start-up has found out by the time it returns. */
export interface AdStartupOutcome {
  apiLevel: number | undefined;
  adsAllowed: boolean;
}

/**
 * The advertising start-up: the interstitial manager and the hub client first (every device
 * pings), then, on devices with API level 20 or later and a platform with an ad network, the
 * consent flow, one initialisation of the ad network (at most three seconds) and the ad
 * managers as navigation participants, interstitials before banners. Every failure is reported
 * and start-up carries on with whatever had been set up by then.
 */
export class DeviceAdStartup implements AdStartup {
  readonly outcome: AdStartupOutcome = { apiLevel: undefined, adsAllowed: false };
  interstitialManager: InterstitialManager | undefined;
  hubClient: HubClient | undefined;

  constructor(private readonly deps: AdStartupDeps) {}

  async run(): Promise<void> {
    try {
      const { config, platform } = this.deps;
      const analyticsLog = this.deps.analyticsLog ?? createAnalyticsLog(platform.analytics, platform.developerLog);
      const interstitials = new InterstitialManager({
        minimumSpacingMs: config.interstitialIntervalMs,
        clock: platform.clock,
        analyticsLog,
        developerLog: platform.developerLog,
        pingsEnabled: config.hub.pingsEnabled,
      });
      this.interstitialManager = interstitials;
      // The hub client exists on every device, also where the device check below skips advertising.
      this.hubClient = new HubClient({
        settings: config.hub,
        delaySink: interstitials,
        http: platform.http,
        hmac: platform.hmac,
        clock: platform.clock,
        random: platform.random,
        lifecycle: platform.lifecycle,
        deviceLog: platform.deviceLog,
      });
      interstitials.attachHub(this.hubClient);
      const apiLevel = await this.deps.platform.device.androidApiLevel();
      this.outcome.apiLevel = apiLevel;
      if (apiLevel < MIN_ADS_API_LEVEL) return;
      this.outcome.adsAllowed = true;
      await this.startAdvertising(interstitials);
    } catch (error) {
      const text = String(error);
      this.deps.diagnosticLog.write(`${ADS_INIT_FAILURE_KEY}${text}`);
      await this.deps.reportError(error, error instanceof Error ? error.stack : undefined, { [ADS_INIT_FAILURE_KEY]: text });
    }
  }

  private async startAdvertising(interstitials: InterstitialManager): Promise<void> {
    const { config, platform, navigation } = this.deps;
    // Plain web has no ad network: no consent request, no slot fills, no interstitial shows.
    const advertising = platform.advertising;
    if (!advertising) return;
    if (config.extraAdUnitsA.length > 0 || config.extraAdUnitsB.length > 0) {
      throw new Error('Further ad unit lists (extraAdUnitsA, extraAdUnitsB) are not supported');
    }
    const { sdk } = advertising;
    const network = new AdMobNetwork({ sdk, clock: platform.clock, deviceLog: platform.deviceLog, developerLog: platform.developerLog });
    const bannerUnits = config.bannerAdUnits.map((unit) => new BannerAdUnit(unit.adUnitId, network));
    const interstitialUnits = config.interstitialAdUnits.map(
      (unit) => new InterstitialAdUnit({ adUnitId: unit.adUnitId, network, sdk, clock: platform.clock }),
    );
    const units: AdUnit[] = [...bannerUnits, ...interstitialUnits];

    const first = units[0];
    if (first) {
      first.prepare();
      const fallback = new FallbackConsentDialog(advertising.fallbackConsentDialog, platform.deviceLog);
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
