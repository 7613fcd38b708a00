import type { AppConfiguration, WebModuleConfig } from '../config/records';
import { findModuleConfig } from '../config/modules';

export { sampleConfiguration } from './config';

/** Test support: the sample app's configuration and its web modules. */
export const CUSTOM_PAGE_ROUTE = '/custompage_1700000500_4e5f6a7b8c';
export const WEBSITE_ROUTE = '/website_1700000600_5f6a7b8c9d';
export const AUDIO_ROUTE = '/audioplayer_1700000100_0a1b2c3d4e';

export function webModule(config: AppConfiguration, route: string): WebModuleConfig {
  const found = findModuleConfig(config, route);
  if (found.kind !== 'website' && found.kind !== 'custompage') throw new Error(`${route} is not a web module`);
  return found;
}
