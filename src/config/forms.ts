/** Text forms of configuration values, shared by the schema, the cross-checks and the app. */

export const MODULE_KINDS = ['dashboard', 'audioplayer', 'pdfreader', 'custompage', 'website', 'about'] as const;
export type ModuleKind = (typeof MODULE_KINDS)[number];

/** Kinds whose routes carry a creation time and an identifier ("/about" is the only fixed route). */
export const ROUTED_KINDS = ['dashboard', 'audioplayer', 'pdfreader', 'custompage', 'website'] as const;

export const ABOUT_ROUTE = '/about';
export const MODULE_ROUTE = /^\/(dashboard|audioplayer|pdfreader|custompage|website)_\d{10}_[0-9a-f]{10}$/;
export const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;
export const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
export const APP_KEY = /^[0-9a-f]{8}$/;
export const FLURRY_KEY = /^[A-Z0-9]{20}$/;
export const DECIMAL_DIGITS = /^\d+$/;
export const VERSION = /^\d+\.\d+\.\d+$/;
export const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
export const ARGB = /^#[0-9A-Fa-f]{8}$/;
/** A crash-reporting DSN with its 32-hex-digit public key: `DSN_FORM` of lib/dsn with the key's own form. */
export const DSN = /^https?:\/\/[0-9a-f]{32}@(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?\/([\w.~-]+\/)*\d+$/;
export const HTTP_URL = /^https?:\/\/[^\s/?#]+[^\s]*$/;
export const ASSET_PREFIX = 'downloaded_assets/';

/** The kind a module route names ("/website_..." names "website"), or "about" for "/about". */
export function kindOfRoute(route: string): ModuleKind | undefined {
  if (route === ABOUT_ROUTE) return 'about';
  return MODULE_ROUTE.exec(route)?.[1] as ModuleKind | undefined;
}

/** The folder of a module's assets: the route without its leading slash. */
export function moduleDirectory(route: string): string {
  return `${ASSET_PREFIX}${route.replace(/^\//, '')}`;
}

/**
 * Why an asset key cannot name a file of the app, or undefined when it can. Keys are relative
 * to the configuration's folder, start with "downloaded_assets/", and never climb out of it.
 */
export function assetKeyProblem(key: string): string | undefined {
  if (!key.startsWith(ASSET_PREFIX)) return `must be an asset key starting with "${ASSET_PREFIX}"`;
  const segments = key.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) {
    return 'must not contain empty, "." or ".." path segments';
  }
  if (/[\\\0]/.test(key)) return 'must not contain backslashes or NUL characters';
  return undefined;
}

export function parseArgb(text: string): number {
  return Number.parseInt(text.slice(1), 16) >>> 0;
}
