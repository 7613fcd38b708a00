import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgb } from '../../src/config/forms';
import type { AppConfigurationJson } from '../../src/config/schema';
import { composite, readable, TEXT_CONTRAST } from '../../src/lib/contrast';

/** Pages every bundle ships (the web view's error page), kept under their asset keys. */
export const BUNDLED_PAGES_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'modules', 'web', 'bundled');

/** "#AARRGGBB" to a CSS colour. */
function css(argb: string): string {
  const alpha = Number.parseInt(argb.slice(1, 3), 16) / 255;
  return alpha >= 1 ? `#${argb.slice(3)}` : `rgba(${[3, 5, 7].map((i) => Number.parseInt(argb.slice(i, i + 2), 16)).join(', ')}, ${alpha.toFixed(3)})`;
}

/** Fills a bundled page's colour placeholders from the app's colour scheme. */
export function themePage(html: string, config: AppConfigurationJson): string {
  const scheme = config.theme.colorScheme;
  // The page's text is drawn on the surface card over the background: a scheme whose own ink
  // does not read there (a pale theme) gets the nearest shade that does.
  const background = parseArgb(scheme.background);
  const card = composite(parseArgb(scheme.surface), composite(background, 0xffffffff));
  const ink = readable(parseArgb(scheme.onBackground), [{ on: card, min: TEXT_CONTRAST }]);
  const colours: Record<string, string> = {
    PRIMARY: scheme.primary, ON_PRIMARY: scheme.onPrimary, PRIMARY_CONTAINER: scheme.primaryContainer,
    BACKGROUND: scheme.background, ON_BACKGROUND: `#${(ink >>> 0).toString(16).padStart(8, '0').toUpperCase()}`, SURFACE: scheme.surface,
  };
  return html.replace(/%FOLIO_([A-Z_]+)%/g, (match, name: string) => (colours[name] ? css(colours[name]) : match));
}

/** Copies the bundled pages into the bundle, in the app's colours. */
export function copyBundledPages(outDir: string, config: AppConfigurationJson, from = BUNDLED_PAGES_DIR): void {
  for (const entry of fs.readdirSync(from, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const source = path.join(entry.parentPath, entry.name);
    const target = path.join(outDir, path.relative(from, source));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    if (entry.name.endsWith('.html')) fs.writeFileSync(target, themePage(fs.readFileSync(source, 'utf8'), config));
    else fs.copyFileSync(source, target);
  }
}
