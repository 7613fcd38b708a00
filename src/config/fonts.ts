/**
 * The font catalogue: the families bundled with the app and the weights and slants each has.
 * A style asking for a weight a family lacks is drawn in the nearest weight it has.
 */

export interface FontFamilyEntry {
  /** The @fontsource package folder that carries the files. */
  readonly package: string;
  /** The CSS family name the files declare. */
  readonly cssFamily: string;
  readonly weights: readonly number[];
  readonly italic: boolean;
}

export const FONT_CATALOGUE: Readonly<Record<string, FontFamilyEntry>> = {
  Roboto: { package: 'roboto', cssFamily: 'Roboto', weights: [100, 200, 300, 400, 500, 600, 700, 800, 900], italic: true },
  'Open Sans': { package: 'open-sans', cssFamily: 'Open Sans', weights: [300, 400, 500, 600, 700, 800], italic: true },
  Lato: { package: 'lato', cssFamily: 'Lato', weights: [100, 300, 400, 700, 900], italic: true },
};

export function unknownFontFamily(name: string): string {
  return `No font family by name '${name}' was found.`;
}

export interface ResolvedFont {
  readonly family: string;
  readonly cssFamily: string;
  /** The weight asked for; the browser draws it with `fileWeight`. */
  readonly weight: number;
  readonly fileWeight: number;
  readonly italic: boolean;
  /** The stylesheet that declares the face, for the build to bundle. */
  readonly stylesheet: string;
}

export function nearestWeight(weights: readonly number[], weight: number): number {
  return weights.reduce((best, w) => (Math.abs(w - weight) < Math.abs(best - weight) || (Math.abs(w - weight) === Math.abs(best - weight) && w > best) ? w : best));
}

/** Resolves a family name, weight and slant; an unknown family is an error. */
export function resolveFont(family: string, weight: number, italic: boolean): ResolvedFont {
  const entry = Object.hasOwn(FONT_CATALOGUE, family) ? FONT_CATALOGUE[family] : undefined;
  if (!entry) throw new Error(unknownFontFamily(family));
  const fileWeight = nearestWeight(entry.weights, weight);
  const slant = italic && entry.italic;
  return {
    family,
    cssFamily: entry.cssFamily,
    weight,
    fileWeight,
    italic: slant,
    stylesheet: `@fontsource/${entry.package}/${fileWeight}${slant ? '-italic' : ''}.css`,
  };
}

/** Every text style of a configuration file, with its JSON path (any object with a family and a size). */
export function textStylesIn(json: unknown, path = '$'): { path: string; fontFamily: string; weight: number; italic: boolean }[] {
  if (Array.isArray(json)) return json.flatMap((item, i) => textStylesIn(item, `${path}[${i}]`));
  if (typeof json !== 'object' || json === null) return [];
  const o = json as Record<string, unknown>;
  const here =
    typeof o.fontFamily === 'string' && typeof o.size === 'number'
      ? [{ path, fontFamily: o.fontFamily, weight: typeof o.weight === 'number' ? o.weight : 400, italic: o.italic === true }]
      : [];
  return [
    ...here,
    ...Object.entries(o).flatMap(([k, v]) => (typeof v === 'object' && v !== null && k !== 'icon' ? textStylesIn(v, /^[A-Za-z_$][\w$]*$/.test(k) ? `${path}.${k}` : `${path}[${JSON.stringify(k)}]`) : [])),
  ];
}
