import fs from 'node:fs';
import path from 'node:path';
import { isInside } from './assets';

/** The file that marks a folder as a build of this tool, so a later build may empty it. */
export const BUILD_MARKER = '.folio-build';

/** A folder the build will not write into, and why. */
export class OutDirRefused extends Error {
  override readonly name = 'OutDirRefused';
}

/** The real path of a path whose last parts may not exist yet. */
function realPath(target: string): string {
  const missing: string[] = [];
  let at = path.resolve(target);
  while (!fs.existsSync(at)) {
    missing.unshift(path.basename(at));
    const up = path.dirname(at);
    if (up === at) break;
    at = up;
  }
  return path.join(fs.realpathSync(at), ...missing);
}

/**
 * Makes `outDir` ready for a build: it is created when missing, emptied when it holds a build of
 * this tool (or when `owned`, the tool's own working folder), and marked. A folder with other
 * files in it, and any folder that holds, lies inside or is the configuration's folder, is
 * refused before anything is touched.
 */
export function prepareOutDir(outDir: string, configDir: string, owned = false): void {
  const out = realPath(outDir);
  const config = realPath(configDir);
  if (isInside(out, config)) {
    throw new OutDirRefused(`Will not build into ${outDir}: it holds the configuration's folder ${configDir}, which the build would delete. Choose a folder of its own.`);
  }
  if (isInside(config, out)) {
    throw new OutDirRefused(`Will not build into ${outDir}: it lies inside the configuration's folder ${configDir}. Choose a folder outside it.`);
  }
  const stat = fs.statSync(out, { throwIfNoEntry: false });
  if (stat && !stat.isDirectory()) throw new OutDirRefused(`Will not build into ${outDir}: it is a file, not a folder.`);
  if (stat) {
    const entries = fs.readdirSync(out);
    if (entries.length > 0 && !entries.includes(BUILD_MARKER) && !owned) {
      throw new OutDirRefused(
        `Will not build into ${outDir}: it holds ${entries.length} file${entries.length === 1 ? '' : 's'} and is not an earlier build of this tool (it has no ${BUILD_MARKER} file). Choose an empty or new folder.`,
      );
    }
    for (const entry of entries) fs.rmSync(path.join(out, entry), { recursive: true, force: true });
  }
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, BUILD_MARKER), 'This folder is a build of Folio: the next build into it replaces everything in it.\n');
}
