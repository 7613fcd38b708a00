/** The build kept on the device for offline use, and the next build offered while this one runs. */

/** Tells the app that a new version of it is ready; the given function loads it. */
export interface UpdateSource {
  subscribe(listener: (reload: () => void) => void): () => void;
}

export interface OfflineBuild {
  /**
   * Called once as the app starts. Where the platform keeps the build itself (a service worker
   * on the web) this starts keeping it; where something else installs and updates the app, it
   * removes whatever an earlier version of the app left behind.
   */
  register(): void;
  /** Newer builds, offered while this one runs; undefined where the platform offers none. */
  readonly updates: UpdateSource | undefined;
}

/** The file of the build's service worker, beside the page. */
export const SERVICE_WORKER_FILE = 'sw.js';

/** Whether a cache of the Cache API is one the app's service worker (of this build or an older one) wrote. */
export const isServiceWorkerCache = (name: string) => name.startsWith('workbox-') || name.startsWith('folio-');
