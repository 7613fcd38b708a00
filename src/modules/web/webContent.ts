import type { WebViewOptions } from '../../platform/browser/port';
import type { WebModuleConfig } from '../../config/records';
import { copyModule } from '../../config/modules';

/** The local page shown in place of content the browser failed to load. */
export const ERROR_PAGE_ASSET = 'assets/flutter_sys_corvane_error_page.html';
/** How the error page is recognised in an address. */
export const ERROR_PAGE_NAME = 'flutter_sys_corvane_error_page';

/** The embedded browser's settings for a web module's page. */
export function webViewOptions(module: Pick<WebModuleConfig, 'zoomEnabled'>): WebViewOptions {
  return {
    supportZoom: module.zoomEnabled,
    builtInZoomControls: module.zoomEnabled,
    displayZoomControls: false,
    useShouldOverrideUrlLoading: true,
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    supportMultipleWindows: false,
    domStorageEnabled: true,
    databaseEnabled: true,
    mediaPlaybackRequiresUserGesture: false,
    geolocationEnabled: true,
    allowsFullscreen: true,
    useWideViewPort: true,
    loadWithOverviewMode: true,
    textZoom: 100,
    defaultFontSize: 16,
    defaultFixedFontSize: 16,
    minimumLogicalFontSize: 8,
    defaultTextEncodingName: 'UTF-8',
    standardFontFamily: 'sans-serif',
    sansSerifFontFamily: 'sans-serif',
    serifFontFamily: 'sans-serif',
    fixedFontFamily: 'monospace',
    cursiveFontFamily: 'cursive',
    fantasyFontFamily: 'fantasy',
    allowFileAccess: true,
    allowContentAccess: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    safeBrowsingEnabled: true,
    saveFormData: true,
    thirdPartyCookiesEnabled: true,
    loadsImagesAutomatically: true,
    blockNetworkImage: false,
    blockNetworkLoads: false,
    cacheMode: -1,
    cacheEnabled: true,
    clearCache: false,
    clearSessionCache: false,
    incognito: false,
    initialScale: 0,
    forceDark: 'off',
    overScrollMode: 'ifContentScrolls',
    verticalScrollBarEnabled: true,
    horizontalScrollBarEnabled: true,
    scrollbarFadingEnabled: true,
    needInitialFocus: true,
    offscreenPreRaster: false,
    hardwareAcceleration: true,
    transparentBackground: false,
    disableContextMenu: false,
    disableVerticalScroll: false,
    disableHorizontalScroll: false,
    userAgent: '',
    applicationNameForUserAgent: '',
    disableDefaultErrorPage: false,
    interceptRequests: false,
  };
}

/**
 * A copy of a web module's record with a new address or app bar actions; the two carried flags
 * go back to false and true, as every copy of this record does.
 */
export function copyWebModule(
  module: WebModuleConfig,
  changes: { readonly address?: string; readonly appBarActions?: WebModuleConfig['appBarActions'] },
): WebModuleConfig {
  return copyModule(module, {
    ...(changes.address !== undefined ? { address: changes.address } : {}),
    ...(changes.appBarActions !== undefined ? { appBarActions: changes.appBarActions } : {}),
    reservedFlagA: false,
    reservedFlagB: true,
  });
}
