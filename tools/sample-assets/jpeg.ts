/** Baseline JPEG output for opaque pictures, via the pure-JS jpeg-js encoder. */
import { encode } from 'jpeg-js';
import type { Raster } from './raster.js';

export function encodeJpeg(raster: Raster, quality: number): Buffer {
  const rgba = Buffer.from(raster.toRgba8());
  // The encoder ignores alpha; make sure nothing see-through sneaks in.
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
  return encode({ width: raster.width, height: raster.height, data: rgba }, quality).data;
}
