/** The Capacitor configuration of the Android app, and the page its web view shows when the system's WebView is too old. */
import type { AppConfigurationJson } from '../../src/config/schema';
import { rgb as css } from '../bundle/offline';

/** The ads plugin: an app without ad units leaves it out of the project. */
export const ADS_PLUGIN = '@capacitor-community/admob';

/**
 * The bundle is built for es2022; Chrome (and so the Android System WebView) runs all of it from
 * version 94 on (class static blocks came last). An older WebView shows the update page instead.
 */
export const MIN_WEBVIEW_VERSION = 94;

/** The page, in www/, that Capacitor loads in place of the app on an older WebView. */
export const WEBVIEW_UPDATE_PAGE = 'webview-update.html';

export interface CapacitorConfigOptions {
  /** The plugin packages the project includes. */
  readonly plugins: readonly string[];
  /** Whether the https://localhost page may load http:// media (a track at an http:// address). */
  readonly mixedContent: boolean;
}

/** Only what Capacitor needs: no key, address or secret of the configuration is written here. */
export function capacitorConfig(config: AppConfigurationJson, { plugins, mixedContent }: CapacitorConfigOptions) {
  return {
    appId: config.packageName,
    appName: config.title,
    webDir: 'www',
    server: { errorPath: WEBVIEW_UPDATE_PAGE },
    android: {
      adjustMarginsForEdgeToEdge: 'auto',
      minWebViewVersion: MIN_WEBVIEW_VERSION,
      includePlugins: [...plugins],
      ...(mixedContent ? { allowMixedContent: true } : {}),
    },
    // The status-bar plugin sets its style as it loads, before the app's code runs: light icons
    // ("DARK" content style) as the theme and the app ask, not the device's day/night default.
    plugins: { StatusBar: { style: 'DARK' } },
  };
}

const html = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Capacitor shows this page when the WebView is older than the minimum, and also when the app's
 * own page fails to load. Its text says to update the WebView; a small script, written for any
 * WebView (ES5), tells the second case apart (the WebView runs es2022) and says so instead.
 */
export function webViewUpdatePage(config: AppConfigurationJson): string {
  const { background, onBackground, primary } = config.theme.colorScheme;
  const title = html(config.title);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 48px 24px; font-family: sans-serif; background: ${css(background)}; color: ${css(onBackground)}; }
h1 { font-size: 22px; color: ${css(primary)}; }
p { font-size: 16px; line-height: 1.5; }
</style>
</head>
<body>
<div id="old">
<h1>${title} needs a newer Android System WebView</h1>
<p>This phone's Android System WebView, which shows the app's pages, is older than version ${MIN_WEBVIEW_VERSION}<span id="version"></span>.</p>
<p>Open the Play Store, search for "Android System WebView" (on some phones it comes with Chrome: update Chrome), update it, then open ${title} again.</p>
</div>
<div id="failed" hidden>
<h1>${title} could not open its page</h1>
<p>Close ${title} and open it again. If this page comes back, reinstall ${title} from the Play Store.</p>
</div>
<script>
(function () {
  var chrome = /Chrome\\/(\\d+)/.exec(navigator.userAgent);
  var modern = true;
  try { new Function('class A { static #b = 1; static { A.c = A.#b; } }'); } catch (e) { modern = false; }
  if (chrome) document.getElementById('version').textContent = ' (it is version ' + chrome[1] + ')';
  if (modern) {
    document.getElementById('old').hidden = true;
    document.getElementById('failed').hidden = false;
  }
})();
</script>
</body>
</html>
`;
}
