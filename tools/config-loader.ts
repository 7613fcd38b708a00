import fs from 'node:fs';
import path from 'node:path';
import { validateConfiguration, type ConfigProblem } from '../src/app/config/validate';
import type { AppConfigurationJson } from '../src/app/config/schema';

export type LoadResult =
  | { ok: true; config: AppConfigurationJson; configDir: string }
  | { ok: false; problems: readonly ConfigProblem[] };

/** Where in the text a JSON parse error points, as "line L, column C". */
function position(text: string, message: string): string {
  const at = /position (\d+)/.exec(message);
  if (!at) return '';
  const offset = Number(at[1]);
  const before = text.slice(0, offset).split('\n');
  return ` (line ${before.length}, column ${(before.at(-1)?.length ?? 0) + 1})`;
}

/** Reads and validates a configuration file; asset keys are checked against its folder. */
export function loadConfiguration(file: string): LoadResult {
  const configPath = path.resolve(file);
  let text: string;
  try {
    text = fs.readFileSync(configPath, 'utf8');
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'there is no such file' : String(error);
    return { ok: false, problems: [{ path: '$', message: `cannot read ${configPath}: ${reason}` }] };
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    const message = (error as Error).message;
    return { ok: false, problems: [{ path: '$', message: `is not valid JSON: ${message}${position(text, message)}` }] };
  }
  const configDir = path.dirname(configPath);
  const result = validateConfiguration(json, {
    assetExists: (key) => {
      const file = path.resolve(configDir, key);
      // Keys never leave the configuration's folder; the schema refuses ".." before this runs.
      if (!file.startsWith(configDir + path.sep)) return false;
      try {
        return fs.statSync(file).isFile();
      } catch {
        return false;
      }
    },
  });
  return result.ok ? { ok: true, config: result.config, configDir } : result;
}
