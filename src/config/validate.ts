import type { z } from 'zod';
import { ABOUT_ROUTE, MODULE_KINDS, MODULE_ROUTE, assetKeyProblem, kindOfRoute, moduleDirectory } from './forms';
import { appConfigurationSchema, type AppConfigurationJson } from './schema';
import { FONT_CATALOGUE, textStylesIn, unknownFontFamily } from './fonts';

/** One thing wrong with a configuration: where (a JSON path such as "$.modules[2].config.route") and what. */
export interface ConfigProblem {
  readonly path: string;
  readonly message: string;
}

export type ValidationResult =
  | { readonly ok: true; readonly config: AppConfigurationJson }
  | { readonly ok: false; readonly problems: readonly ConfigProblem[] };

export interface ValidationContext {
  /** Whether the asset key names a file beside the configuration. */
  assetExists(key: string): boolean;
  /**
   * Why the asset key cannot be used (a sentence that starts with "names the asset"), or
   * undefined when it can; when given, it is asked instead of `assetExists`.
   */
  assetProblem?(key: string): string | undefined;
  /**
   * What keeps an existing PDF asset from opening ("is cut short ..."), or undefined when it
   * opens; without it, documents are only checked to exist. `path` is where the configuration
   * names it.
   */
  documentProblem?(key: string, path: string): string | undefined;
  /** Extra checks that need more than the file itself, for example the font catalogue. */
  extraChecks?: readonly ((json: unknown, report: (path: string, message: string) => void) => void)[];
}

export function jsonPath(path: readonly PropertyKey[]): string {
  return path.reduce<string>(
    (out, key) => (typeof key === 'number' ? `${out}[${key}]` : /^[A-Za-z_$][\w$]*$/.test(String(key)) ? `${out}.${String(key)}` : `${out}[${JSON.stringify(String(key))}]`),
    '$',
  );
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  return `${typeof value} ${String(value)}`;
}

function at(root: unknown, path: readonly PropertyKey[]): unknown {
  let node = root;
  for (const key of path) {
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Record<PropertyKey, unknown>)[key];
  }
  return node;
}

const SECRET_FIELDS = new Set(['appKey', 'dsn']);

const TYPE_WORDS: Record<string, string> = {
  string: 'a text', number: 'a number', boolean: 'true or false', object: 'an object', array: 'a list', int: 'a whole number',
};

/** Turns one schema issue into a plain sentence about the field it concerns. */
function issueProblems(issue: z.core.$ZodIssue, input: unknown): ConfigProblem[] {
  const path = issue.path;
  if (issue.code === 'unrecognized_keys') {
    return issue.keys.map((key) => ({ path: jsonPath([...path, key]), message: `is not a known field (check its spelling)` }));
  }
  // Secret values are never repeated back in any form (text, number, list...), not even in a build message.
  const secret = path.some((key) => SECRET_FIELDS.has(String(key)));
  const value = at(input, path);
  if (issue.code === 'invalid_type') {
    if (value === undefined) return [{ path: jsonPath(path), message: 'is required but missing' }];
    const expected = TYPE_WORDS[issue.expected] ?? issue.expected;
    return [{ path: jsonPath(path), message: secret ? `must be ${expected} (its value is a secret and is not shown)` : `must be ${expected}, but is ${describe(value)}` }];
  }
  if (secret) return [{ path: jsonPath(path), message: issue.message.replace(/^Invalid input: /, '') }];
  if (issue.code === 'invalid_union' && 'discriminator' in issue && issue.discriminator) {
    const options = (issue as unknown as { options?: unknown[] }).options ?? [];
    const shown = options.map((o) => JSON.stringify(o)).join(', ');
    return [{ path: jsonPath(path), message: `must be one of ${shown}, but is ${describe(value)}` }];
  }
  const message = issue.message.startsWith('Invalid') ? `${issue.message.replace(/^Invalid input: /, '')}` : issue.message;
  return [{ path: jsonPath(path), message: value === undefined ? message : `${message}, but is ${describe(value)}` }];
}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * Checks that need more than one field: routes unique and matching their kind, references to
 * modules that exist, tiles that match tile links, asset files that exist, a decodable policy.
 * They read the raw file defensively so that they can run beside the schema's own findings.
 */
export function crossCheck(input: unknown, ctx: ValidationContext): ConfigProblem[] {
  const problems: ConfigProblem[] = [];
  const report = (path: string, message: string) => problems.push({ path, message });
  if (!isObject(input)) return problems;

  const modules = list(input.modules);
  const routes = new Map<string, number>();
  const kinds = new Map<string, string>();
  modules.forEach((entry, i) => {
    const cfg = isObject(entry) ? entry.config : undefined;
    if (!isObject(cfg)) return;
    const route = str(cfg.route) ?? (cfg.kind === 'about' ? ABOUT_ROUTE : undefined);
    const kind = (MODULE_KINDS as readonly unknown[]).includes(cfg.kind) ? (cfg.kind as string) : undefined;
    if (!route) return;
    const first = routes.get(route);
    if (first !== undefined) {
      report(`$.modules[${i}].config.route`, `repeats the route "${route}" of $.modules[${first}]; every module needs its own route`);
    } else {
      routes.set(route, i);
      if (kind) kinds.set(route, kind);
    }
    const routeKind = kindOfRoute(route);
    if (kind && routeKind && routeKind !== kind) {
      report(`$.modules[${i}].config.route`, `names the kind "${routeKind}" but the module is of kind "${kind}"`);
    }
  });

  const mustName = (path: string, route: unknown, what: string) => {
    const r = str(route);
    if (r !== undefined && (MODULE_ROUTE.test(r) || r === ABOUT_ROUTE) && !routes.has(r)) {
      report(path, `${what} "${r}", but no module has that route`);
    }
  };

  mustName('$.startRoute', input.startRoute, 'names the start route');

  const asset = (path: string, key: unknown) => {
    const k = str(key);
    if (k === undefined || assetKeyProblem(k)) return;
    if (ctx.assetProblem) {
      const problem = ctx.assetProblem(k);
      if (problem) report(path, problem);
    } else if (!ctx.assetExists(k)) report(path, `names the asset "${k}", but there is no such file beside the configuration`);
  };

  modules.forEach((entry, i) => {
    if (!isObject(entry)) return;
    const cfg = isObject(entry.config) ? entry.config : undefined;
    const base = `$.modules[${i}]`;
    if (cfg) {
      const route = str(cfg.route);
      asset(`${base}.config.backgroundImage`, cfg.backgroundImage);
      list(cfg.appBarActions).forEach((action, j) => {
        if (isObject(action)) mustName(`${base}.config.appBarActions[${j}].opens`, action.opens, 'opens');
      });
      if (cfg.kind === 'dashboard') {
        list(cfg.tileLinks).forEach((link, j) => {
          if (!isObject(link)) return;
          const path = `${base}.config.tileLinks[${j}]`;
          mustName(`${path}.targetRoute`, link.targetRoute, 'links to');
          const dashboardRoute = str(link.dashboardRoute);
          if (dashboardRoute !== undefined && route !== undefined && dashboardRoute !== route) {
            report(`${path}.dashboardRoute`, `must be this dashboard's own route "${route}", but is "${dashboardRoute}"`);
          }
          const target = str(link.targetRoute);
          const targetIndex = target === undefined ? undefined : routes.get(target);
          if (route !== undefined && targetIndex !== undefined) {
            const tiles = (modules[targetIndex] as Json).tiles;
            if (!isObject(tiles) || !(route in tiles)) {
              report(`${path}.targetRoute`, `links to "${target}", but that module has no tile for this dashboard (add one under $.modules[${targetIndex}].tiles["${route}"])`);
            }
          }
        });
      }
      if (cfg.kind === 'audioplayer' && isObject(cfg.playlist)) {
        list(cfg.playlist.tracks).forEach((track, j) => {
          if (!isObject(track)) return;
          const path = `${base}.config.playlist.tracks[${j}].path`;
          const p = str(track.path)?.trim();
          if (p === undefined) return;
          if (track.sourceType === 'assets') {
            const problem = assetKeyProblem(p);
            if (problem) report(path, problem);
            else asset(path, p);
          } else if (track.sourceType === 'network' && !/^https?:\/\/\S+$/.test(p)) {
            report(path, 'must be a web address starting with "http://" or "https://" for a network track');
          }
        });
      }
      if (cfg.kind === 'pdfreader' && isObject(cfg.documents)) {
        list(cfg.documents.entries).forEach((doc, j) => {
          if (!isObject(doc)) return;
          const path = `${base}.config.documents.entries[${j}].path`;
          asset(path, doc.path);
          // One document that cannot be opened fails its whole module at run time: find it here.
          const key = str(doc.path);
          if (key === undefined || assetKeyProblem(key) || !ctx.assetExists(key)) return;
          const problem = ctx.documentProblem?.(key, path);
          if (problem) report(path, `names the PDF "${key}", but it ${problem}`);
        });
      }
      if (cfg.kind === 'custompage' && route !== undefined && MODULE_ROUTE.test(route)) {
        const address = str(cfg.address) ?? `${moduleDirectory(route)}/index.html`;
        asset(`${base}.config.address`, address);
      }
    }
    if (isObject(entry.tiles)) {
      for (const [dashboard, tile] of Object.entries(entry.tiles)) {
        const path = `${base}.tiles[${JSON.stringify(dashboard)}]`;
        const kind = kinds.get(dashboard);
        if (kind === undefined) report(path, `is a tile for "${dashboard}", but no module has that route`);
        else if (kind !== 'dashboard') report(path, `is a tile for "${dashboard}", which is a ${kind} module, not a dashboard`);
        if (isObject(tile)) {
          if (isObject(tile.image)) asset(`${path}.image.asset`, tile.image.asset);
          asset(`${path}.picture`, tile.picture);
        }
      }
    }
  });

  if (isObject(input.drawer)) {
    asset('$.drawer.headerImage', input.drawer.headerImage);
    list(input.drawer.items).forEach((item, j) => {
      if (isObject(item) && item.kind === 'module') mustName(`$.drawer.items[${j}].route`, item.route, 'opens');
    });
  }

  if (isObject(input.privacyPolicy) && typeof input.privacyPolicy.bodyBase64 === 'string') {
    const body = input.privacyPolicy.bodyBase64;
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(body.replace(/\s/g, '')) || body.replace(/\s/g, '').length % 4 !== 0) {
      report('$.privacyPolicy.bodyBase64', 'must be standard base64 (A-Z, a-z, 0-9, "+", "/", "=" padding)');
    } else {
      try {
        new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(atob(body.replace(/\s/g, '')), (c) => c.charCodeAt(0)));
      } catch {
        report('$.privacyPolicy.bodyBase64', 'must decode to UTF-8 text');
      }
    }
  }

  for (const style of textStylesIn(input)) {
    if (!Object.hasOwn(FONT_CATALOGUE, style.fontFamily)) report(`${style.path}.fontFamily`, unknownFontFamily(style.fontFamily));
  }

  for (const check of ctx.extraChecks ?? []) check(input, report);
  return problems;
}

/** Validates a parsed JSON configuration: the schema first, then the cross-checks; every problem at once. */
export function validateConfiguration(input: unknown, ctx: ValidationContext): ValidationResult {
  const parsed = appConfigurationSchema.safeParse(input);
  const problems: ConfigProblem[] = parsed.success ? [] : parsed.error.issues.flatMap((i) => issueProblems(i, input));
  problems.push(...crossCheck(input, ctx));
  const unique = [...new Map(problems.map((p) => [`${p.path}\u0000${p.message}`, p])).values()];
  if (unique.length > 0 || !parsed.success) return { ok: false, problems: unique };
  return { ok: true, config: parsed.data };
}

export function formatProblems(problems: readonly ConfigProblem[]): string {
  return problems.map((p) => `  ${p.path}: ${p.message}`).join('\n');
}
