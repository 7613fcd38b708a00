import { lazy, Suspense, useEffect, useState } from 'react';
import type { UpdateSource } from '../../platform/offline/port';

export const UPDATE_MESSAGE = 'A new version is available';

// Rarely shown: its code is fetched when a new version is offered, not with the first screen.
const UpdateSnackbar = lazy(() => import('./UpdateSnackbar'));

/**
 * Offers a new version while this one keeps running: "RELOAD" loads it, and until then every
 * file of the open version stays at hand (a page left open is never broken by an update).
 */
export function UpdatePrompt({ source }: { source: UpdateSource }) {
  const [reload, setReload] = useState<(() => void) | undefined>(undefined);
  useEffect(() => source.subscribe((next) => setReload(() => next)), [source]);
  if (!reload) return null;
  return (
    <Suspense fallback={null}>
      <UpdateSnackbar message={UPDATE_MESSAGE} reload={reload} />
    </Suspense>
  );
}
