/** ARGB colours as 32-bit unsigned numbers ("#AARRGGBB"). */
export type Argb = number;

/** "#RRGGBB" or "rgba(...)" for an ARGB colour. */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** Whether the colour has no transparency. */
export const isOpaque = (argb: Argb): boolean => argb >>> 24 === 0xff;

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withAlpha(argb: Argb, opacity: number): Argb {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}
