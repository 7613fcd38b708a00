import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { validateConfiguration, type ConfigProblem, type ValidationContext } from '../config/validate';

/** Editing fresh copies of the basic fixture's JSON by path, and the problems validation finds in them. */

export const FIXTURE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../e2e/fixtures/basic');
export const FIXTURE_TEXT = fs.readFileSync(path.join(FIXTURE_DIR, 'app.json'), 'utf8');

/** Asset keys are looked up in the fixture's folder, as the loader does for a real file. */
export const onDisk: ValidationContext = {
  assetExists: (key) => fs.statSync(path.join(FIXTURE_DIR, key), { throwIfNoEntry: false })?.isFile() ?? false,
};

export const DASHBOARD = '/dashboard_1700000000_a1b2c3d4e5';
export const WEBSITE = '/website_1700000600_5f6a7b8c9d';
export const NOWHERE = '/website_1700009999_0000000000';
export const PDF = '/pdfreader_1700000700_6a7b8c9d0e';
export const ON_DASHBOARD = `["${DASHBOARD}"]`;
export const ICON = { codePoint: 61612, fontFamily: 'FontAwesome5_Solid' };

// --- editing a fresh copy of the fixture by JSON path ("$.modules[4].config.route") ---

export type Container = Record<string | number, unknown>;

export function steps(jsonPath: string): (string | number)[] {
  const step = /\.([A-Za-z_$][\w$]*)|\[(\d+)\]|\[("(?:[^"\\]|\\.)*")\]/y;
  const out: (string | number)[] = [];
  step.lastIndex = 1;
  while (step.lastIndex < jsonPath.length) {
    const m = step.exec(jsonPath);
    if (!m) throw new Error(`cannot follow ${jsonPath}`);
    out.push(m[1] ?? (m[2] !== undefined ? Number(m[2]) : (JSON.parse(m[3] ?? '""') as string)));
  }
  return out;
}

export function parentOf(root: unknown, jsonPath: string): [Container, string | number] {
  const all = steps(jsonPath);
  const last = all.pop();
  if (last === undefined) throw new Error('cannot edit the root');
  return [all.reduce<unknown>((node, key) => (node as Container)[key], root) as Container, last];
}

export function get(root: unknown, jsonPath: string): unknown {
  const [parent, key] = parentOf(root, jsonPath);
  return parent[key];
}
export function set(root: unknown, jsonPath: string, value: unknown): void {
  const [parent, key] = parentOf(root, jsonPath);
  parent[key] = value;
}
export function remove(root: unknown, jsonPath: string): void {
  const [parent, key] = parentOf(root, jsonPath);
  delete parent[key];
}
export function addModule(root: unknown, entry: unknown): void {
  (get(root, '$.modules') as unknown[]).push(entry);
}

export function fixture(): unknown {
  return JSON.parse(FIXTURE_TEXT);
}

export function problemsOf(json: unknown): readonly ConfigProblem[] {
  const result = validateConfiguration(json, onDisk);
  return result.ok ? [] : result.problems;
}

export const website = (route: string) => ({ config: { kind: 'website', route, icon: ICON, title: 'Extra', address: 'https://example.com/' } });
export const about = (extra: object = {}) => ({ config: { kind: 'about', authorName: 'Ada Wren', developerPageUrl: 'https://example.com/dev', ...extra } });
export const pdf = (entries: unknown[]) => ({ config: { kind: 'pdfreader', route: PDF, icon: ICON, title: 'Guides', documents: { entries } } });
export const track = (sourceType: string, trackPath: string) => ({ sourceType, path: trackPath, metadata: { title: 'Tune', artist: 'Folio' } });

export interface BrokenCase {
  name: string;
  change: (json: unknown) => void;
  /** Every problem expected: its JSON path and a distinctive part of its message. */
  problems: [path: string, message: string][];
}

export function expectProblems(json: unknown, expected: BrokenCase['problems']): void {
  const problems = problemsOf(json);
  expect(problems).toHaveLength(expected.length);
  expect(problems).toEqual(expect.arrayContaining(expected.map(([p, message]) => ({ path: p, message: expect.stringContaining(message) }))));
}

