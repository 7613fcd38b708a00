/** Launcher icons (legacy, round, adaptive) and splash screens, drawn with sharp from the app's icon. */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { AppConfigurationJson } from '../../src/config/schema';
import { rgb } from '../bundle/offline';

/** Pixels per dp of each density bucket. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** dp sizes: the legacy and round icons, and the adaptive icon's foreground layer (its middle 66 dp stay visible). */
const LEGACY_DP = 48;
const ADAPTIVE_DP = 108;

const xml = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

type Shape = 'square' | 'circle' | 'none';

/** The app's icon, its first letter on its primary colour, in a 512-unit box. */
export function iconSvg(config: AppConfigurationJson, shape: Shape, letterScale = 1): string {
  const letter = [...config.title.trim()][0]?.toUpperCase() ?? 'A';
  const { primary, onPrimary } = config.theme.colorScheme;
  const background = shape === 'square'
    ? `<rect width="512" height="512" rx="96" fill="${rgb(primary)}"/>`
    : shape === 'circle' ? `<circle cx="256" cy="256" r="256" fill="${rgb(primary)}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${background}<text x="256" y="256" dy=".35em" text-anchor="middle" font-family="Roboto, Arial, sans-serif" font-size="${300 * letterScale}" font-weight="500" fill="${rgb(onPrimary)}">${xml(letter)}</text></svg>`;
}

async function png(svg: string, size: number): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: 72 * (size / 512) * 2 }).resize(size, size).png().toBuffer();
}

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
  for (const [bucket, scale] of Object.entries(DENSITIES)) {
    const dir = path.join(resDir, `mipmap-${bucket}`);
    fs.mkdirSync(dir, { recursive: true });
    const legacySize = Math.round(LEGACY_DP * scale);
    const adaptiveSize = Math.round(ADAPTIVE_DP * scale);
    for (const [name, svg, size] of [
      ['ic_launcher.png', legacy, legacySize],
      ['ic_launcher_round.png', round, legacySize],
      ['ic_launcher_foreground.png', foreground, adaptiveSize],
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
