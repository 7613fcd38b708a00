import type { AssetBundle } from '../port';

/** Assets are served beside the bundle under their own keys. */
export function relativeAssets(base: string = import.meta.env.BASE_URL ?? '/'): AssetBundle {
  return { url: (key) => `${base}${key.split('/').map(encodeURIComponent).join('/')}` };
}
