import { lazy, Suspense } from 'react';
import type { EmbeddedBrowser, WebViewProps } from '../port';

/** An embedded browser whose code is fetched when its first view is drawn (pages without one never need it). */
export function deferredBrowser(load: () => Promise<EmbeddedBrowser>): EmbeddedBrowser {
  const Frame = lazy(async () => ({ default: (await load()).View }));
  return {
    View: (props: WebViewProps) => (
      <Suspense fallback={null}>
        <Frame {...props} />
      </Suspense>
    ),
  };
}
