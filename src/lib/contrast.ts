import type { Argb } from './colour';

/** Contrast a text below 18.66 px bold or 24 px needs (WCAG AA). */
export const TEXT_CONTRAST = 4.5;
/** Contrast large text, icons, control outlines and indicators need (WCAG AA). */
export const NON_TEXT_CONTRAST = 3;

const channel = (argb: Argb, shift: number) => (argb >>> shift) & 0xff;

/** `fg` drawn over `bg` with `fg`'s alpha, as an opaque colour. */
export function composite(fg: Argb, bg: Argb): Argb {
  if (fg >>> 24 === 0xff) return fg >>> 0;
  const alpha = ((fg >>> 24) & 0xff) / 255;
  const mix = (shift: number) => Math.round(channel(fg, shift) * alpha + channel(bg, shift) * (1 - alpha));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** Each 8-bit channel value in linear light (a theme's colours are derived in many contrast checks). */
const LINEAR = Array.from({ length: 256 }, (_, value) => {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
});

/** The relative luminance of an ARGB colour's RGB part (WCAG 2). */
export function luminance(argb: Argb): number {
  return 0.2126 * LINEAR[channel(argb, 16)]! + 0.7152 * LINEAR[channel(argb, 8)]! + 0.0722 * LINEAR[channel(argb, 0)]!;
}

/**
 * The WCAG contrast ratio, 1 to 21, of `fg` drawn over `bg`. A translucent `fg` is composited
 * over `bg` first; a translucent `bg` is taken as drawn over white.
 */
export function contrastRatio(fg: Argb, bg: Argb): number {
  const back = composite(bg, 0xffffffff);
  const front = composite(fg, back);
  const a = luminance(front);
  const b = luminance(back);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** A need of one colour: the background it is drawn on and the ratio it must reach there. */
export interface ContrastNeed {
  readonly on: Argb;
  readonly min: number;
}

const meets = (colour: Argb, needs: readonly ContrastNeed[]) => needs.every((n) => contrastRatio(colour, n.on) >= n.min - 1e-9);

/** `a` moved towards `b` by `t` (0 to 1), channel by channel; the alpha of `a` is kept. */
function towards(a: Argb, b: Argb, t: number): Argb {
  const mix = (shift: number) => Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
  return ((a & 0xff000000) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The smallest step from `colour` towards `target` that meets every need, or undefined when even `target` does not. */
function nearestTowards(colour: Argb, target: Argb, needs: readonly ContrastNeed[]): { colour: Argb; step: number } | undefined {
  if (!meets(towards(colour, target, 1), needs)) return undefined;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (meets(towards(colour, target, mid), needs)) high = mid;
    else low = mid;
  }
  return { colour: towards(colour, target, high), step: high };
}

/**
 * `colour` itself when it reaches every need; otherwise the nearest colour that does, found by
 * darkening or lightening it (whichever needs the smaller step). A translucent colour that no
 * shade reaches is made opaque; when nothing reaches every need, the best of black and white
 * for the first one.
 */
export function readable(colour: Argb, needs: readonly ContrastNeed[]): Argb {
  if (meets(colour, needs)) return colour;
  const candidates = [colour, (colour | 0xff000000) >>> 0].flatMap((c) =>
    [0xff000000, 0xffffffff].map((target) => nearestTowards(c, (target & 0xffffff) | (c & 0xff000000), needs)),
  );
  const best = candidates.filter((c) => c !== undefined).sort((a, b) => a.step - b.step)[0];
  if (best) return best.colour >>> 0;
  const first = needs[0]?.on ?? 0xffffffff;
  return contrastRatio(0xff000000, first) >= contrastRatio(0xffffffff, first) ? 0xff000000 : 0xffffffff;
}

/** The first of `candidates` that reaches every need, else the nearest colour to the first candidate that does. */
export function firstReadable(candidates: readonly Argb[], needs: readonly ContrastNeed[]): Argb {
  return candidates.find((c) => meets(c, needs)) ?? readable(candidates[0] ?? 0xff000000, needs);
}

/** `preferred` when it reads on `background` as large text does, otherwise `fallback`. */
export function readableText(background: Argb, preferred: Argb, fallback: Argb): Argb {
  return contrastRatio(preferred, background) >= NON_TEXT_CONTRAST ? preferred : fallback;
}

/** Whether `fg` reads on `bg` at `min` (for tests and checks of derived pairs). */
export const reads = (fg: Argb, bg: Argb, min: number): boolean => contrastRatio(fg, bg) >= min - 1e-9;
