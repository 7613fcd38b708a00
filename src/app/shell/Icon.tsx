import type { CSSProperties } from 'react';
import type { Argb, IconRef } from '../../config/records';
import { cssColor } from '../../lib/colour';

/** The frame's own icons, by Material Icons name. */
export const FRAME_ICONS = {
  share: 'share',
  contents: 'toc',
  about: 'info_outline',
  back: 'arrow_back',
  menu: 'menu',
  search: 'search',
  more: 'more_vert',
  clear: 'arrow_back',
} as const;

const FONT_FAMILIES: Readonly<Record<IconRef['fontFamily'], string>> = {
  FontAwesome5: 'FontAwesome5',
  FontAwesome5_Solid: 'FontAwesome5_Solid',
  FontAwesome5_Brands: 'FontAwesome5_Brands',
  MaterialIcons: 'Material Icons',
};

interface Common {
  size: number;
  color?: Argb | string;
  opacity?: number;
  /** Mirrors the glyph in right-to-left layouts. */
  mirror?: boolean;
}

function style({ size, color, opacity = 1, mirror }: Common): CSSProperties {
  return {
    fontSize: size,
    width: size,
    height: size,
    color: typeof color === 'number' ? cssColor(color) : color,
    opacity,
    transform: mirror ? 'scaleX(var(--folio-mirror, 1))' : undefined,
  };
}

/** A configured icon: a glyph of one of the bundled icon fonts. */
export function IconGlyph({ icon, ...rest }: { icon: IconRef } & Common) {
  const weight = icon.fontFamily === 'FontAwesome5_Solid' ? 900 : 400;
  return (
    <span
      aria-hidden="true"
      className="folio-glyph"
      style={{ ...style({ ...rest, mirror: icon.matchTextDirection }), fontFamily: FONT_FAMILIES[icon.fontFamily], fontWeight: weight }}
    >
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}

/** A Material icon by name. */
export function MaterialIcon({ name, ...rest }: { name: string } & Common) {
  return (
    <span aria-hidden="true" className="folio-material-icon" style={style(rest)}>
      {name}
    </span>
  );
}
