import type { ModuleConfig } from '../../config/records';
import type { NavigationParticipant } from '../navigation/NavigationService';
import type { AdSdk, InterstitialAd } from '../../platform/ads/port';
import type { Clock } from '../../platform/device/port';
import type { DeveloperLog } from '../../platform/telemetry/port';
import type { InterstitialDelaySink } from '../hub/HubClient';
import type { AnalyticsLog } from '../telemetry/analytics';
import { ADMOB_INTERSTITIAL, type AdNetwork, type AdUnit } from './AdNetwork';

/** A unit whose load failed waits this long before it may load again. */
export const INTERSTITIAL_RETRY_AFTER_MS = 30_000;

/** What pacing needs of the hub client: its remote switch and the impression report. */
export interface InterstitialHub {
  readonly remoteEnabled: boolean;
  reportInterstitialImpression(): Promise<void>;
}

export interface InterstitialAdUnitDeps {
  readonly adUnitId: string;
  readonly network: AdNetwork;
  readonly sdk: AdSdk;
  readonly clock: Clock;
}

/**
 * One interstitial unit: keeps one ad loaded in advance and loads the next one as soon as the
 * shown ad has gone. A failed load keeps the unit idle for 30 seconds; there is no timer, the
 * next attempt comes from a later navigation.
 */
export class InterstitialAdUnit implements AdUnit {
  readonly kindName = ADMOB_INTERSTITIAL;
  readonly adUnitId: string;
  readonly network: AdNetwork;
  manager: InterstitialManager | undefined;
  loaded = false;
  loading = false;
  ad: InterstitialAd | undefined;
  /** When the last load failed (milliseconds since the Unix epoch); 0 when none has. */
  lastLoadFailure = 0;

  constructor(private readonly deps: InterstitialAdUnitDeps) {
    this.adUnitId = deps.adUnitId;
    this.network = deps.network;
  }

  prepare(): void {}

  load(): void {
    const { clock, sdk } = this.deps;
    if (clock.now() < this.lastLoadFailure + INTERSTITIAL_RETRY_AFTER_MS) return;
    this.loading = true;
    this.loaded = false;
    sdk.loadInterstitial(this.adUnitId, {
      onLoaded: (ad) => {
        this.loaded = true;
        this.loading = false;
        this.ad = ad;
        ad.setFullScreenCallbacks({
          onDismissed: () => this.afterShowing(ad),
          onFailedToShow: () => this.afterShowing(ad),
          onImpression: () => this.manager?.recordImpression(ad),
        });
      },
      onFailedToLoad: () => {
        this.lastLoadFailure = clock.now();
        this.loaded = false;
        this.loading = false;
      },
    });
  }

  show(): void {
    if (!this.loaded || !this.ad) return;
    this.loaded = false;
    this.ad.show();
  }

  /** The shown ad went away (closed, or it could not be shown): the waiting navigation goes on. */
  private afterShowing(ad: InterstitialAd): void {
    this.manager?.runPendingContinuation();
    ad.release();
    if (this.ad === ad) this.ad = undefined;
    this.load();
  }
}

export interface InterstitialManagerDeps {
  readonly minimumSpacingMs: number;
  readonly clock: Clock;
  readonly analyticsLog: AnalyticsLog;
  readonly developerLog: DeveloperLog;
  /** The hub's `pingsEnabled`: only then does the hub's remote switch gate interstitials. */
  readonly pingsEnabled: boolean;
}

/**
 * Shows an interstitial between two pages when the module allows it, the spacing since the last
 * one has passed, the hub allows it and an ad is ready; the page opens when the ad has gone.
 * The spacing is measured from the moment showing starts.
 */
export class InterstitialManager implements NavigationParticipant, InterstitialDelaySink {
  units: readonly InterstitialAdUnit[] = [];
  minimumSpacingMs: number;
  pendingContinuation: (() => Promise<void>) | undefined;
  /** When showing last started (milliseconds since the Unix epoch); 0 for never. */
  lastShownAt = 0;
  lastShownUnit: InterstitialAdUnit | undefined;
  private hub: InterstitialHub | undefined;

  constructor(private readonly deps: InterstitialManagerDeps) {
    this.minimumSpacingMs = deps.minimumSpacingMs;
  }

  /** The hub's "interstitialDelay" replaces the configured spacing. */
  setInterstitialDelay(delayMs: number): void {
    this.minimumSpacingMs = delayMs;
  }

  attachHub(hub: InterstitialHub): void {
    this.hub = hub;
  }

  setUnits(units: readonly InterstitialAdUnit[]): void {
    this.units = [...units];
  }

  async intercept(module: ModuleConfig, proceed: () => Promise<void>): Promise<boolean> {
    if (this.units.length === 0) return false;
    if (!module.interstitialAdsEnabled || module.interstitialPlacements.length === 0) return false;
    const candidates = this.units.filter((unit) => module.interstitialPlacements.includes(unit.kindName));
    if (candidates.length === 0) return false;
    this.pendingContinuation = undefined;
    const now = this.deps.clock.now();
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.minimumSpacingMs) return false;
    const gateOpen = this.deps.pingsEnabled ? (this.hub?.remoteEnabled ?? true) : true;
    let fallback: InterstitialAdUnit | undefined;
    for (const unit of candidates) {
      if (!unit.loading && !unit.loaded) unit.load();
      if (!unit.loaded || !gateOpen) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingContinuation = proceed;
        this.lastShownAt = now;
        this.lastShownUnit = unit;
        unit.show();
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.pendingContinuation = proceed;
      this.lastShownAt = now;
      fallback.show();
      return true;
    }
    return false;
  }

  onNavigate(_module: ModuleConfig): void {}

  /** Runs the navigation that waited for the shown ad, once. */
  runPendingContinuation(): void {
    const continuation = this.pendingContinuation;
    this.pendingContinuation = undefined;
    if (continuation) void continuation();
  }

  recordImpression(ad: InterstitialAd): void {
    this.deps.analyticsLog('v3-imp-interstitial-ad', { name: ADMOB_INTERSTITIAL });
    if (this.hub) void this.hub.reportInterstitialImpression();
    this.deps.developerLog.log(`Admob interstitial imp ${ad.text} loaded: ${ad.mediationAdapterClassName ?? 'null'}`);
  }
}
