import path from 'node:path';
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
import folio from './layers.js';

const ROOT = path.resolve(import.meta.dirname, '../..');
const linter = new Linter({ configType: 'flat', cwd: ROOT });
const config: Linter.Config[] = [{
  files: ['**/*.ts', '**/*.tsx'],
  languageOptions: { ecmaVersion: 'latest', sourceType: 'module' },
  plugins: { folio },
  rules: { 'folio/layers': 'error' },
}];

/** The rule's messages for one import written in `file` (a path from the repository's root). */
const refusals = (file: string, spec: string) =>
  linter.verify(`import x from '${spec}';\nexport default x;`, config, { filename: path.join(ROOT, file) }).map((m) => m.message);

describe('the import plan rule', () => {
  it.each([
    // The build tools: the configuration, lib/, the entries and the pure parts beside the ports.
    ['tools/bundle/offline.ts', '../../src/config/schema'],
    ['tools/vite/folio-vite.ts', '../../src/lib/locale'],
    ['tools/vite/folio-vite.ts', '../../src/entry-first-screen'],
    ['tools/bundle/offline.ts', '../../src/sw/worker'],
    ['tools/vite/folio-vite.ts', '../../src/platform/device/firstScreenTap'],
    ['tools/bundle/pdfjs-assets.ts', '../../src/platform/pdf/port'],
    ['tools/commands/build.ts', '../android/project'],
    // src/: down the floors; roots and entries reach adapters; the drawing's root builds on fakes.
    ['src/app/startup/AppRoot.tsx', '../../platform/offline/port'],
    ['src/platform/drawing.ts', './fake'],
    ['src/platform/drawing.ts', './files/web/assets'],
    ['src/entry.tsx', './platform/device/firstScreenTap'],
    ['src/entry-first-screen.tsx', './platform/drawing'],
    ['src/platform/android.ts', './offline/android'],
    // Tests and test helpers may reach anything.
    ['src/app/startup/main.test.ts', '../../platform/fake'],
    ['src/testing/modulePage.tsx', '../platform/fake'],
  ])('lets %s import %s', (file, spec) => {
    expect(refusals(file, spec)).toEqual([]);
  });

  it.each([
    ['tools/vite/folio-vite.ts', '../../src/platform/device/web/firstScreenTap', 'is a web adapter: tools reach src/ only through config/, lib/, the entries and the pure parts beside a capability\'s port'],
    ['tools/vite/folio-vite.ts', '../../src/platform/fake', 'is the fake platform\'s composition root: tools reach src/'],
    ['tools/vite/folio-vite.ts', '../../src/app/navigation/locale', 'is app code: tools reach src/'],
    ['tools/vite/folio-vite.ts', '../../src/services/ads/BannerManager', 'is services code: tools reach src/'],
    ['tools/checks/framing-check.ts', '../../src/testing/modulePage', 'is a test helper: only tests may import it'],
    ['src/config/compile.ts', '../../tools/bundle/offline', 'is a build tool: the app never imports tools/'],
    ['src/entry-first-screen.tsx', './platform/fake', 'is the fake platform: only tests reach it'],
    ['src/entry-first-screen.tsx', './platform/ads/fake', 'is the fake platform: only tests reach it'],
    ['src/app/startup/main.ts', '../../platform/web', 'is the web platform\'s composition root: only the entry point builds a platform'],
    ['src/services/ads/AdStartup.ts', '../../modules/audio/AudioModulePage', 'climbs from services up to modules'],
    ['src/platform/offline/port.ts', './web', 'is a web adapter: a port or a part shared by adapters may not depend on one'],
    ['src/platform/offline/android.ts', './fake', 'is a fake adapter: android adapters build on web and android adapters only'],
  ])('refuses %s importing %s', (file, spec, message) => {
    const found = refusals(file, spec);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(`"${spec}" ${message}`);
  });
});
