import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { AppConfigurationJson } from '../../src/config/schema';
import { PDFJS_RESOURCES_DIR } from '../../src/platform/pdf/port';

/** The folders of pdfjs-dist that pdf.js loads at run time (character maps, fonts, decoders, colour profiles). */
export const PDFJS_RESOURCE_FOLDERS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'] as const;


/** Chunk group that keeps pdf.js (loaded when a PDF module opens) out of the other chunks. */
export const PDFJS_CHUNK = { name: 'pdfjs', test: /[\\/]node_modules[\\/]pdfjs-dist[\\/]/ };

export function hasPdfModule(config: AppConfigurationJson): boolean {
  return config.modules.some((entry) => entry.config.kind === 'pdfreader');
}

/** Copies pdf.js's run-time resources into the bundle when the app has a PDF module. */
export function copyPdfJsResources(outDir: string, config: AppConfigurationJson): void {
  if (!hasPdfModule(config)) return;
  const root = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
  for (const folder of PDFJS_RESOURCE_FOLDERS) {
    fs.cpSync(path.join(root, folder), path.join(outDir, PDFJS_RESOURCES_DIR, folder), { recursive: true });
  }
}
