import type { Playlist } from '../../config/records';
import type { MediaItem } from '../../platform/audio/port';
import { ASSET_ID_PREFIX } from '../../services/playback/mediaIds';

/** A failure to read configured data; its text names its kind like the platform's format errors. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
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
