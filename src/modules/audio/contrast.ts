import type { Argb } from '../../config/records';

/** The relative luminance of an ARGB colour's RGB part (WCAG 2). */
function luminance(argb: Argb): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The WCAG contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** Large-text legibility: below this a text colour cannot be read on its background. */
export const MIN_TEXT_CONTRAST = 3;

/** `preferred` when it can be read on `background`, otherwise `fallback`. */
export function readableText(background: Argb, preferred: Argb, fallback: Argb): Argb {
  return contrastRatio(background, preferred) >= MIN_TEXT_CONTRAST ? preferred : fallback;
}
