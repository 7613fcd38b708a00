import type { Playlist } from '../../config/records';
import type { MediaItem } from '../../platform/audio/port';

/** The id prefix of a media item built from an app asset. */
export const ASSET_ID_PREFIX = 'asset:///';
/** The address prefix of a file in the app's storage (artwork only, never an item id). */
export const FILE_URI_PREFIX = 'file:///';

/** A failure to read configured data; its text names its kind like the platform's format errors. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The asset key of an asset id: the id with "asset:///" removed. */
export function assetKeyOf(id: string): string {
  return id.replaceAll(ASSET_ID_PREFIX, '');
}

/** Whether a media item id is a web address (streamed) rather than an asset. */
export function isWebAddress(id: string): boolean {
  return id.startsWith('https://') || id.startsWith('http://');
}

/**
 * The media items of a playlist, in playing order. Nothing is read here: the player opens the
 * sources when it prepares them. Each item is a new object; the queue tells entries apart by
 * identity.
 */
export async function buildMediaItems(playlist: Playlist): Promise<MediaItem[]> {
  return playlist.tracks.map((track) => {
    const path = track.path.trim();
    let id: string;
    switch (track.sourceType as string) {
      case 'assets':
        id = ASSET_ID_PREFIX + path;
        break;
      case 'network':
        id = path;
        break;
      default:
        throw new FormatError('Wrong audio type');
    }
    return Object.freeze({ id, title: track.metadata.title, album: '', artist: track.metadata.artist, playable: true });
  });
}
