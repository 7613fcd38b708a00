import fs from 'node:fs';
import path from 'node:path';
import { appConfigurationSchema } from '../../config/schema';
import { buildAppConfiguration, createConfigurationConstants } from '../../config/compile';
import type { AppConfiguration, ModuleConfig } from '../../config/records';

const fixturePath = path.resolve(__dirname, '../../../e2e/fixtures/basic/app.json');

/** The browser tests' basic app, optionally changed as JSON before it is compiled. */
export function basicConfiguration(change?: (json: Record<string, unknown>) => void): AppConfiguration {
  const json = JSON.parse(fs.readFileSync(fixturePath, 'utf8')) as Record<string, unknown>;
  change?.(json);
  const parsed = appConfigurationSchema.parse(json);
  return buildAppConfiguration(parsed, createConfigurationConstants(parsed));
}

/** The basic app's website module (ads on, both kinds placed) with some fields replaced. */
export function adModule(fields: Partial<Pick<ModuleConfig, 'bannerAdsEnabled' | 'interstitialAdsEnabled' | 'bannerPlacements' | 'interstitialPlacements'>> = {}): ModuleConfig {
  const module = basicConfiguration().modules.map((e) => e.config).find((c) => c.kind === 'website');
  if (!module) throw new Error('The basic app has no website module');
  return { ...module, ...fields } as ModuleConfig;
}
