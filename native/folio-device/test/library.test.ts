// @vitest-environment node
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../../tools/vite/folio-vite';

/*
 * The plugin library's own resources and manifest: what the Android build would link, checked
 * where it can be here. The type check compiles the Java against a stub of the generated R
 * class; this keeps that stub, the Java and res/ naming the same resources.
 */

const LIBRARY = path.join(PROJECT_ROOT, 'native/folio-device/android/src/main');
const JAVA = path.join(LIBRARY, 'java/app/folio/device');
const R_STUB = path.join(PROJECT_ROOT, 'native/folio-device/test/stubs/app/folio/device/R.java');

const javaSources = () => fs.readdirSync(JAVA).filter((f) => f.endsWith('.java')).map((f) => fs.readFileSync(path.join(JAVA, f), 'utf8')).join('\n');
const stubIds = (type: string) => {
  const body = new RegExp(`class ${type} \\{([\\s\\S]*?)\\n    \\}`).exec(fs.readFileSync(R_STUB, 'utf8'))?.[1] ?? '';
  return [...body.matchAll(/public static int (\w+);/g)].map((m) => m[1]!).sort();
};

describe('the plugin library', () => {
  it('uses only resources it ships: each id of the R stub is a file of res/, and the Java names no other', () => {
    const ids = stubIds('drawable');
    expect(ids.length).toBeGreaterThan(0);
    const files = fs.readdirSync(path.join(LIBRARY, 'res/drawable')).map((f) => f.replace(/\.xml$/, '')).sort();
    expect(ids).toEqual(files);
    const used = [...new Set([...javaSources().matchAll(/\bR\.drawable\.(\w+)/g)].map((m) => m[1]!))].sort();
    expect(used).toEqual(ids);
  });

  it('declares its media service as a class it has: a "mediaPlayback" foreground service nobody else can start', () => {
    const manifest = fs.readFileSync(path.join(LIBRARY, 'AndroidManifest.xml'), 'utf8');
    const services = [...manifest.matchAll(/<service\b([^>]*)\/?>/g)].map((m) => m[1]!);
    expect(services).toHaveLength(1);
    const attribute = (name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(services[0]!)?.[1];
    const className = attribute('name')!.split('.').at(-1)!;
    expect(javaSources()).toMatch(new RegExp(`public class ${className} extends Service\\b`));
    expect([attribute('foregroundServiceType'), attribute('exported')]).toEqual(['mediaPlayback', 'false']);
    for (const permission of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK']) expect(manifest).toContain(`"android.permission.${permission}"`);
  });

  const aapt2 = spawnSync('aapt2', ['version'], { encoding: 'utf8' }).status === 0;
  it.skipIf(!aapt2 && process.env.CI !== 'true')('its resources compile with aapt2', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-library-res-'));
    try {
      const run = spawnSync('aapt2', ['compile', '--dir', path.join(LIBRARY, 'res'), '-o', path.join(out, 'res.zip')], { encoding: 'utf8' });
      expect(`${run.stdout}${run.stderr}`).toBe('');
      expect(run.status).toBe(0);
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});
