import type {
  AppWindow, AssetBundle, Clipboard, Clock, DeveloperLog, DeviceInfo, DeviceLog, RandomSource, ShareSheet, ShareText,
  UrlLauncher,
} from '../ports';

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

export const consoleDeviceLog: DeviceLog = {
  write: (line) => console.log(line),
};

/** Developer records go to console.debug as one JSON line each, so tools can parse them. */
export const consoleDeveloperLog: DeveloperLog = {
  log: (message, fields) => console.debug(JSON.stringify({ message, time: Date.now(), ...fields })),
};

const LAUNCHABLE = /^(https?|mailto|tel|sms|geo):/i;

export const browserUrlLauncher: UrlLauncher = {
  canLaunch: async (url) => LAUNCHABLE.test(url),
  async launch(url) {
    if (!LAUNCHABLE.test(url)) return false;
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

/** The Web Share API where the browser has it. */
export const browserShareSheet: ShareSheet = {
  async shareText({ text, subject }: ShareText) {
    if (typeof navigator.share !== 'function') return false;
    try {
      await navigator.share({ text, title: subject });
    } catch (error) {
      // The user closing the sheet is not a failure.
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    }
    return true;
  },
};

export const browserClipboard: Clipboard = {
  async writeText(text) {
    if (!navigator.clipboard) throw new Error('This browser gives no access to the clipboard');
    await navigator.clipboard.writeText(text);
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

/** Assets are served beside the bundle under their own keys. */
export function relativeAssets(base: string = import.meta.env.BASE_URL ?? '/'): AssetBundle {
  return { url: (key) => `${base}${key.split('/').map(encodeURIComponent).join('/')}` };
}
