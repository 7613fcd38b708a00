import type { Plugin } from 'vite';

/** The comment that asks the engine to compile every function of a script as it streams in. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the app's own chunks for eager compilation. Without the mark the engine compiles each
 * function on the main thread at its first call, which at start-up (and on the first visit to each
 * kind of page) costs more than running the code; with it the functions are compiled on a
 * background thread while the file downloads. Chunks of big libraries used on demand (pdf.js) keep
 * lazy compilation: most of their functions never run. Engines without the feature read a comment.
 *
 * The mark goes first in the file, once every other step has written the chunk; its source map
 * gains an empty first line.
 */
export function compileHintsPlugin(lazyChunks: readonly string[]): Plugin {
  return {
    name: 'folio-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || lazyChunks.includes(file.name) || file.code.startsWith(COMPILE_HINT)) continue;
          file.code = `${COMPILE_HINT}\n${file.code}`;
          // By now the map is a file of the bundle of its own: that file is what gets written.
          const mapFile = bundle[`${file.fileName}.map`];
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source)) as { mappings: string };
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
          } else if (file.map) {
            file.map.mappings = `;${file.map.mappings}`;
          }
        }
      },
    },
  };
}
