import { describe, expect, it } from 'vitest';
import { FakeDeveloperLog } from '../telemetry/fake';
import { androidOffline, type WorkerLeftovers } from './android';

/** A web view's service-worker container and cache storage, as they behave: unregistering removes the registration. */
function webView(workers: string[], cacheNames: string[], failing = false) {
  const registered = new Set(workers);
  const stored = new Set(cacheNames);
  const leftovers: WorkerLeftovers = {
    container: {
      getRegistrations: async () => {
        if (failing) throw new Error('SecurityError: the document is not allowed to use service workers');
        return [...registered].map((scope) => ({ scope, unregister: async () => registered.delete(scope) }) as unknown as ServiceWorkerRegistration);
      },
    },
    caches: { keys: async () => [...stored], delete: async (name: string) => stored.delete(name) },
  };
  return { leftovers, registered, stored };
}

const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('the Android app\'s offline build', () => {
  it.each([
    {
      left: 'a worker and the files it kept',
      workers: ['https://localhost/'],
      caches: ['workbox-precache-v2-https://localhost/', 'folio-precache-1', 'pdf-notes'],
      remaining: ['pdf-notes'],
      logged: [{ message: 'Removed an earlier version\'s service worker', fields: { workers: 1, caches: 2 } }],
    },
    { left: 'nothing', workers: [], caches: [], remaining: [], logged: [] },
    { left: 'only caches of its own', workers: [], caches: ['pdf-notes'], remaining: ['pdf-notes'], logged: [] },
  ])('removes what an earlier version left ($left) and keeps every other cache', async ({ workers, caches, remaining, logged }) => {
    const view = webView(workers, caches);
    const log = new FakeDeveloperLog();
    const offline = androidOffline(log, view.leftovers);
    offline.register();
    await settled();
    expect([...view.registered]).toEqual([]);
    expect([...view.stored]).toEqual(remaining);
    expect(log.records).toEqual(logged);
  });

  it('offers no updates: the store updates the app', () => {
    expect(androidOffline(new FakeDeveloperLog(), webView([], []).leftovers).updates).toBeUndefined();
  });

  it('goes on where the web view has no service workers or no cache storage, and logs a failure instead of throwing', async () => {
    const log = new FakeDeveloperLog();
    androidOffline(log, { container: undefined, caches: undefined }).register();
    const failing = webView(['https://localhost/'], [], true);
    androidOffline(log, failing.leftovers).register();
    await settled();
    expect(log.messages).toEqual(['An earlier version\'s service worker could not be removed']);
    expect([...failing.registered]).toEqual(['https://localhost/']);
  });
});
