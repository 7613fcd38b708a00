import fs from 'node:fs';
import path from 'node:path';
import { moduleDirectory } from '../../src/config/forms';
import type { AppConfigurationJson } from '../../src/config/schema';
import type { ConfigProblem } from '../../src/config/validate';

export const ASSETS_FOLDER = 'downloaded_assets';

/** One regular file of the assets folder: its key and the real file it is read from. */
export interface AssetFile {
  readonly key: string;
  readonly real: string;
}

export interface AssetScan {
  readonly files: readonly AssetFile[];
  readonly problems: readonly ConfigProblem[];
}

/** Whether `file` is `dir` itself or lies inside it (both real paths). */
export function isInside(dir: string, file: string): boolean {
  return file === dir || file.startsWith(dir.endsWith(path.sep) ? dir : dir + path.sep);
}

const SPECIAL: readonly [keyof fs.Stats, string][] = [
  ['isFIFO', 'a named pipe (FIFO)'],
  ['isSocket', 'a socket'],
  ['isBlockDevice', 'a block device'],
  ['isCharacterDevice', 'a character device'],
];

/** What a non-regular, non-folder entry is, in words. */
function specialKind(stat: fs.Stats): string {
  return SPECIAL.find(([test]) => (stat[test] as () => boolean).call(stat))?.[1] ?? 'not a regular file';
}

/**
 * Why the asset key cannot be read as a file of the app, or undefined when it can: every link
 * on the way is followed to its real path, which must stay inside the configuration's folder,
 * and the file must be a regular file (not a pipe, socket or device).
 */
export function assetProblem(configDir: string, key: string): string | undefined {
  const root = fs.realpathSync(configDir);
  const file = path.resolve(configDir, key);
  if (!isInside(path.resolve(configDir), file)) return `names the asset "${key}", which lies outside the configuration's folder`;
  let real: string;
  try {
    real = fs.realpathSync(file);
  } catch {
    return `names the asset "${key}", but there is no such file beside the configuration`;
  }
  if (!isInside(root, real)) return `names the asset "${key}", which is a link to ${real}, outside the configuration's folder (copy the file in instead)`;
  const stat = fs.statSync(real);
  if (stat.isDirectory()) return `names the asset "${key}", but there is no such file beside the configuration (it is a folder)`;
  if (!stat.isFile()) return `names the asset "${key}", which is ${specialKind(stat)}, not a regular file`;
  return undefined;
}

/**
 * Every file the build would copy from the assets folder, read through links that stay inside
 * the configuration's folder. Links that leave it, links that loop, and special files are
 * problems (named by their place in the folder), so nothing outside the folder reaches a build.
 */
export function scanAssets(configDir: string): AssetScan {
  const files: AssetFile[] = [];
  const problems: ConfigProblem[] = [];
  const top = path.join(configDir, ASSETS_FOLDER);
  if (!fs.existsSync(top)) return { files, problems };
  const root = fs.realpathSync(configDir);
  const report = (key: string, message: string) => problems.push({ path: '$', message: `the asset file "${key}" ${message}` });
  const walk = (dir: string, key: string, seen: ReadonlySet<string>) => {
    let real: string;
    try {
      real = fs.realpathSync(dir);
    } catch {
      return report(key, 'is a link to nothing');
    }
    if (!isInside(root, real)) return report(key, `is a link to ${real}, outside the configuration's folder (copy it in instead)`);
    if (seen.has(real)) return report(key, 'is a link back to a folder that holds it (a loop)');
    const inner = new Set(seen).add(real);
    for (const name of fs.readdirSync(dir).sort()) {
      const full = path.join(dir, name);
      const childKey = `${key}/${name}`;
      let target: string;
      try {
        target = fs.realpathSync(full);
      } catch {
        report(childKey, 'is a link to nothing');
        continue;
      }
      if (!isInside(root, target)) {
        report(childKey, `is a link to ${target}, outside the configuration's folder (copy it in instead)`);
        continue;
      }
      const stat = fs.statSync(target);
      if (stat.isDirectory()) walk(full, childKey, inner);
      else if (stat.isFile()) files.push({ key: childKey, real: target });
      else report(childKey, `is ${specialKind(stat)}, not a regular file`);
    }
  };
  walk(top, ASSETS_FOLDER, new Set());
  return { files, problems };
}

/** Copies scanned assets into a build as plain files (never as links). */
export function copyAssets(files: readonly AssetFile[], outDir: string): void {
  for (const file of files) {
    const dest = path.join(outDir, ...file.key.split('/'));
    fs.mkdirSync(path.dirname(dest), { recursive: true });
    fs.copyFileSync(file.real, dest);
  }
}

export interface AssetSelection {
  /** What the app uses: every file the configuration names, and the whole folder of each custom page. */
  readonly shipped: readonly AssetFile[];
  /** Files of the assets folder the configuration does not use, and dot files: they stay out of the build. */
  readonly leftOut: readonly AssetFile[];
}

/** Whether any part of the key is a dot file or dot folder (".DS_Store", ".git/..."). */
const isDotFile = (key: string) => key.split('/').some((part) => part.startsWith('.'));

/**
 * The asset files a build ships: those the configuration names (any text of it that is an asset
 * key), and every file of a custom page's module folder, which its pages may use. Dot files never
 * ship, named or not.
 */
export function selectShippedAssets(files: readonly AssetFile[], config: AppConfigurationJson): AssetSelection {
  const named = new Set<string>();
  const walk = (value: unknown) => {
    if (typeof value === 'string') {
      if (value.startsWith(`${ASSETS_FOLDER}/`)) named.add(value);
    } else if (Array.isArray(value)) value.forEach(walk);
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(walk);
  };
  walk(config);
  const folders = config.modules
    .map((module) => module.config)
    .flatMap((module) => (module.kind === 'custompage'
      ? [`${moduleDirectory(module.route)}/`, ...(module.address ? [module.address.slice(0, module.address.lastIndexOf('/') + 1)] : [])]
      : []))
    .filter((folder) => folder.startsWith(`${ASSETS_FOLDER}/`) && folder !== `${ASSETS_FOLDER}/`);
  const shipped: AssetFile[] = [];
  const leftOut: AssetFile[] = [];
  for (const file of files) {
    const used = named.has(file.key) || folders.some((folder) => file.key.startsWith(folder));
    (used && !isDotFile(file.key) ? shipped : leftOut).push(file);
  }
  return { shipped, leftOut };
}
