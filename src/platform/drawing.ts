import type { Platform } from './platform';
import { createFakePlatform } from './fake';
import { FakeAdvertising } from './ads/fake';
import { relativeAssets } from './files/web/assets';

/**
 * The platform the start page's first screen is drawn on at build time: a device with no stored
 * answers, an English locale and no effects (the fake adapters), pictures addressed beside the
 * page. Web content is never drawn ahead: the page around it is (the app places its frame after
 * its first paint too). With `bannerRoom` there is an ad network, so that pages which allow
 * banners keep their room; without it there is none.
 */
export function createDrawingPlatform(options: { bannerRoom?: boolean } = {}): Platform {
  const fake = createFakePlatform({ assets: relativeAssets('./') });
  return {
    ...fake,
    webView: { View: () => null },
    advertising: options.bannerRoom ? new FakeAdvertising(fake.clock) : undefined,
  };
}

/** The name the entry point knows every composition root by. */
export { createDrawingPlatform as createPlatform };
