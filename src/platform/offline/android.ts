import type { DeveloperLog } from '../telemetry/port';
import { isServiceWorkerCache, type OfflineBuild } from './port';

/** The parts of the browser's service-worker container and cache storage the Android app tidies. */
export interface WorkerLeftovers {
  readonly container: Pick<ServiceWorkerContainer, 'getRegistrations'> | undefined;
  readonly caches: Pick<CacheStorage, 'keys' | 'delete'> | undefined;
}

const browserLeftovers = (): WorkerLeftovers => ({
  container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  caches: typeof caches !== 'undefined' ? caches : undefined,
});

/**
 * The Android app ships its files inside the app and is updated by its store, so it registers no
 * service worker: one would keep a second copy of the build and answer the first start after an
 * update with the previous build's code against the new native code. A worker an earlier version
 * registered is unregistered, and the files it kept are deleted.
 */
export function androidOffline(log: DeveloperLog, leftovers: WorkerLeftovers = browserLeftovers()): OfflineBuild {
  const tidy = async () => {
    const registrations = (await leftovers.container?.getRegistrations()) ?? [];
    await Promise.all(registrations.map((registration) => registration.unregister()));
    const names = ((await leftovers.caches?.keys()) ?? []).filter(isServiceWorkerCache);
    await Promise.all(names.map((name) => leftovers.caches?.delete(name)));
    if (registrations.length + names.length > 0) log.log('Removed an earlier version\'s service worker', { workers: registrations.length, caches: names.length });
  };
  return {
    register: () => void tidy().catch((error: unknown) => log.log('An earlier version\'s service worker could not be removed', { error: String(error) })),
    updates: undefined,
  };
}
