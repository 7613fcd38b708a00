import fs from 'node:fs';
import path from 'node:path';
import { formatProblems, validateConfiguration, type ConfigProblem } from '../src/config/validate';
import type { AppConfigurationJson } from '../src/config/schema';
import { pdfFileProblem } from './pdf-check';

export type LoadResult =
  | { ok: true; config: AppConfigurationJson; configDir: string }
  | { ok: false; problems: readonly ConfigProblem[] };

/** The offset of the first character that breaks the JSON grammar (the text's length when it ends too soon). */
export function jsonErrorOffset(text: string): number {
  let i = 0;
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++;
  };
  const fail = (): never => {
    throw i;
  };
  const literal = (word: string) => {
    for (const c of word) {
      if (text[i] !== c) fail();
      i++;
    }
  };
  const string = () => {
    i++;
    while (i < text.length && text[i] !== '"') {
      if (text[i] === '\\') i++;
      else if (text.charCodeAt(i) < 0x20) fail();
      i++;
    }
    if (i >= text.length) fail();
    i++;
  };
  const number = () => {
    const m = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i));
    if (!m || m[0] === '' || m[0] === '-') fail();
    i += m![0].length;
  };
  const value = (): void => {
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      ws();
      if (text[i] === '}') return void i++;
      for (;;) {
        ws();
        if (text[i] !== '"') fail();
        string();
        ws();
        if (text[i] !== ':') fail();
        i++;
        value();
        ws();
        if (text[i] === ',') i++;
        else if (text[i] === '}') return void i++;
        else fail();
      }
    }
    if (c === '[') {
      i++;
      ws();
      if (text[i] === ']') return void i++;
      for (;;) {
        value();
        ws();
        if (text[i] === ',') i++;
        else if (text[i] === ']') return void i++;
        else fail();
      }
    }
    if (c === '"') return string();
    if (c === 't') return literal('true');
    if (c === 'f') return literal('false');
    if (c === 'n') return literal('null');
    return number();
  };
  try {
    value();
    ws();
    return i < text.length ? i : -1;
  } catch (offset) {
    return Math.min(offset as number, text.length);
  }
}

/** Where in the text the JSON breaks, as " (line L, column C)". */
function position(text: string): string {
  const offset = jsonErrorOffset(text);
  if (offset < 0) return '';
  const before = text.slice(0, offset).split(/\r?\n/);
  return ` (line ${before.length}, column ${(before.at(-1)?.length ?? 0) + 1})`;
}

/** The report both commands print when a configuration is refused. */
export function problemReport(file: string, problems: readonly ConfigProblem[], outcome: string): string {
  const n = problems.length;
  return `${file}: ${n} problem${n === 1 ? '' : 's'} found; ${outcome}.\n${formatProblems(problems)}`;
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
    return { ok: false, problems: [{ path: '$', message: `is not valid JSON: ${message.replace(/, "[\s\S]*" is not valid JSON$/, '')}${position(text)}` }] };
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
    // Asked only of keys that name an existing file inside the configuration's folder.
    documentProblem: (key) => pdfFileProblem(path.resolve(configDir, key)),
  });
  return result.ok ? { ok: true, config: result.config, configDir } : result;
}
