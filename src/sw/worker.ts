/**
 * The app's service worker (bundled by the build, which then writes the list of this build's
 * files into it). It keeps every file of the build for offline use, revision by revision, and:
 * - answers byte ranges of kept files (audio seeking) and HEAD requests for them (the web
 *   frame asks whether a page is there before it shows it);
 * - never takes over from the worker of an open older build by itself: it waits until no page
 *   of that build is open, or until the page asks it to (the app's "RELOAD"), so an old page
 *   always finds its own files, lazily loaded chunks included.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, getCacheKeyForURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';

interface ManifestEntry {
  url: string;
  revision: string | null;
}

interface WorkerScope {
  readonly __WB_MANIFEST: ManifestEntry[];
  readonly registration: { readonly scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'activate', listener: (event: { waitUntil(work: Promise<unknown>): void }) => void): void;
}

const worker = self as unknown as WorkerScope;
const scope = new URL(worker.registration.scope);

/** The kept file an address names (the folder's address names its index.html; the query is not part of it). */
function keptKey(address: string): string | undefined {
  const url = new URL(address);
  if (url.origin !== scope.origin) return undefined;
  url.search = '';
  url.hash = '';
  if (url.pathname.endsWith('/')) url.pathname += 'index.html';
  return getCacheKeyForURL(url.href) === undefined ? undefined : url.href;
}

// Byte ranges of kept files, before the precache's own route (which answers whole files only).
registerRoute(
  ({ request, url }) => request.headers.has('range') && keptKey(url.href) !== undefined,
  async ({ request, url }) => {
    const kept = await matchPrecache(keptKey(url.href)!);
    return kept ? createPartialResponse(request, kept) : fetch(request);
  },
);

// HEAD of a kept file: its status and headers, without the body.
registerRoute(
  ({ url }) => keptKey(url.href) !== undefined,
  async ({ request, url }) => {
    const kept = await matchPrecache(keptKey(url.href)!);
    return kept ? new Response(null, { status: kept.status, statusText: kept.statusText, headers: kept.headers }) : fetch(request);
  },
  'HEAD',
);

// The app's own query parameters (?ads=off, ?androidApi=...) do not name other files.
// (Written out as `self.__WB_MANIFEST`: the build puts the list of files in its place.)
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/], directoryIndex: 'index.html', cleanURLs: false });
cleanupOutdatedCaches();

// The page's "RELOAD": this build takes over now, and the page loads again from it.
worker.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void worker.skipWaiting();
});

// Builds before this worker kept their files in caches of their own.
worker.addEventListener('activate', (event) => {
  event.waitUntil(caches.keys().then((keys) => Promise.all(keys.filter((key) => key.startsWith('folio-')).map((key) => caches.delete(key)))));
});

// A first install serves the open page at once (there is no older build to wait for).
clientsClaim();
