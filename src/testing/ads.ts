import type { ModuleConfig } from '../config/records';
import { basicConfiguration } from './config';

export { basicConfiguration } from './config';

/** The basic app's website module (ads on, both kinds placed) with some fields replaced. */
export function adModule(fields: Partial<Pick<ModuleConfig, 'bannerAdsEnabled' | 'interstitialAdsEnabled' | 'bannerPlacements' | 'interstitialPlacements'>> = {}): ModuleConfig {
  const module = basicConfiguration().modules.map((e) => e.config).find((c) => c.kind === 'website');
  if (!module) throw new Error('The basic app has no website module');
  return { ...module, ...fields } as ModuleConfig;
}
