import { SERVICE_WORKER_FILE, type OfflineBuild, type UpdateSource } from './port';

/**
 * The installed web app works offline: a service worker keeps this build's files (registered once
 * the first screen is up, so it does not compete with it; the code may run only after the page
 * has loaded, when the first screen was drawn ahead of it). A newer build's worker waits while
 * this page is open; it is offered as an update, whose reload lets it take over and loads the
 * page again from it. Nothing happens until `register`.
 */
export function serviceWorkerOffline(): OfflineBuild {
  if (!('serviceWorker' in navigator) || !window.location.protocol.startsWith('http')) return { register: () => undefined, updates: undefined };
  const container = navigator.serviceWorker;
  const listeners = new Set<(reload: () => void) => void>();
  let waiting: ServiceWorker | undefined;
  let reloading = false;
  let registered = false;
  const offer = (worker: ServiceWorker) => {
    waiting = worker;
    const reload = () => {
      reloading = true;
      worker.postMessage({ type: 'SKIP_WAITING' });
    };
    listeners.forEach((listener) => listener(reload));
  };
  const registerNow = () =>
    window.setTimeout(() => {
      container.register(`./${SERVICE_WORKER_FILE}`).then((registration) => {
        // Only an update is offered: a first install serves this page at once.
        const ready = (worker: ServiceWorker | null) => {
          if (worker?.state === 'installed' && container.controller) offer(worker);
        };
        ready(registration.waiting);
        registration.addEventListener('updatefound', () => {
          const worker = registration.installing;
          worker?.addEventListener('statechange', () => ready(worker));
        });
      }, () => undefined);
    }, 1000);
  const updates: UpdateSource = {
    subscribe(listener) {
      listeners.add(listener);
      if (waiting) offer(waiting);
      return () => void listeners.delete(listener);
    },
  };
  return {
    register() {
      if (registered) return;
      registered = true;
      container.addEventListener('controllerchange', () => {
        if (reloading) window.location.reload();
      });
      if (document.readyState === 'complete') registerNow();
      else window.addEventListener('load', registerNow, { once: true });
    },
    updates,
  };
}
