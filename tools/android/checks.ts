/** What the Android build needs of a configuration beyond what every build checks. */
import fs from 'node:fs';
import path from 'node:path';
import type { AppConfigurationJson } from '../../src/config/schema';
import { androidSourceOf, capacitorPluginPackages, PROJECT_ROOT } from './plugins';
import type { ConfigProblem as Problem } from '../../src/config/validate';

const account = (id: string) => /^ca-app-pub-(\d{16})/.exec(id)?.[1];

/** Java's reserved words and literals: none may be a part of a package name (the app's namespace, R class and activity live there). */
export const JAVA_RESERVED = new Set([
  'abstract', 'assert', 'boolean', 'break', 'byte', 'case', 'catch', 'char', 'class', 'const', 'continue', 'default', 'do',
  'double', 'else', 'enum', 'extends', 'final', 'finally', 'float', 'for', 'goto', 'if', 'implements', 'import',
  'instanceof', 'int', 'interface', 'long', 'native', 'new', 'package', 'private', 'protected', 'public', 'return',
  'short', 'static', 'strictfp', 'super', 'switch', 'synchronized', 'this', 'throw', 'throws', 'transient', 'try',
  'void', 'volatile', 'while', '_', 'true', 'false', 'null',
]);

/** Android installs no package whose name is longer than this. */
export const MAX_PACKAGE_NAME_LENGTH = 223;

/** The package of the project template's own activity: the generator moves it to the app's package, which must differ. */
const TEMPLATE_PACKAGE = 'com.getcapacitor.myapp';

/**
 * The namespaces of the Gradle modules an app is built with (Capacitor's own and each plugin's,
 * from their build files): the app's own namespace must be none of them.
 */
export function moduleNamespaces(): Map<string, string> {
  const found = new Map<string, string>();
  const modules: [string, string | undefined][] = [
    ['@capacitor/android', path.join(PROJECT_ROOT, 'node_modules', '@capacitor', 'android', 'capacitor')],
    ...capacitorPluginPackages().map((name): [string, string | undefined] => [name, androidSourceOf(name)]),
  ];
  for (const [name, dir] of modules) {
    const gradle = dir && path.join(dir, 'build.gradle');
    const namespace = gradle && fs.existsSync(gradle) ? /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(fs.readFileSync(gradle, 'utf8'))?.[1] : undefined;
    if (namespace) found.set(namespace, name);
  }
  return found;
}

function packageNameProblems(config: AppConfigurationJson): Problem[] {
  const problems: Problem[] = [];
  const report = (message: string) => problems.push({ path: '$.packageName', message });
  const name = config.packageName;
  const reserved = name.split('.').filter((part) => JAVA_RESERVED.has(part));
  if (reserved.length > 0) {
    report(`has ${reserved.map((r) => `"${r}"`).join(', ')}, a Java keyword, as a part: the Android app's Java package cannot be named so; choose another part (such as "${reserved[0]}app")`);
  }
  if (name.length > MAX_PACKAGE_NAME_LENGTH) report(`is ${name.length} characters long: Android installs no package whose name is longer than ${MAX_PACKAGE_NAME_LENGTH}`);
  const first = name.split('.')[0]!.toLowerCase();
  if (first === 'android' || first === 'java') report(`starts with "${first}.", which the Android platform keeps for itself: choose a name of your own, such as your domain reversed`);
  if (name === TEMPLATE_PACKAGE) report(`is the package of the Android project template itself: choose a name of your own, such as your domain reversed`);
  const owner = moduleNamespaces().get(name);
  if (owner) report(`is the namespace of ${owner}, which the app is built with: two modules of one app cannot share it; choose a name of your own`);
  return problems;
}

/** Control characters other than tab and newline cannot be written into Android's resource files. */
function titleProblems(config: AppConfigurationJson): Problem[] {
  const bad = [...config.title].find((c) => {
    const code = c.codePointAt(0)!;
    return (code < 0x20 && c !== '\t' && c !== '\n' && c !== '\r') || code === 0x7f;
  });
  if (bad === undefined) return [];
  return [{ path: '$.title', message: `has the control character U+${bad.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}, which an Android app name cannot hold: remove it` }];
}

export function androidProblems(config: AppConfigurationJson): Problem[] {
  return [...packageNameProblems(config), ...titleProblems(config), ...adProblems(config)];
}

function adProblems(config: AppConfigurationJson): Problem[] {
  const units = [
    ...config.interstitialAdUnits.map((u, i) => ({ path: `$.interstitialAdUnits[${i}].adUnitId`, id: u.adUnitId })),
    ...config.bannerAdUnits.map((u, i) => ({ path: `$.bannerAdUnits[${i}].adUnitId`, id: u.adUnitId })),
  ];
  const appId = config.admobApplicationId;
  if (units.length === 0) return [];
  if (appId === undefined) {
    return [{
      path: '$.admobApplicationId',
      message: `is required for the android build, since the app has ${units.length} ad unit${units.length === 1 ? '' : 's'}: the AdMob app id ("ca-app-pub-", 16 digits, "~" and 10 digits) from the AdMob console`,
    }];
  }
  return units
    .filter((u) => account(u.id) !== account(appId))
    .map((u) => ({ path: u.path, message: `belongs to ad account ${account(u.id)}, but $.admobApplicationId belongs to ${account(appId)}: units and app id must come from the same AdMob account` }));
}
