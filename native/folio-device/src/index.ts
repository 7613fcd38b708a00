import { registerPlugin } from '@capacitor/core';
import type { FolioBannerPlugin, FolioDevicePlugin, FolioMediaPlugin, FolioWebViewPlugin } from './definitions';

export * from './definitions';

export const FolioMedia = registerPlugin<FolioMediaPlugin>('FolioMedia');
export const FolioWebView = registerPlugin<FolioWebViewPlugin>('FolioWebView');
export const FolioBanner = registerPlugin<FolioBannerPlugin>('FolioBanner');
export const FolioDevice = registerPlugin<FolioDevicePlugin>('FolioDevice');
