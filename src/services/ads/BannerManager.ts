import type { ModuleConfig } from '../../config/records';
import type { NavigationParticipant } from '../navigation/NavigationService';
import type { AdSize } from '../../platform/ads/port';
import type { RandomSource } from '../../platform/device/port';
import { ADMOB_BANNER, type AdNetwork, type AdUnit } from './AdNetwork';

/** The standard banner size, reserved by the page while the ad loads. */
export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

export class BannerAdUnit implements AdUnit {
  readonly kindName = ADMOB_BANNER;
  manager: BannerManager | undefined;

  constructor(
    readonly adUnitId: string,
    readonly network: AdNetwork,
  ) {}

  prepare(): void {}
}

/**
 * Picks the banner unit of each page. Banners are not paced and ignore the hub's switch; the
 * manager takes part in navigation without ever taking charge of it.
 */
export class BannerManager implements NavigationParticipant {
  units: readonly BannerAdUnit[] = [];

  setUnits(units: readonly BannerAdUnit[]): void {
    this.units = [...units];
  }

  /** A unit whose kind the module places, picked at random among them; none when banners are off. */
  chooseUnit(module: ModuleConfig, random: RandomSource): BannerAdUnit | undefined {
    if (this.units.length === 0 || !module.bannerAdsEnabled) return undefined;
    const candidates = this.units.filter((unit) => module.bannerPlacements.includes(unit.kindName));
    if (candidates.length === 0) return undefined;
    const index = Math.min(candidates.length - 1, Math.floor(random.next() * candidates.length));
    return candidates[index];
  }

  async intercept(_module: ModuleConfig, _proceed: () => Promise<void>): Promise<boolean> {
    return false;
  }

  onNavigate(_module: ModuleConfig): void {}
}
