/** The app asset with the picture shown while a track has none of its own (a music note). */
export const DEFAULT_ARTWORK_KEY = 'folio/music-note.png';
/** The temporary file the default picture is written to for the media notification. */
export const DEFAULT_ARTWORK_FILE = 'music.png';

/** Characters no file system takes in a name, and control characters. */
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_FILE_NAMES = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;
/** Keeps the name well under the common limit of 255 bytes, even in multi-byte encodings. */
const MAX_TITLE_CHARACTERS = 60;

/** The temporary file a track's embedded picture is written to: "image" + title + ".jpg", made safe. */
export function artworkFileName(title: string): string {
  const safe = Array.from(title.replace(UNSAFE_IN_FILE_NAMES, '_')).slice(0, MAX_TITLE_CHARACTERS).join('');
  return `image${safe}.jpg`;
}
