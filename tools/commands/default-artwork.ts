/**
 * Draws the default artwork into public/folio/music-note.png, which the build copies beside
 * the app (asset key "folio/music-note.png"). The drawing is deterministic.
 *
 *   npx tsx tools/commands/default-artwork.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawMusicNote } from '../sample-assets/music-note.js';
import { encodePng } from '../sample-assets/png.js';

export const DEFAULT_ARTWORK_PATH = fileURLToPath(new URL('../../public/folio/music-note.png', import.meta.url));

export function defaultArtworkPng(): Buffer {
  return encodePng(drawMusicNote());
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  mkdirSync(dirname(DEFAULT_ARTWORK_PATH), { recursive: true });
  writeFileSync(DEFAULT_ARTWORK_PATH, defaultArtworkPng());
  console.log(`wrote ${DEFAULT_ARTWORK_PATH}`);
}
