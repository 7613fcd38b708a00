import fs from 'node:fs';
import path from 'node:path';
import { formatProblems, validateConfiguration, type ConfigProblem } from '../../src/config/validate';
import { assetProblem, scanAssets } from '../bundle/assets';
import type { AppConfigurationJson } from '../../src/config/schema';
import { pdfFileVerdicts } from './pdf-check';

export type LoadResult =
  | {
      ok: true; config: AppConfigurationJson; configDir: string;
      /** What builds but deserves a look, each with the JSON path that names it. */
      warnings: readonly ConfigProblem[];
    }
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

/** " (line L, column C)" of a character offset in the text. */
function lineAndColumn(text: string, offset: number): string {
  const before = text.slice(0, offset).split(/\r?\n/);
  return ` (line ${before.length}, column ${(before.at(-1)?.length ?? 0) + 1})`;
}

/** Where in the text the JSON breaks, as " (line L, column C)". */
function position(text: string): string {
  const offset = jsonErrorOffset(text);
  return offset < 0 ? '' : lineAndColumn(text, offset);
}

/** The deepest nesting of objects and lists a configuration may have (real ones stay near 10). */
export const MAX_JSON_DEPTH = 64;

/** The offset of the first bracket that nests deeper than `max`, or -1; strings are skipped. */
export function tooDeepOffset(text: string, max = MAX_JSON_DEPTH): number {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
    } else if (c === '{' || c === '[') {
      if (++depth > max) return i;
    } else if (c === '}' || c === ']') depth--;
  }
  return -1;
}

/**
 * The offset of the first byte that is not UTF-8, or -1 when every byte is. Overlong forms,
 * surrogates and code points past U+10FFFF are not UTF-8 either.
 */
export function invalidUtf8Offset(bytes: Uint8Array): number {
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i]!;
    if (b < 0x80) {
      i++;
      continue;
    }
    const [length, min, max] = b >= 0xc2 && b <= 0xdf ? [2, 0x80, 0x7ff] : b >= 0xe0 && b <= 0xef ? [3, 0x800, 0xffff] : b >= 0xf0 && b <= 0xf4 ? [4, 0x10000, 0x10ffff] : [0, 0, 0];
    if (length === 0 || i + length > bytes.length) return i;
    let code = b & (0xff >> (length + 1));
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k]!;
      if ((next & 0xc0) !== 0x80) return i;
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > max || (code >= 0xd800 && code <= 0xdfff)) return i;
    i += length;
  }
  return -1;
}

/** The configuration's bytes as text, or the problem with them: a byte-order mark, a byte that is not UTF-8. */
export function decodeConfiguration(bytes: Uint8Array): { text: string } | { problem: ConfigProblem } {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return { problem: { path: '$', message: 'starts with a UTF-8 byte-order mark (line 1, column 1): save the file as UTF-8 without a byte-order mark' } };
  }
  const bad = invalidUtf8Offset(bytes);
  if (bad >= 0) {
    const before = new TextDecoder().decode(bytes.subarray(0, bad));
    const byte = bytes[bad]!.toString(16).toUpperCase().padStart(2, '0');
    return { problem: { path: '$', message: `is not UTF-8 text: the byte 0x${byte}${lineAndColumn(before, before.length)} is not valid UTF-8 (save the file as UTF-8)` } };
  }
  return { text: new TextDecoder().decode(bytes) };
}

/**
 * The parser's account of what is wrong, without any of the file's own text (it could be a
 * secret): no quoted excerpt, no token, no offset (the line and column are given instead).
 */
function parseFailure(error: unknown): string {
  return String((error as Error).message)
    .replace(/, (\.\.\.)?"[\s\S]*$/, '')
    .replace(/^Unexpected token '[\s\S]*?'(?=$|,)/, 'Unexpected character')
    .replace(/^Unexpected token [\s\S](?= in JSON)/, 'Unexpected character')
    .replace(/ in JSON at position \d+( \(line \d+ column \d+\))?$/, '');
}

/** The report both commands print when a configuration is refused. */
export function problemReport(file: string, problems: readonly ConfigProblem[], outcome: string): string {
  const n = problems.length;
  return `${file}: ${n} problem${n === 1 ? '' : 's'} found; ${outcome}.\n${formatProblems(problems)}`;
}

/** The warnings of a configuration that builds, or nothing when there are none. */
export function warningReport(file: string, warnings: readonly ConfigProblem[]): string | undefined {
  const n = warnings.length;
  return n === 0 ? undefined : `${file}: ${n} warning${n === 1 ? '' : 's'}; the build goes on.\n${formatProblems(warnings)}`;
}

/**
 * Reads and validates a configuration file. Asset keys are checked against its folder through
 * their real paths, and every file of the assets folder is checked as the build will copy it.
 */
export function loadConfiguration(file: string): LoadResult {
  const configPath = path.resolve(file);
  let bytes: Uint8Array;
  try {
    bytes = fs.readFileSync(configPath);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reason = code === 'ENOENT' ? 'there is no such file' : code === 'EISDIR' ? 'it is a folder' : String(error);
    return { ok: false, problems: [{ path: '$', message: `cannot read ${configPath}: ${reason}` }] };
  }
  const decoded = decodeConfiguration(bytes);
  if ('problem' in decoded) return { ok: false, problems: [decoded.problem] };
  const { text } = decoded;
  const deep = tooDeepOffset(text);
  if (deep >= 0) {
    return { ok: false, problems: [{ path: '$', message: `nests objects and lists more than ${MAX_JSON_DEPTH} levels deep${lineAndColumn(text, deep)}` }] };
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return { ok: false, problems: [{ path: '$', message: `is not valid JSON: ${parseFailure(error)}${position(text)}` }] };
  }
  const configDir = path.dirname(configPath);
  const assetChecks = {
    assetExists: (key: string) => assetProblem(configDir, key) === undefined,
    assetProblem: (key: string) => assetProblem(configDir, key),
  };
  // The documents are opened all at once by the reader's engine: a first pass finds them (asked
  // only of keys that name an existing file inside the configuration's folder), the second
  // reports what the engine said.
  const documents = new Map<string, string>();
  validateConfiguration(json, { ...assetChecks, documentProblem: (key, where) => void documents.set(where, path.resolve(configDir, key)) });
  const verdicts = pdfFileVerdicts([...new Set(documents.values())]);
  const result = validateConfiguration(json, { ...assetChecks, documentProblem: (key) => verdicts.get(path.resolve(configDir, key))?.problem });
  const warnings: ConfigProblem[] = [];
  for (const [where, file] of documents) {
    if (verdicts.get(file)?.repaired) {
      warnings.push({ path: where, message: `names the PDF "${path.relative(configDir, file).split(path.sep).join('/')}", which is damaged: the reader opens it only after rebuilding its cross-reference index (save it again from the program that made it)` });
    }
  }
  const assets = scanAssets(configDir).problems;
  if (result.ok && assets.length === 0) return { ok: true, config: result.config, configDir, warnings };
  return { ok: false, problems: [...(result.ok ? [] : result.problems), ...assets] };
}
