/** What the Android build needs of a configuration beyond what every build checks. */
import type { AppConfigurationJson } from '../../src/config/schema';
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

function packageNameProblems(config: AppConfigurationJson): Problem[] {
  const reserved = config.packageName.split('.').filter((part) => JAVA_RESERVED.has(part));
  if (reserved.length === 0) return [];
  return [{
    path: '$.packageName',
    message: `has ${reserved.map((r) => `"${r}"`).join(', ')}, a Java keyword, as a part: the Android app's Java package cannot be named so; choose another part (such as "${reserved[0]}app")`,
  }];
}

export function androidProblems(config: AppConfigurationJson): Problem[] {
  return [...packageNameProblems(config), ...adProblems(config)];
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
