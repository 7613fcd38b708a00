import type { AssetBundle } from '../port';

export const fakeAssets: AssetBundle = { url: (key) => `/${key}` };
