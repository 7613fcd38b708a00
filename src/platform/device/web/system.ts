import type { AppWindow, Clock, DeviceInfo, RandomSource, UrlLauncher } from '../port';

export const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout(callback, delayMs) {
    const id = window.setTimeout(callback, delayMs);
    return { cancel: () => window.clearTimeout(id) };
  },
};

export const browserRandom: RandomSource = { next: () => Math.random() };

/** Android versions (major) to API levels, for browsers that say they run on Android. */
const ANDROID_API_LEVELS: ReadonlyArray<[number, number]> = [
  [16, 36], [15, 35], [14, 34], [13, 33], [12, 31], [11, 30], [10, 29], [9, 28], [8, 26], [7, 24],
  [6, 23], [5, 21], [4.4, 19], [4.3, 18], [4.2, 17], [4.1, 16], [4, 14],
];

/** The API level a user agent implies; browsers not on Android count as current devices. */
export function apiLevelFromUserAgent(userAgent: string, current = 35): number {
  const match = /Android (\d+(?:\.\d+)?)/.exec(userAgent);
  if (!match) return current;
  const version = Number(match[1]);
  for (const [major, level] of ANDROID_API_LEVELS) if (version >= major) return level;
  return 1;
}

export const browserDevice: DeviceInfo = {
  androidApiLevel: async () => apiLevelFromUserAgent(navigator.userAgent),
  locales: () => (navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : []),
};

const LAUNCHABLE = /^(https?|mailto|tel|sms|geo):/i;

/** The store's web pages that stand in for its app's `market://` links in a browser. */
const STORE_WEB_PAGES: Readonly<Record<string, string>> = {
  details: 'https://play.google.com/store/apps/details',
  search: 'https://play.google.com/store/search',
};

/**
 * The store's web page for a `market://` link (`market://details?id=X` is the listing of X,
 * `market://search?q=Q` the store's search), or undefined for any other address, or a store
 * link without what its page needs.
 */
export function storeWebAddress(url: string): string | undefined {
  const match = /^market:\/\/([a-z]+)\/?(?:\?([^#]*))?(?:#.*)?$/i.exec(url);
  if (!match) return undefined;
  const page = STORE_WEB_PAGES[match[1]!.toLowerCase()];
  const query = new URLSearchParams(match[2] ?? '');
  const needed = match[1]!.toLowerCase() === 'details' ? 'id' : 'q';
  if (!page || !query.get(needed)) return undefined;
  return `${page}?${query}`;
}

/** The address a browser can open for `url`: itself, or the store's web page for a store link. */
const launchable = (url: string): string | undefined => (LAUNCHABLE.test(url) ? url : storeWebAddress(url));

export const browserUrlLauncher: UrlLauncher = {
  canLaunch: async (url) => launchable(url) !== undefined,
  async launch(asked) {
    const url = launchable(asked);
    if (url === undefined) return false;
    // A link click rather than window.open: with noopener, window.open answers null even when it opened.
    const link = document.createElement('a');
    link.href = url;
    if (/^https?:/i.test(url)) {
      // Web addresses open in a new browsing context that cannot reach back into the app.
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
    }
    // Mail, phone, message and map links go to the system's handler; the app's page stays.
    link.click();
    return true;
  },
};

export const documentWindow: AppWindow = {
  setTitle: (title) => {
    document.title = title;
  },
  setLanguage: (languageTag, direction) => {
    document.documentElement.lang = languageTag;
    document.documentElement.dir = direction;
  },
};
