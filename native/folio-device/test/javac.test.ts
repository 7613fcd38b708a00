// @vitest-environment node
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppConfigurationJson } from '../../../src/config/schema';
import { buildAndroidApp } from '../../../tools/android/project';
import { ANDROID_LEVELS } from '../../../tools/android/resources';
import { loadConfiguration } from '../../../tools/checks/config-loader';
import { ANDROID_JSON_JAR, PREREQUISITES } from '../../../tools/commands/test-prerequisites';
import { PROJECT_ROOT } from '../../../tools/vite/folio-vite';

/*
 * The app's Java, type-checked by javac against Capacitor's own sources, Debian's org.json and the
 * framework stubs beside this file, with every framework member above minSdk used behind a guard;
 * and the generated project's resources compiled by aapt2. Neither can run without the JDK, the
 * json jar and aapt2; CI must have them, elsewhere their absence skips these tests.
 */

/** The checker names files relative to the folder it runs in, through any links. */
const ROOT = fs.realpathSync(PROJECT_ROOT);
const HERE = path.join(ROOT, 'native/folio-device/test');
const STUBS = path.join(HERE, 'stubs');
const FIXTURES = path.join(HERE, 'fixtures');
const CHECKER = path.join(HERE, 'NativeCheck.java');
const CAPACITOR = path.join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java');

/** The command on PATH, through its links (so that java is the javac's own JDK's). */
const onPath = (command: string) => {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, command);
    if (fs.existsSync(file)) return fs.realpathSync(file);
  }
  return undefined;
};

const javac = onPath('javac');
const java = javac && path.join(path.dirname(javac), 'java');
const aapt2 = onPath('aapt2');
const javacVersion = javac ? Number(/javac (\d+)/.exec(spawnSync(javac, ['-version'], { encoding: 'utf8' }).stdout)?.[1] ?? 0) : 0;
/** What the test suite's prerequisites say is missing of these Debian packages, as one text. */
const lacking = (...packages: string[]) => PREREQUISITES
  .filter((p) => packages.includes(p.debianPackage) && !p.present(process.env))
  .map((p) => `${p.what}: Debian package ${p.debianPackage}`);
const javaMissing = [
  ...lacking('openjdk-17-jdk-headless', 'libandroid-json-java'),
  ...(javac && javacVersion < 17 ? [`javac ${javacVersion} is older than 17: Debian package openjdk-17-jdk-headless`] : []),
].join(', ') || undefined;
const aaptMissing = lacking('aapt').join(', ') || undefined;
const missing = [javaMissing, aaptMissing].filter((m) => m !== undefined).join(', ') || undefined;

it('runs the native checks wherever CI runs', () => {
  if (process.env.CI === 'true' && missing) throw new Error(`CI must type-check the native code and compile its resources, but this machine lacks ${missing}`);
  if (missing) console.warn(`Skipping the native checks: missing ${missing}`);
});

const javaFiles = (dir: string): string[] =>
  fs.readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.java'))
    .map((e) => path.join(e.parentPath, e.name))
    .sort();

/** Every Java file under native/ but the checker, its stubs and its fixtures (which are compiled on their own). */
const appSources = () => javaFiles(path.join(ROOT, 'native'))
  .filter((f) => !f.includes(`${path.sep}node_modules${path.sep}`) && f !== CHECKER && !f.startsWith(STUBS + path.sep) && !f.startsWith(FIXTURES + path.sep));

/** The activity the Android generator wrote into an app's project, at its package's path. */
const generatedActivity = (root: string, packageName: string) =>
  path.join(root, 'android/app/src/main/java', ...packageName.split('.'), 'MainActivity.java');

interface CheckRun {
  status: number | null;
  output: string;
  /** Error messages by file (relative to the project) and line. */
  errors: Map<string, Map<number, string[]>>;
}

const runChecker = (minSdk: number, sources: string[], library = CAPACITOR): CheckRun => {
  const run = spawnSync(java!, [CHECKER, '--min-sdk', String(minSdk), '--stubs', STUBS, '--library', library, '--classpath', ANDROID_JSON_JAR, ...sources, ...javaFiles(STUBS)], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  const output = `${run.stdout}${run.stderr}`;
  const errors = new Map<string, Map<number, string[]>>();
  for (const m of output.matchAll(/^(\S+\.java):(\d+): error: (.*)$/gm)) {
    const lines = errors.get(m[1]!) ?? new Map<number, string[]>();
    lines.set(Number(m[2]), [...(lines.get(Number(m[2])) ?? []), m[3]!]);
    errors.set(m[1]!, lines);
  }
  return { status: run.status, output, errors };
};

const sample = loadConfiguration(path.join(PROJECT_ROOT, 'sample', 'app.json'));
if (!sample.ok) throw new Error('The sample configuration is not valid');

/** A name aapt2 would misread if written plainly: `%` signs and printf-like `%s` / `%d`, quotes, `&`, `<`, a leading `@` and runs of spaces. */
const ODD_TITLE = `@Night  Owl's "100% Hits" & <50%   Chill> %s or %d  `;
const APPS: [string, AppConfigurationJson][] = [
  ['the sample', sample.config],
  ['an app with an awkward name', { ...sample.config, title: ODD_TITLE, packageName: 'org.example.odd_name' }],
];

describe.skipIf(javaMissing !== undefined && aaptMissing !== undefined)('the native code and the generated resources', () => {
  const roots = new Map<string, string>();
  const minSdk = ANDROID_LEVELS.minSdk;
  beforeAll(async () => {
    for (const [name, config] of APPS) {
      const root = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-native-'));
      roots.set(name, root);
      await buildAndroidApp({ config, configDir: sample.configDir, outDir: root, quiet: true });
    }
  }, 180_000);
  afterAll(() => {
    for (const root of roots.values()) fs.rmSync(root, { recursive: true, force: true });
  });

  it.skipIf(javaMissing !== undefined).each([
    ['as installed', () => CAPACITOR],
    ['reached through a link', (dir: string) => {
      const link = path.join(dir, 'capacitor-java');
      fs.symlinkSync(CAPACITOR, link);
      return link;
    }],
  ])('compiles every Java file under native/ and each generated MainActivity against Capacitor (%s), org.json and the stubs, with each member above minSdk guarded', (_how, library) => {
    const activities = APPS.map(([name, config]) => {
      const file = generatedActivity(roots.get(name)!, config.packageName);
      expect(fs.readFileSync(file, 'utf8'), file).toContain(`package ${config.packageName};`);
      return file;
    });
    const sources = [...appSources(), ...activities];
    expect(sources.map((f) => path.basename(f))).toEqual(expect.arrayContaining(['FolioDevicePlugin.java', 'FolioWebViewPlugin.java', 'SystemSound.java']));
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-native-check-'));
    try {
      const run = runChecker(minSdk, sources, library(dir));
      expect(run.output, run.output).toContain(`native check: ${sources.length + javaFiles(STUBS).length} files, 0 errors`);
      expect(run.status, run.output).toBe(0);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.skipIf(javaMissing !== undefined)('reports a wrong call, a wrong override, an unknown type and each unguarded use, and accepts every guard', () => {
    const fixtures = javaFiles(FIXTURES);
    const expected = new Map<string, Map<number, string>>();
    for (const file of fixtures) {
      const lines = new Map<number, string>();
      fs.readFileSync(file, 'utf8').split('\n').forEach((line, i) => {
        const marker = /\/\/ expect: (.*)$/.exec(line);
        if (marker) lines.set(i + 1, marker[1]!.trim());
      });
      expected.set(path.relative(ROOT, file), lines);
    }
    expect([...expected.values()].reduce((n, lines) => n + lines.size, 0)).toBeGreaterThan(10);
    const run = runChecker(minSdk, fixtures);
    expect(run.status, run.output).toBe(1);
    for (const [file, lines] of expected) {
      const reported = run.errors.get(file) ?? new Map<number, string[]>();
      expect([...reported.keys()].sort((a, b) => a - b), `${file}\n${run.output}`).toEqual([...lines.keys()].sort((a, b) => a - b));
      for (const [line, text] of lines) expect(reported.get(line)!.join('\n'), `${file}:${line}`).toContain(text);
    }
  });

  it.skipIf(aaptMissing !== undefined).each(APPS.map(([name, config]) => [name, config.title]))('compiles the resources of %s with aapt2, the name read back as written', (name, title) => {
    const res = path.join(roots.get(name)!, 'android/app/src/main/res');
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-aapt2-'));
    try {
      const all = spawnSync(aapt2!, ['compile', '--dir', res, '-o', path.join(out, 'res.zip')], { encoding: 'utf8' });
      expect(all.status, `${all.stdout}${all.stderr}`).toBe(0);
      const strings = spawnSync(aapt2!, ['compile', path.join(res, 'values/strings.xml'), '-o', out], { encoding: 'utf8' });
      expect(strings.status, `${strings.stdout}${strings.stderr}`).toBe(0);
      const dump = spawnSync(aapt2!, ['dump', 'apc', path.join(out, 'values_strings.arsc.flat')], { encoding: 'utf8' });
      expect(dump.status, dump.stderr).toBe(0);
      for (const resource of ['app_name', 'title_activity_main']) {
        const value = new RegExp(`string/${resource}\\n\\s*\\(\\) "(.*)" src=`).exec(dump.stdout)?.[1];
        expect(value, dump.stdout).toBe(title);
      }
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});
