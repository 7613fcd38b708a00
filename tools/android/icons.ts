/** Launcher icons (legacy, round, adaptive) and splash screens, drawn with sharp from the app's icon. */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import opentype from 'opentype.js';
import sharp from 'sharp';
import type { AppConfigurationJson } from '../../src/config/schema';
import { rgb } from '../bundle/offline';

/** Pixels per dp of each density bucket. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** dp sizes: the legacy and round icons, and the adaptive icon's foreground layer (its middle 66 dp stay visible). */
const LEGACY_DP = 48;
const ADAPTIVE_DP = 108;

type Shape = 'square' | 'circle' | 'none';

/**
 * The fonts the letter is drawn from: Roboto Medium as this project ships it, script by script,
 * so the icon is the same on every build machine whatever fonts it has.
 */
const LETTER_FONTS = ['latin', 'latin-ext', 'greek', 'greek-ext', 'cyrillic', 'cyrillic-ext', 'vietnamese']
  .map((subset) => path.join(fileURLToPath(new URL('../../node_modules/@fontsource/roboto/files', import.meta.url)), `roboto-${subset}-500-normal.woff`));

let fonts: opentype.Font[] | undefined;
function letterFonts(): opentype.Font[] {
  fonts ??= LETTER_FONTS.map((file) => {
    const bytes = fs.readFileSync(file);
    return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  });
  return fonts;
}

/**
 * The icon's letter: the title's first, upper case, when the shipped fonts have it; otherwise the
 * package name's last part's first (a Latin letter in every valid package name).
 */
export function iconLetter(config: AppConfigurationJson): { letter: string; font: opentype.Font } {
  const fromTitle = [...config.title.trim()][0]?.toUpperCase();
  const fromPackage = config.packageName.split('.').pop()![0]!.toUpperCase();
  for (const letter of [fromTitle, fromPackage]) {
    if (letter === undefined) continue;
    const font = letterFonts().find((f) => f.charToGlyphIndex(letter) > 0);
    if (font !== undefined) return { letter, font };
  }
  throw new Error(`The icon fonts have no glyph for "${fromPackage}"`);
}

/** The letter as an SVG path, its outline centred in the 512-unit box at `size` units. */
function letterPath(config: AppConfigurationJson, size: number): string {
  const { letter, font } = iconLetter(config);
  const outline = font.getPath(letter, 0, 0, size);
  const box = outline.getBoundingBox();
  const dx = 256 - (box.x1 + box.x2) / 2;
  const dy = 256 - (box.y1 + box.y2) / 2;
  return font.getPath(letter, dx, dy, size).toPathData(2);
}

/**
 * The app's icon, its first letter on its primary colour, in a 512-unit box. `letterColour`
 * overrides the letter's colour (the monochrome layer is the letter's shape alone).
 */
export function iconSvg(config: AppConfigurationJson, shape: Shape, letterScale = 1, letterColour?: string): string {
  const { primary, onPrimary } = config.theme.colorScheme;
  const background = shape === 'square'
    ? `<rect width="512" height="512" rx="96" fill="${rgb(primary)}"/>`
    : shape === 'circle' ? `<circle cx="256" cy="256" r="256" fill="${rgb(primary)}"/>` : '';
  // Cap height is about 0.71 of the font size: 300 units of Roboto gave the letter its look.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${background}<path d="${letterPath(config, 300 * letterScale)}" fill="${letterColour ?? rgb(onPrimary)}"/></svg>`;
}

async function png(svg: string, size: number): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: 72 * (size / 512) * 2 }).resize(size, size).png().toBuffer();
}

/** The adaptive icon: the primary colour, the letter, and the letter's shape for themed icons (ignored below Android 13). */
export const ADAPTIVE_ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;

export interface IconFile {
  readonly file: string;
  readonly size: number;
}

/** Writes every launcher icon into `res/` and answers what it wrote. */
export async function writeLauncherIcons(resDir: string, config: AppConfigurationJson): Promise<IconFile[]> {
  const written: IconFile[] = [];
  const legacy = iconSvg(config, 'square');
  const round = iconSvg(config, 'circle');
  // The foreground layer is 108 dp, of which a 66 dp circle is always shown: the letter stays inside it.
  const foreground = iconSvg(config, 'none', 0.62);
  // Android 13's themed icons tint this layer's shape: the letter alone, opaque on transparent.
  const monochrome = iconSvg(config, 'none', 0.62, '#ffffff');
  for (const [bucket, scale] of Object.entries(DENSITIES)) {
    const dir = path.join(resDir, `mipmap-${bucket}`);
    fs.mkdirSync(dir, { recursive: true });
    const legacySize = Math.round(LEGACY_DP * scale);
    const adaptiveSize = Math.round(ADAPTIVE_DP * scale);
    for (const [name, svg, size] of [
      ['ic_launcher.png', legacy, legacySize],
      ['ic_launcher_round.png', round, legacySize],
      ['ic_launcher_foreground.png', foreground, adaptiveSize],
      ['ic_launcher_monochrome.png', monochrome, adaptiveSize],
    ] as const) {
      const file = path.join(dir, name);
      fs.writeFileSync(file, await png(svg, size));
      written.push({ file: path.relative(resDir, file), size });
    }
  }
  fs.writeFileSync(
    path.join(resDir, 'values', 'ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${rgb(config.theme.colorScheme.primary).toUpperCase()}</color>\n</resources>\n`,
  );
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    fs.writeFileSync(path.join(resDir, 'mipmap-anydpi-v26', `${name}.xml`), ADAPTIVE_ICON_XML);
  }
  // The template's own vector layers are not the app's.
  for (const stale of ['drawable-v24/ic_launcher_foreground.xml', 'drawable/ic_launcher_background.xml']) fs.rmSync(path.join(resDir, stale), { force: true });
  return written;
}

/** Redraws each of the template's splash pictures at its own size: the icon on the app's background colour. */
export async function writeSplashScreens(resDir: string, config: AppConfigurationJson): Promise<number> {
  const folders = fs.readdirSync(resDir).filter((d) => d === 'drawable' || d.startsWith('drawable-'));
  let count = 0;
  for (const folder of folders) {
    const file = path.join(resDir, folder, 'splash.png');
    if (!fs.existsSync(file)) continue;
    const { width = 480, height = 320 } = await sharp(file).metadata();
    const iconSize = Math.max(16, Math.round(Math.min(width, height) * 0.3));
    const icon = await png(iconSvg(config, 'square'), iconSize);
    const picture = await sharp({ create: { width, height, channels: 4, background: rgb(config.theme.colorScheme.background) } })
      .composite([{ input: icon, gravity: 'center' }])
      .png()
      .toBuffer();
    fs.writeFileSync(file, picture);
    count += 1;
  }
  return count;
}
