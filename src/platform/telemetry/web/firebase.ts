import type { FirebaseCore, FirebaseWebOptions } from '../port';

/**
 * Starts the Firebase default app from the configuration's web options. The library is loaded
 * only when the start is asked for, so it never delays the first frame. Without options the
 * start fails, and start-up leaves the analytics listener out.
 */
export function webFirebaseCore(options: FirebaseWebOptions | undefined): FirebaseCore {
  return {
    async initializeApp() {
      if (!options) throw new Error('No Firebase web options are configured for this app');
      const { initializeApp } = await import('firebase/app');
      initializeApp({ ...options });
    },
  };
}
