import { prerender } from 'react-dom/static';
import type { AppConfigurationJson } from './config/schema';
import { buildAppConfiguration, createConfigurationConstants } from './config/compile';
import { AppRoot } from './app/startup/AppRoot';
import { createDrawingPlatform } from './platform/drawing';
import { loadPage, pages } from './pages';
import { createAppServices } from './app/startup/main';
import { BannerAdUnit } from './services/ads/BannerManager';

/**
 * The start page's first screen as HTML, drawn at build time by the app's own components from the
 * configuration, so that the page shows it before any script has run. The styles come inline with
 * the elements (the build moves them into the page's head, where the app's style cache adopts them). The app replaces the markup when
 * it mounts; until then it is a picture of the screen with no handlers.
 *
 * It is drawn for a device with no stored answers and an English locale: no dialog, left to right.
 * With `bannerRoom` (a build whose app will show banners: the preview's test ads) a page that
 * allows banners keeps its banner's room, empty, as the app does while the banner loads; without
 * it there is no ad network and no banner.
 */
export async function renderFirstScreen(json: AppConfigurationJson, options: { bannerRoom?: boolean } = {}): Promise<string> {
  const config = buildAppConfiguration(json, createConfigurationConstants(json));
  const services = createAppServices(createDrawingPlatform(options), config);
  // Nothing loads in a drawing: the units only say which pages show a banner.
  if (options.bannerRoom) services.banners.setUnits(config.bannerAdUnits.map((unit) => new BannerAdUnit(unit.adUnitId, { initialize: async () => false })));
  const start = config.modules.find((entry) => entry.config.route === config.startRoute);
  if (!start) throw new Error(`No module has the start route ${config.startRoute}`);
  // Loaded first, so that nothing suspends and the page comes out whole.
  await loadPage(start.entryKind);
  const failures: unknown[] = [];
  const { prelude } = await prerender(<AppRoot config={config} services={services} pages={pages} />, {
    onError: (error) => void failures.push(error),
    // One piece: no boundary is sent ahead of its content (that would need a script to put it in place).
    progressiveChunkSize: Number.POSITIVE_INFINITY,
  });
  if (failures.length > 0) throw failures[0];
  return new Response(prelude).text();
}
