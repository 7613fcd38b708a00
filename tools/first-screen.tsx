import { prerender } from 'react-dom/static';
import type { AppConfigurationJson } from '../src/config/schema';
import { buildAppConfiguration, createConfigurationConstants } from '../src/config/compile';
import { AppRoot } from '../src/app/startup/AppRoot';
import { createFakePlatform } from '../src/platform/fake';
import type { Platform } from '../src/platform/platform';
import { relativeAssets } from '../src/platform/files/web/assets';
import { loadPage, pages } from '../src/pages';
import { createAppServices } from '../src/app/startup/main';

/**
 * The start page's first screen as HTML, drawn at build time by the app's own components from the
 * configuration, so that the page shows it before any script has run. The styles come inline with
 * the elements (the app's style cache adopts them when it loads). The app replaces the markup when
 * it mounts; until then it is a picture of the screen with no handlers.
 *
 * It is drawn for a device with no stored answers and an English locale, on a platform without an
 * ad network: no dialog, no banner, left to right.
 */
export async function renderFirstScreen(json: AppConfigurationJson): Promise<string> {
  const config = buildAppConfiguration(json, createConfigurationConstants(json));
  // Web content is never drawn ahead: the page around it is (the app places its frame after its first paint too).
  const platform: Platform = { ...createFakePlatform({ assets: relativeAssets('./') }), webView: { View: () => null } };
  const services = createAppServices(platform, config);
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
