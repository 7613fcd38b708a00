/**
 * The app's default artwork: two beamed music notes on a soft rounded square. The audio page
 * and the media notification show it while a track has no picture of its own.
 */
import { Raster, ellipse, linearGradient, polygon, rect, rgb, roundRect, union } from './raster.js';

export const MUSIC_NOTE_SIZE = 256;

export function drawMusicNote(size = MUSIC_NOTE_SIZE): Raster {
  const s = size / 256;
  const image = new Raster(size, size);
  const background = linearGradient(0, 0, size, size, [
    [0, rgb('#5B6CC9')],
    [1, rgb('#8A4FB8')],
  ]);
  image.fill(roundRect(0, 0, size, size, 36 * s), background);

  const white = rgb('#FFFFFF');
  const tilt = -0.4;
  // Note heads, stems rising from their right edges, and the slanted beam joining the stems.
  const heads = union(ellipse(88 * s, 182 * s, 26 * s, 19 * s, tilt), ellipse(182 * s, 160 * s, 26 * s, 19 * s, tilt));
  const stems = union(rect(103 * s, 70 * s, 10 * s, 110 * s), rect(197 * s, 48 * s, 10 * s, 110 * s));
  const beam = polygon([
    [103 * s, 70 * s],
    [207 * s, 48 * s],
    [207 * s, 78 * s],
    [103 * s, 100 * s],
  ]);
  image.fill(union(heads, stems, beam), white);
  return image;
}
