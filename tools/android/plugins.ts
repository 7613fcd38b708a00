/** The Capacitor plugins among the project's dependencies, as the Android build sees them. */
import fs from 'node:fs';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(import.meta.dirname, '../..');

/** Where a dependency keeps its Android module (its `capacitor.android.src`), or undefined when it has none. */
export function androidSourceOf(name: string, root: string = PROJECT_ROOT): string | undefined {
  const file = path.join(root, 'node_modules', name, 'package.json');
  if (!fs.existsSync(file)) return undefined;
  const meta = JSON.parse(fs.readFileSync(file, 'utf8')) as { capacitor?: { android?: { src?: string } } };
  const src = meta.capacitor?.android?.src;
  return src === undefined ? undefined : path.join(path.dirname(file), src);
}

/** The packages with Android code among the project's dependencies: each becomes a Gradle module of the app. */
export function capacitorPluginPackages(root: string = PROJECT_ROOT): string[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  return Object.keys(pkg.dependencies ?? {}).filter((name) => androidSourceOf(name, root) !== undefined).sort();
}
