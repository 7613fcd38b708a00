import fs from 'node:fs';
import path from 'node:path';
import { isInside } from './assets';

/** The file that marks a folder as a build of this tool, so a later build may empty it. */
export const BUILD_MARKER = '.folio-build';
/** Held by a build while it writes the folder; a second build into the same folder is refused. */
export const BUILD_LOCK = '.folio-build.lock';

const MARKER_NOTE = 'This folder is a build of Folio: the next build into it replaces every file listed here.';

/** A folder the build will not write into, and why. */
export class OutDirRefused extends Error {
  override readonly name = 'OutDirRefused';
}

/** What a kind of build may find in its earlier output besides the files it wrote. */
export interface OutDirRules {
  /** The marker file's name. */
  readonly marker?: string;
  /** Files and folders (paths relative to the folder) that tools make from the build and a rebuild may drop (Gradle's outputs). */
  readonly disposable?: readonly RegExp[];
  /** Files a rebuild keeps as they are (a local.properties that an IDE wrote). */
  readonly kept?: readonly RegExp[];
  /** The tool's own working folder: emptied whatever it holds. */
  readonly owned?: boolean;
}

/** The real path of a path whose last parts may not exist yet; a link that leads nowhere is refused. */
function realPath(target: string, shown: string): string {
  const missing: string[] = [];
  let at = path.resolve(target);
  for (;;) {
    const link = fs.lstatSync(at, { throwIfNoEntry: false });
    if (link?.isSymbolicLink() && !fs.existsSync(at)) {
      throw new OutDirRefused(`Will not build into ${shown}: ${at === path.resolve(target) ? 'it' : at} is a link to ${fs.readlinkSync(at)}, which does not exist.`);
    }
    if (link) break;
    missing.unshift(path.basename(at));
    const up = path.dirname(at);
    if (up === at) break;
    at = up;
  }
  return path.join(fs.realpathSync(at), ...missing);
}

/** Every file under `dir` (relative, with "/"), links listed as files and never followed. */
function filesUnder(dir: string, prefix = ''): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const rel = prefix + entry.name;
    if (entry.isDirectory()) out.push(...filesUnder(path.join(dir, entry.name), `${rel}/`));
    else out.push(rel);
  }
  return out;
}

/** The files an earlier build recorded in its marker; undefined for a marker of an older build, which recorded none. */
function recordedFiles(markerFile: string): Set<string> | undefined {
  try {
    const files = (JSON.parse(fs.readFileSync(markerFile, 'utf8')) as { files?: unknown }).files;
    return Array.isArray(files) && files.every((f) => typeof f === 'string') ? new Set(files as string[]) : undefined;
  } catch {
    return undefined;
  }
}

const matches = (patterns: readonly RegExp[] | undefined, rel: string) => (patterns ?? []).some((p) => p.test(rel));

/** Whether a process with this id is running (one that cannot be signalled by us is taken as running). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the folder's build lock, or refuses when a running build holds it; a lock left by a build that died is taken over. */
function takeLock(out: string, shown: string): () => void {
  const lock = path.join(out, BUILD_LOCK);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      fs.writeFileSync(lock, `${process.pid}\n`, { flag: 'wx' });
      return () => fs.rmSync(lock, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const pid = Number(fs.readFileSync(lock, 'utf8').trim());
      if (Number.isInteger(pid) && pid > 0 && running(pid)) {
        throw new OutDirRefused(`Will not build into ${shown}: another build into it is running (process ${pid}). Wait for it to end, or build into another folder.`);
      }
      fs.rmSync(lock, { force: true });
    }
  }
  throw new OutDirRefused(`Will not build into ${shown}: its build lock ${lock} cannot be taken.`);
}

/** A folder made ready for a build: `done` records what the build wrote and gives the folder free again; `release` only frees it. */
export interface PreparedOutDir {
  readonly dir: string;
  done(): void;
  release(): void;
}

/**
 * Makes `outDir` ready for a build: it is created when missing, emptied when it holds a build of
 * this tool (or when `owned`, the tool's own working folder), and marked. Refused before anything
 * is touched: a folder with other files in it; an earlier build holding files the build did not
 * make (a keystore, a release bundle put there); a file; a link to nothing; any folder that holds,
 * lies inside or is the configuration's folder; and a folder another build is writing.
 */
export function prepareOutDir(outDir: string, configDir: string, rules: OutDirRules = {}): PreparedOutDir {
  const marker = rules.marker ?? BUILD_MARKER;
  const out = realPath(outDir, outDir);
  const config = realPath(configDir, configDir);
  if (isInside(out, config)) {
    throw new OutDirRefused(`Will not build into ${outDir}: it holds the configuration's folder ${configDir}, which the build would delete. Choose a folder of its own.`);
  }
  if (isInside(config, out)) {
    throw new OutDirRefused(`Will not build into ${outDir}: it lies inside the configuration's folder ${configDir}. Choose a folder outside it.`);
  }
  const stat = fs.statSync(out, { throwIfNoEntry: false });
  if (stat && !stat.isDirectory()) throw new OutDirRefused(`Will not build into ${outDir}: it is a file, not a folder.`);
  const kept = new Map<string, Buffer>();
  if (stat) {
    const entries = fs.readdirSync(out).filter((e) => e !== BUILD_LOCK);
    if (entries.length > 0 && !entries.includes(marker) && !rules.owned) {
      throw new OutDirRefused(
        `Will not build into ${outDir}: it holds ${entries.length} file${entries.length === 1 ? '' : 's'} and is not an earlier build of this tool (it has no ${marker} file). Choose an empty or new folder.`,
      );
    }
    const recorded = rules.owned ? undefined : recordedFiles(path.join(out, marker));
    if (recorded) {
      const foreign = filesUnder(out).filter((rel) => rel !== marker && rel !== BUILD_LOCK && !recorded.has(rel) && !matches(rules.disposable, rel) && !matches(rules.kept, rel));
      if (foreign.length > 0) {
        const shown = foreign.slice(0, 10).map((rel) => `  ${rel}`).join('\n');
        throw new OutDirRefused(
          `Will not rebuild ${outDir}: it holds ${foreign.length} file${foreign.length === 1 ? '' : 's'} the build did not make, which it would delete:\n${shown}${foreign.length > 10 ? `\n  … and ${foreign.length - 10} more` : ''}\nMove them out of the folder (keep a signing key outside the project), then build again.`,
        );
      }
      for (const rel of filesUnder(out).filter((r) => matches(rules.kept, r))) kept.set(rel, fs.readFileSync(path.join(out, rel)));
    }
  }
  fs.mkdirSync(out, { recursive: true });
  const release = takeLock(out, outDir);
  try {
    for (const entry of fs.readdirSync(out)) if (entry !== BUILD_LOCK) fs.rmSync(path.join(out, entry), { recursive: true, force: true });
    fs.writeFileSync(path.join(out, marker), `${JSON.stringify({ note: MARKER_NOTE, files: [] })}\n`);
  } catch (error) {
    release();
    throw error;
  }
  // What is kept goes back once the build has written its own files (a generator may want the
  // folders they sit in to be new), and also when the build fails.
  const restoreKept = () => {
    for (const [rel, bytes] of kept) {
      fs.mkdirSync(path.dirname(path.join(out, rel)), { recursive: true });
      fs.writeFileSync(path.join(out, rel), bytes);
    }
  };
  return {
    dir: out,
    done() {
      const files = filesUnder(out).filter((rel) => rel !== marker && rel !== BUILD_LOCK && !matches(rules.kept, rel));
      fs.writeFileSync(path.join(out, marker), `${JSON.stringify({ note: MARKER_NOTE, files }, null, 1)}\n`);
      restoreKept();
      release();
    },
    release() {
      restoreKept();
      release();
    },
  };
}
