import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import { build } from 'vite';
import { injectManifest } from 'workbox-build';
import path from 'node:path';
import type { AppConfigurationJson } from '../../src/config/schema';
import { SERVICE_WORKER_FILE } from '../../src/platform/offline/port';
import { BUILD_MARKER } from './out-dir';

export const SERVICE_WORKER = SERVICE_WORKER_FILE;
export const MANIFEST = 'manifest.webmanifest';
export const ICON = 'icon.svg';

/** Every file of a built bundle, as paths relative to its folder with "/" separators, sorted. */
export function bundleFiles(outDir: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) out.push(path.relative(outDir, full).split(path.sep).join('/'));
    }
  };
  walk(outDir);
  return out.filter((f) => f !== SERVICE_WORKER && f !== BUILD_MARKER).sort();
}

const xml = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
/** "#AARRGGBB" to "#RRGGBB" for browser colours. */
export const rgb = (argb: string) => `#${argb.slice(3)}`;

/** The app's icon: its first letter on its primary colour. */
export function appIcon(config: AppConfigurationJson): string {
  const letter = [...config.title.trim()][0]?.toUpperCase() ?? 'A';
  const { primary, onPrimary } = config.theme.colorScheme;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" rx="96" fill="${rgb(primary)}"/><text x="256" y="256" dy=".35em" text-anchor="middle" font-family="Roboto, Arial, sans-serif" font-size="300" font-weight="500" fill="${rgb(onPrimary)}">${xml(letter)}</text></svg>\n`;
}

export function webManifest(config: AppConfigurationJson): string {
  return `${JSON.stringify(
    {
      name: config.title,
      short_name: config.title.length > 12 ? [...config.title].slice(0, 12).join('') : config.title,
      id: `./?app=${config.packageName}`,
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: rgb(config.theme.colorScheme.background),
      theme_color: rgb(config.theme.colorScheme.primary),
      icons: [{ src: ICON, sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
    },
    null,
    2,
  )}\n`;
}

/** The worker's source, by the file Node resolves it to (a moved worker fails here, by name). */
const WORKER_SOURCE = createRequire(import.meta.url).resolve('../../src/sw/worker.ts');

/** The service worker's code as one classic script, still waiting for its list of files. */
async function bundleWorker(): Promise<string> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-sw-'));
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      mode: 'production',
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        outDir: out,
        emptyOutDir: true,
        minify: true,
        target: 'es2022',
        copyPublicDir: false,
        lib: { entry: WORKER_SOURCE, formats: ['iife'], name: 'folioServiceWorker', fileName: () => 'sw.js' },
      },
    });
    return fs.readFileSync(path.join(out, 'sw.js'), 'utf8');
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Writes the manifest, the icon and the service worker into a built bundle. The worker keeps
 * every file of the build with its revision (a content hash; Vite's hashed files carry theirs in
 * their names), so the installed app works offline and each update fetches only what changed.
 * Without `serviceWorker` (the Android app, which ships its files and registers no worker) there
 * is no worker, and one left from an earlier build in the folder goes.
 */
export async function writeOfflineFiles(outDir: string, config: AppConfigurationJson, { serviceWorker = true }: { serviceWorker?: boolean } = {}): Promise<void> {
  fs.writeFileSync(path.join(outDir, ICON), appIcon(config));
  fs.writeFileSync(path.join(outDir, MANIFEST), webManifest(config));
  if (!serviceWorker) {
    fs.rmSync(path.join(outDir, SERVICE_WORKER), { force: true });
    return;
  }
  const source = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'folio-sw-src-')), SERVICE_WORKER);
  try {
    fs.writeFileSync(source, await bundleWorker());
    const { warnings } = await injectManifest({
      swSrc: source,
      swDest: path.join(outDir, SERVICE_WORKER),
      globDirectory: outDir,
      globPatterns: ['**/*'],
      globIgnores: [SERVICE_WORKER, BUILD_MARKER],
      // Audio and PDFs are the app's content: every one is kept, whatever its size.
      maximumFileSizeToCacheInBytes: Number.MAX_SAFE_INTEGER,
      dontCacheBustURLsMatching: /^assets\//,
    });
    if (warnings.length > 0) throw new Error(`The service worker could not list the build's files: ${warnings.join('; ')}`);
  } finally {
    fs.rmSync(path.dirname(source), { recursive: true, force: true });
  }
}
