import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createServer, defaultClientConditions, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import type { AppConfigurationJson } from '../../src/config/schema';
import type { renderFirstScreen as RenderFirstScreen } from '../../src/entry-first-screen';
import { resolveFont, textStylesIn } from '../../src/config/fonts';
import { rightToLeftLanguageCodes } from '../../src/lib/locale';
import { copyBundledPages } from '../bundle/bundled-pages';
import { PDFJS_CHUNK, copyPdfJsResources } from '../bundle/pdfjs-assets';
import { compileHintsPlugin } from './compile-hints';
import { rgb, writeOfflineFiles } from '../bundle/offline';
import { checkFraming } from '../checks/framing-check';
import { copyAssets, scanAssets, selectShippedAssets } from '../bundle/assets';
import { prepareOutDir } from '../bundle/out-dir';
import { formatProblems } from '../../src/config/validate';
import { FIRST_SCREEN_TAP_RECORDER } from '../../src/platform/device/firstScreenTap';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** A module of src/ by the file Node resolves it to: a moved or renamed module fails the build by name. */
const sourceFile = (specifier: string) => createRequire(import.meta.url).resolve(specifier);

export const PLATFORMS = ['web', 'preview', 'android'] as const;
export type BuildPlatform = (typeof PLATFORMS)[number];

const CONFIG_ID = 'virtual:folio-config';
const PLATFORM_ID = 'virtual:folio-platform';
const FONTS_ID = 'virtual:folio-fonts';

/** The stylesheets of exactly the font faces the configuration's text styles use (and the frame's own). */
export function fontStylesheets(config: AppConfigurationJson): string[] {
  const wanted = [
    ...textStylesIn(config).map((s) => resolveFont(s.fontFamily, s.weight, s.italic)),
    resolveFont('Roboto', 400, false),
    resolveFont('Roboto', 500, false),
  ];
  return [...new Set(wanted.map((f) => f.stylesheet))].sort();
}

const ICON_FONT_FILES: Readonly<Record<string, string>> = {
  FontAwesome5: 'fa-regular-400.woff2',
  FontAwesome5_Solid: 'fa-solid-900.woff2',
  FontAwesome5_Brands: 'fa-brands-400.woff2',
  MaterialIcons: 'material-icons-latin-400-normal.woff2',
};

/** The icon font families of every icon reference in `json`. */
function iconFamiliesIn(json: unknown): string[] {
  if (Array.isArray(json)) return json.flatMap(iconFamiliesIn);
  if (typeof json !== 'object' || json === null) return [];
  const o = json as Record<string, unknown>;
  const here = typeof o.codePoint === 'number' && typeof o.fontFamily === 'string' ? [o.fontFamily] : [];
  return [...here, ...Object.values(o).flatMap(iconFamiliesIn)];
}

/**
 * The font files the start page draws its first screen with (Latin subsets): the faces of its
 * own text styles and its tiles', and the icon fonts of its tiles, its configured actions and
 * the frame's own actions (share on a dashboard, About, search), which are Material Icons.
 */
export function firstScreenFontFiles(config: AppConfigurationJson): string[] {
  const start = config.modules.find((m) => m.config.route === config.startRoute);
  if (!start) return [];
  const tiles = config.modules.map((m) => (m.tiles as Record<string, unknown> | undefined)?.[config.startRoute]).filter(Boolean);
  const { tileLinks: _links, ...own } = start.config as Record<string, unknown>;
  const faces = textStylesIn({ own, tiles }).map((s) => resolveFont(s.fontFamily, s.weight, s.italic));
  const files = faces.map((f) => `${f.stylesheet.split('/')[1]}-latin-${f.fileWeight}-${f.italic ? 'italic' : 'normal'}.woff2`);
  const { icon: _icon, ...shown } = own;
  const frameIcons = start.config.kind === 'dashboard' || config.searchEnabled === true || config.modules.some((m) => m.config.kind === 'about');
  const icons = [...iconFamiliesIn({ shown, tiles }), ...(frameIcons ? ['MaterialIcons'] : [])];
  files.push(...icons.map((family) => ICON_FONT_FILES[family]).filter((f): f is string => f !== undefined));
  return [...new Set(files)].sort();
}


const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Right-to-left languages, as the app's locale rule has them: on such a device the app draws its
 * first screen mirrored, so the left-to-right picture drawn at build time is not shown there.
 */
const RIGHT_TO_LEFT_GUARD = `<script>if(/^(${rightToLeftLanguageCodes().join('|')})(-|_|$)/i.test((navigator.languages||[])[0]||''))document.getElementById('root').replaceChildren();</script>`;

/**
 * The page's root element, holding the first screen drawn at build time. Until the app takes it
 * over it has no handlers: the script after it keeps the first tap, which the app replays when it
 * takes over (`FIRST_SCREEN_TAP_RECORDER`); a scroll stays, as the app adopts the drawn elements.
 */
export function rootMarkup(firstScreen: string | undefined, previewAds?: 'test' | 'off'): string {
  if (firstScreen === undefined) return '<div id="root"></div>';
  // Not `inert`: the browser would not count an inert screen as painted content.
  return `<div id="root" data-first-screen aria-busy="true">${firstScreen}</div><script>${FIRST_SCREEN_TAP_RECORDER}</script>${previewAds ? bannerRoomGuard(previewAds) : ''}${RIGHT_TO_LEFT_GUARD}`;
}

/**
 * The drawing with its style elements taken out, and those elements in their order, for the page's
 * head. Drawn, the rules come inline beside the elements that use them; in the head they are
 * where the app's style cache keeps its rules, so that it does not have to move (and the browser
 * re-read) every one of them while the app starts, and nothing of the drawing's markup is left
 * for the app's first render to remove. Each carries the cache's mark of a rule it has adopted.
 */
export function liftStyles(drawing: string): { markup: string; styles: string } {
  const styles: string[] = [];
  const markup = drawing.replace(/<style\b([^>]*)>[\s\S]*?<\/style>/g, (element: string, attributes: string) => {
    const cacheKeyed = /\sdata-emotion="[^"]* [^"]*"/.test(attributes) && !/\sdata-s[\s=>]/.test(`${attributes}>`);
    styles.push(cacheKeyed ? element.replace('<style', '<style data-s=""') : element);
    return '';
  });
  return { markup, styles: styles.join('') };
}

/**
 * The preview's first screen is drawn with the banner's room where its test ads would show a
 * banner; when the address (or, without one, the build's default) leaves the test ads off, or
 * makes the ad network fail to start, the app shows none, so the room goes before it is painted
 * (the preview's address settings: platform/ads/preview.ts).
 */
const bannerRoomGuard = (byDefault: 'test' | 'off') =>
  `<script>{const q=new URLSearchParams(location.search);if((q.get('ads')??${JSON.stringify(byDefault)})!=='test'||(q.get('adFail')??'').split(',').some((s)=>s.trim()==='init'))document.querySelectorAll('#root [data-banner-ad]').forEach((e)=>e.remove());}</script>`;

/**
 * Draws the start page's first screen with the app's own components, in Node, through a Vite
 * server of the same plugins (so the virtual modules resolve as in the bundle).
 */
export async function renderFirstScreenHtml(config: AppConfigurationJson, platform: BuildPlatform, configDir: string): Promise<string> {
  // Drawn as the production bundle draws (the same style class names); the process's mode is put back after.
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const server = await createServer({
    mode: 'production',
    root: PROJECT_ROOT,
    configFile: false,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    plugins: [react(), folioPlugin(config, platform, configDir)],
  });
  try {
    const { renderFirstScreen } = (await server.ssrLoadModule(sourceFile('../../src/entry-first-screen.tsx'))) as { renderFirstScreen: typeof RenderFirstScreen };
    return await renderFirstScreen(config, { bannerRoom: platform === 'preview' });
  } finally {
    await server.close();
    if (mode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = mode;
  }
}

/**
 * With the first screen in the page, the app's code is fetched at once but run only after that
 * screen has been painted whole (its fonts in, its pictures decoded, a frame drawn): evaluating
 * the bundle holds the page's only thread, and would otherwise keep the screen from being
 * painted. It does not wait for the load event: pictures and files further down the page would
 * hold the app back for nothing.
 *
 * At the first frame the screen is laid out, so the fonts it uses are on their way. When by then
 * its fonts are in and its pictures loaded (the usual case: they were asked for with the page),
 * that frame paints the screen whole and the code runs right after it; otherwise it runs after
 * the frame that follows their arrival.
 */
export function startAfterFirstScreen(html: string): string {
  return html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_tag, src: string) =>
    [
      `<link rel="modulepreload" crossorigin href="${src}">`,
      '<script type="module">',
      `const run = () => setTimeout(() => import(${JSON.stringify(src)}));`,
      'requestAnimationFrame(() => {',
      // The frame's style and layout, done now instead of after this callback: the fonts the screen uses are asked for.
      'void document.body.offsetHeight;',
      'const images = [...document.images];',
      "if (document.fonts.status === 'loaded' && images.every((image) => image.complete)) return run();",
      'Promise.all([document.fonts.ready, ...images.map((image) => image.decode().catch(() => undefined))]).then(() => requestAnimationFrame(run));',
      '});',
      '</script>',
    ].join(''),
  );
}

/** The source file of each module kind's page (as src/pages.ts loads them), by the configuration's `kind`. */
const PAGE_SOURCES: Readonly<Record<string, string>> = {
  dashboard: '../../src/modules/dashboard/DashboardPage.tsx',
  audioplayer: '../../src/modules/audio/AudioModulePage.tsx',
  pdfreader: '../../src/modules/pdf/PdfReaderPage.tsx',
  custompage: '../../src/modules/web/WebViewPage.tsx',
  website: '../../src/modules/web/WebViewPage.tsx',
  about: '../../src/app/about/AboutPage.tsx',
};

/**
 * The chunks of the start page's code that the entry does not load itself: the app mounts only
 * once they are here, so the page asks for them with the entry instead of after running it.
 */
export function startPageChunks(config: AppConfigurationJson, bundle: Record<string, { type: string; fileName: string; facadeModuleId?: string | null; imports?: string[] }>): string[] {
  const kind = config.modules.find((m) => m.config.route === config.startRoute)?.config.kind;
  const source = kind === undefined ? undefined : PAGE_SOURCES[kind];
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
  const entry = chunks.find((chunk) => chunk.facadeModuleId === path.join(PROJECT_ROOT, 'index.html') || chunk.fileName.startsWith('assets/index-'));
  const page = source === undefined ? undefined : chunks.find((chunk) => chunk.facadeModuleId === sourceFile(source));
  if (!page) return [];
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loadedWithEntry = new Set<string>();
  const reach = (name: string, into: Set<string>) => {
    if (into.has(name)) return;
    into.add(name);
    for (const next of byName.get(name)?.imports ?? []) reach(next, into);
  };
  if (entry) reach(entry.fileName, loadedWithEntry);
  const wanted = new Set<string>();
  reach(page.fileName, wanted);
  return [...wanted].filter((name) => !loadedWithEntry.has(name)).sort();
}

/** The export conditions the bundle resolves packages by. */
const BUNDLE_CONDITIONS: readonly string[] = ['es2015', ...defaultClientConditions];

/** Compiles a validated configuration and the chosen platform's adapters into the bundle. */
export function folioPlugin(
  config: AppConfigurationJson, platform: BuildPlatform, configDir: string, firstScreen?: string, previewAds: 'test' | 'off' = 'test',
  report: (line: string) => void = console.log,
): Plugin {
  let outDir = '';
  let building = false;
  return {
    name: 'folio',
    resolveId(id) {
      if (id === CONFIG_ID) return `\0${CONFIG_ID}`;
      if (id === PLATFORM_ID) return `\0${PLATFORM_ID}`;
      if (id === FONTS_ID) return `\0${FONTS_ID}`;
      return undefined;
    },
    load(id) {
      // Each platform's composition root builds its `Platform`; the entry knows it as `createPlatform`.
      if (id === `\0${PLATFORM_ID}`) return `export { createPlatform } from ${JSON.stringify(sourceFile(`../../src/platform/${platform}.ts`))};`;
      if (id === `\0${CONFIG_ID}`) return `export default JSON.parse(${JSON.stringify(JSON.stringify(config))});`;
      if (id === `\0${FONTS_ID}`) return fontStylesheets(config).map((sheet) => `import ${JSON.stringify(sheet)};`).join('\n');
      return undefined;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const drawing = firstScreen === undefined ? undefined : liftStyles(firstScreen);
        const text = html
          .replace('<div id="root"></div>', () => rootMarkup(drawing?.markup, platform === 'preview' ? previewAds : undefined))
          .replace('</head>', () => `${drawing?.styles ?? ''}</head>`)
          // Functions, not strings: a title's $& or $' is text, not a replacement pattern.
          .replace('%FOLIO_TITLE%', () => escapeHtml(config.title))
          .replace('%FOLIO_THEME_COLOR%', () => rgb(config.theme.colorScheme.primary));
        // The first screen's fonts are asked for at once, not when its styles are first applied.
        const wanted = new Set(firstScreenFontFiles(config));
        const fonts = Object.values(context.bundle ?? {}).filter(
          (file) => file.type === 'asset' && file.names.some((name) => wanted.has(path.basename(name))),
        );
        const tags: HtmlTagDescriptor[] = fonts.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `./${file.fileName}`, crossorigin: '' },
          injectTo: 'head',
        }));
        if (firstScreen !== undefined) {
          for (const chunk of startPageChunks(config, (context.bundle ?? {}) as Parameters<typeof startPageChunks>[1])) {
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `./${chunk}` }, injectTo: 'head' });
          }
        }
        return { html: firstScreen === undefined ? text : startAfterFirstScreen(text), tags };
      },
    },
    configResolved(resolved) {
      outDir = resolved.build.outDir;
      building = resolved.command === 'build';
    },
    async closeBundle() {
      // The first screen's drawing runs these plugins in a dev server, whose closing also calls
      // this: only a build writes files (the server would write them into its default folder).
      if (!building) return;
      // Plain copies of the checked files: no link and no special file reaches the build.
      const assets = scanAssets(configDir);
      if (assets.problems.length > 0) throw new Error(`The assets folder changed during the build:\n${formatProblems(assets.problems)}`);
      // Only what the app uses ships: an unused file or a dot file left in the folder stays out.
      const { shipped, leftOut } = selectShippedAssets(assets.files, config);
      copyAssets(shipped, outDir);
      if (leftOut.length > 0) {
        report(`Left out ${leftOut.length} asset file${leftOut.length === 1 ? '' : 's'} the configuration does not use (or dot files):\n${leftOut.map((file) => `  ${file.key}`).join('\n')}`);
      }
      copyBundledPages(outDir, config);
      copyPdfJsResources(outDir, config);
      // Last: the service worker lists every file written before it. The Android app has none.
      await writeOfflineFiles(outDir, config, { serviceWorker: platform !== 'android' });
    },
  };
}

export interface BuildOptions {
  config: AppConfigurationJson;
  configDir: string;
  outDir: string;
  platform: BuildPlatform;
  quiet?: boolean;
  /** Whether the preview's test ad network is on unless the address says otherwise (default on). */
  previewAds?: 'test' | 'off';
  /** The output folder is the tool's own working folder (emptied whatever it holds). */
  ownedOutDir?: boolean;
}

/** Builds the static bundle of one app. */
export async function buildApp({ config, configDir, outDir, platform, quiet, previewAds = 'test', ownedOutDir = false }: BuildOptions): Promise<void> {
  // Refused before anything is drawn or written: a folder of other files, or one near the configuration.
  const prepared = prepareOutDir(outDir, configDir, { owned: ownedOutDir });
  try {
    await writeBundle({ config, configDir, outDir, platform, quiet, previewAds });
    prepared.done();
  } catch (error) {
    prepared.release();
    throw error;
  }
}

async function writeBundle({ config, configDir, outDir, platform, quiet, previewAds = 'test' }: BuildOptions): Promise<void> {
  let firstScreen: string | undefined;
  try {
    firstScreen = await renderFirstScreenHtml(config, platform, configDir);
  } catch (error) {
    // The app draws its first screen itself then; only the head start is lost.
    console.warn(`The start page could not be drawn ahead of time, so the app starts from an empty page: ${error instanceof Error ? error.message : String(error)}`);
  }
  // The Android app shows websites in a native web view, where framing rules do not apply.
  const framing = platform === 'android' ? { refused: [], warnings: [] } : await checkFraming(config);
  for (const warning of framing.warnings) console.warn(warning);
  await build({
    root: PROJECT_ROOT,
    configFile: false,
    base: './',
    logLevel: quiet ? 'warn' : 'info',
    plugins: [react(), folioPlugin(config, platform, configDir, firstScreen, previewAds, quiet ? () => {} : console.log), compileHintsPlugin([PDFJS_CHUNK.name])],
    define: { __FOLIO_PREVIEW_ADS__: JSON.stringify(previewAds), __FOLIO_FRAMING_REFUSED__: JSON.stringify(framing.refused) },
    // Libraries that ship an ES2015 build beside their ES5 one (rxjs): the newer one is smaller and
    // quicker to evaluate, with classes of its own instead of helper-made ones, in every engine the app targets.
    resolve: { conditions: [...BUNDLE_CONDITIONS] },
    build: {
      outDir: path.resolve(outDir),
      // Emptied (and marked) above, only when it is a build of this tool.
      emptyOutDir: false,
      target: 'es2022',
      // Every engine that runs this (ES2022) code preloads modules itself: no polyfill runs ahead of the app.
      modulePreload: { polyfill: false },
      chunkSizeWarningLimit: 1024,
      // Fonts stay files: inlined into the stylesheet they would hold up every first paint, and
      // most of them (other scripts' subsets, older formats) are never used.
      assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
      rolldownOptions: { output: { codeSplitting: { groups: [PDFJS_CHUNK] } } },
    },
  });
}
