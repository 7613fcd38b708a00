/**
 * A tiny software rasteriser for the sample pictures.
 *
 * Pixels are stored as straight (non-premultiplied) RGBA floats in 0..1.
 * Shapes are described by a bounding box and an inside test; filling a shape
 * supersamples each pixel on a 4x4 grid, which gives clean anti-aliased
 * edges without any clever geometry.
 */

/** A colour: r, g, b in 0..255 and alpha in 0..1. */
export type Color = readonly [r: number, g: number, b: number, a: number];

/** Either a flat colour or a colour computed per pixel (x, y in pixels). */
export type Paint = Color | ((x: number, y: number) => Color);

export interface Shape {
  /** Bounding box [x0, y0, x1, y1] in pixels; only pixels inside it are visited. */
  readonly box: readonly [number, number, number, number];
  contains(x: number, y: number): boolean;
}

const SUBSAMPLES = 4;

export function rgb(hex: string, alpha = 1): Color {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

export function withAlpha(color: Color, alpha: number): Color {
  return [color[0], color[1], color[2], alpha];
}

export function mix(a: Color, b: Color, t: number): Color {
  const u = Math.min(1, Math.max(0, t));
  return [
    a[0] + (b[0] - a[0]) * u,
    a[1] + (b[1] - a[1]) * u,
    a[2] + (b[2] - a[2]) * u,
    a[3] + (b[3] - a[3]) * u,
  ];
}

export function smoothstep(edge0: number, edge1: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}

/** Colour at position t (0..1) along a list of evenly spaced or explicit stops. */
export function sampleStops(stops: readonly (readonly [number, Color])[], t: number): Color {
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) throw new Error('a gradient needs at least one stop');
  if (t <= first[0]) return first[1];
  for (let i = 1; i < stops.length; i++) {
    const [p1, c1] = stops[i] as readonly [number, Color];
    if (t <= p1) {
      const [p0, c0] = stops[i - 1] as readonly [number, Color];
      return mix(c0, c1, smoothstep(0, 1, (t - p0) / (p1 - p0)));
    }
  }
  return last[1];
}

export function linearGradient(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: readonly (readonly [number, Color])[],
): (x: number, y: number) => Color {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const lengthSquared = dx * dx + dy * dy;
  return (x, y) => sampleStops(stops, ((x - x0) * dx + (y - y0) * dy) / lengthSquared);
}

export function radialGradient(
  cx: number,
  cy: number,
  radius: number,
  stops: readonly (readonly [number, Color])[],
): (x: number, y: number) => Color {
  return (x, y) => sampleStops(stops, Math.hypot(x - cx, y - cy) / radius);
}

export class Raster {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Color = [0, 0, 0, 0],
  ) {
    this.data = new Float32Array(width * height * 4);
    const [r, g, b, a] = background;
    for (let i = 0; i < width * height; i++) {
      this.data[i * 4] = r / 255;
      this.data[i * 4 + 1] = g / 255;
      this.data[i * 4 + 2] = b / 255;
      this.data[i * 4 + 3] = a;
    }
  }

  /** Composites a colour over one pixel with the given coverage (0..1). */
  blend(px: number, py: number, color: Color, coverage: number): void {
    const alpha = color[3] * coverage;
    if (alpha <= 0) return;
    const i = (py * this.width + px) * 4;
    const d = this.data;
    const dstAlpha = d[i + 3] as number;
    const outAlpha = alpha + dstAlpha * (1 - alpha);
    if (outAlpha <= 0) return;
    const keep = (dstAlpha * (1 - alpha)) / outAlpha;
    const add = alpha / outAlpha;
    d[i] = (d[i] as number) * keep + (color[0] / 255) * add;
    d[i + 1] = (d[i + 1] as number) * keep + (color[1] / 255) * add;
    d[i + 2] = (d[i + 2] as number) * keep + (color[2] / 255) * add;
    d[i + 3] = outAlpha;
  }

  /** Paints every pixel, sampling the paint at pixel centres. */
  paintAll(paint: Paint, opacity = 1): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const color = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
        this.blend(x, y, color, opacity);
      }
    }
  }

  /** Fills a shape with anti-aliased edges. */
  fill(shape: Shape, paint: Paint, opacity = 1): void {
    const [bx0, by0, bx1, by1] = shape.box;
    const x0 = Math.max(0, Math.floor(bx0));
    const y0 = Math.max(0, Math.floor(by0));
    const x1 = Math.min(this.width - 1, Math.ceil(bx1));
    const y1 = Math.min(this.height - 1, Math.ceil(by1));
    const step = 1 / SUBSAMPLES;
    const samples = SUBSAMPLES * SUBSAMPLES;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < SUBSAMPLES; sy++) {
          for (let sx = 0; sx < SUBSAMPLES; sx++) {
            if (shape.contains(x + (sx + 0.5) * step, y + (sy + 0.5) * step)) hits++;
          }
        }
        if (hits === 0) continue;
        const color = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
        this.blend(x, y, color, (hits / samples) * opacity);
      }
    }
  }

  /** A soft radial glow that fades smoothly to nothing at `radius`. */
  glow(cx: number, cy: number, radius: number, color: Color): void {
    const x0 = Math.max(0, Math.floor(cx - radius));
    const y0 = Math.max(0, Math.floor(cy - radius));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + radius));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + radius));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy) / radius;
        if (d >= 1) continue;
        const falloff = 1 - smoothstep(0, 1, d);
        this.blend(x, y, color, falloff * falloff);
      }
    }
  }

  /** 8-bit RGBA bytes, rounded to the nearest value. */
  toRgba8(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i++) {
      const v = Math.round((this.data[i] as number) * 255);
      out[i] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
    return out;
  }
}

// ---------------------------------------------------------------------------
// Shapes

export function circle(cx: number, cy: number, r: number): Shape {
  const r2 = r * r;
  return {
    box: [cx - r, cy - r, cx + r, cy + r],
    contains: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r2,
  };
}

/** A circular band of the given stroke width centred on radius r. */
export function ring(cx: number, cy: number, r: number, width: number): Shape {
  const outer = (r + width / 2) ** 2;
  const inner = Math.max(0, r - width / 2) ** 2;
  return {
    box: [cx - r - width, cy - r - width, cx + r + width, cy + r + width],
    contains: (x, y) => {
      const d = (x - cx) ** 2 + (y - cy) ** 2;
      return d <= outer && d >= inner;
    },
  };
}

/** An ellipse, optionally rotated by `angle` radians (clockwise on screen). */
export function ellipse(cx: number, cy: number, rx: number, ry: number, angle = 0): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const reach = Math.max(rx, ry);
  return {
    box: angle === 0 ? [cx - rx, cy - ry, cx + rx, cy + ry] : [cx - reach, cy - reach, cx + reach, cy + reach],
    contains: (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      const u = dx * cos + dy * sin;
      const v = -dx * sin + dy * cos;
      return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
    },
  };
}

/** Outline of an ellipse with an (approximately) constant stroke width. */
export function ellipseOutline(cx: number, cy: number, rx: number, ry: number, width: number): Shape {
  const h = width / 2;
  return subtract(ellipse(cx, cy, rx + h, ry + h), ellipse(cx, cy, Math.max(0.01, rx - h), Math.max(0.01, ry - h)));
}

function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((px - ax) * dx + (py - ay) * dy) / len2));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** A straight stroke with round caps. */
export function segment(ax: number, ay: number, bx: number, by: number, width: number): Shape {
  const h = width / 2;
  return {
    box: [Math.min(ax, bx) - h, Math.min(ay, by) - h, Math.max(ax, bx) + h, Math.max(ay, by) + h],
    contains: (x, y) => distanceToSegment(x, y, ax, ay, bx, by) <= h,
  };
}

/** A stroke through a list of points, round-jointed. */
export function polyline(points: readonly (readonly [number, number])[], width: number): Shape {
  const parts: Shape[] = [];
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1] as readonly [number, number];
    const [bx, by] = points[i] as readonly [number, number];
    parts.push(segment(ax, ay, bx, by, width));
  }
  return union(...parts);
}

const TAU = Math.PI * 2;

function normaliseAngle(a: number): number {
  return ((a % TAU) + TAU) % TAU;
}

/**
 * A circular arc stroke with round caps, from angle `start` sweeping
 * clockwise (in screen coordinates, y down) by `sweep` radians.
 */
export function arc(cx: number, cy: number, r: number, width: number, start: number, sweep: number): Shape {
  const h = width / 2;
  const capA: [number, number] = [cx + r * Math.cos(start), cy + r * Math.sin(start)];
  const end = start + sweep;
  const capB: [number, number] = [cx + r * Math.cos(end), cy + r * Math.sin(end)];
  return {
    box: [cx - r - h, cy - r - h, cx + r + h, cy + r + h],
    contains: (x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      if (Math.abs(d - r) <= h && normaliseAngle(Math.atan2(y - cy, x - cx) - start) <= sweep) return true;
      return Math.hypot(x - capA[0], y - capA[1]) <= h || Math.hypot(x - capB[0], y - capB[1]) <= h;
    },
  };
}

function roundRectDistance(x: number, y: number, rx: number, ry: number, w: number, h: number, r: number): number {
  const qx = Math.abs(x - (rx + w / 2)) - (w / 2 - r);
  const qy = Math.abs(y - (ry + h / 2)) - (h / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): Shape {
  return {
    box: [x, y, x + w, y + h],
    contains: (px, py) => roundRectDistance(px, py, x, y, w, h, r) <= 0,
  };
}

export function rect(x: number, y: number, w: number, h: number): Shape {
  return {
    box: [x, y, x + w, y + h],
    contains: (px, py) => px >= x && px <= x + w && py >= y && py <= y + h,
  };
}

/** The outline of a rounded rectangle; the stroke is centred on its edge. */
export function roundRectOutline(x: number, y: number, w: number, h: number, r: number, width: number): Shape {
  const half = width / 2;
  return {
    box: [x - half, y - half, x + w + half, y + h + half],
    contains: (px, py) => Math.abs(roundRectDistance(px, py, x, y, w, h, r)) <= half,
  };
}

/** A filled polygon (even-odd rule). */
export function polygon(points: readonly (readonly [number, number])[]): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    contains: (x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i] as readonly [number, number];
        const [xj, yj] = points[j] as readonly [number, number];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

/** Points of a regular star with `spikes` outer points. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, spikes: number): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 0; i < spikes * 2; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / spikes;
    points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
  }
  return points;
}

/** Everything below the curve y = top(x), between x0 and x1. */
export function below(x0: number, x1: number, bottom: number, top: (x: number) => number): Shape {
  let minTop = Infinity;
  for (let x = x0; x <= x1; x += 1) minTop = Math.min(minTop, top(x));
  return {
    box: [x0, minTop - 1, x1, bottom],
    contains: (x, y) => y >= top(x) && y <= bottom,
  };
}

export function union(...shapes: Shape[]): Shape {
  return {
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
    contains: (x, y) => shapes.some((s) => s.contains(x, y)),
  };
}

export function subtract(shape: Shape, hole: Shape): Shape {
  return { box: shape.box, contains: (x, y) => shape.contains(x, y) && !hole.contains(x, y) };
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    box: [
      Math.max(a.box[0], b.box[0]),
      Math.max(a.box[1], b.box[1]),
      Math.min(a.box[2], b.box[2]),
      Math.min(a.box[3], b.box[3]),
    ],
    contains: (x, y) => a.contains(x, y) && b.contains(x, y),
  };
}
