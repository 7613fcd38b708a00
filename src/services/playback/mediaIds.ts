/** The id prefix of a media item built from an app asset. */
export const ASSET_ID_PREFIX = 'asset:///';
/** The address prefix of a file in the app's storage (artwork only, never an item id). */
export const FILE_URI_PREFIX = 'file:///';

/** The asset key of an asset id: the id with "asset:///" removed. */
export function assetKeyOf(id: string): string {
  return id.replaceAll(ASSET_ID_PREFIX, '');
}

/** Whether a media item id is a web address (streamed) rather than an asset. */
export function isWebAddress(id: string): boolean {
  return id.startsWith('https://') || id.startsWith('http://');
}
