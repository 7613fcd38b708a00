/** Edits of the template's Gradle files and string resources. */
import { contrastRatio } from '../../src/lib/contrast';

/** The ads plugin asks for "24.7.+": a dynamic version would let two builds of one commit differ. */
export const PLAY_SERVICES_ADS_VERSION = '24.7.0';

function replaceExactlyOnce(text: string, pattern: RegExp, replacement: string, file: string): string {
  const matches = text.match(new RegExp(pattern.source, `${pattern.flags.replace('g', '')}g`));
  if (matches?.length !== 1) throw new Error(`${file} of the template does not match ${pattern} exactly once; the generator needs updating for it`);
  return text.replace(pattern, replacement);
}

/** app/build.gradle with the configuration's version, and AndroidX core (the activity's insets code) named as a dependency of its own. */
export function appBuildGradle(template: string, versionCode: number, versionName: string): string {
  const withCode = replaceExactlyOnce(template, /versionCode \d+/, `versionCode ${versionCode}`, 'app/build.gradle');
  const withName = replaceExactlyOnce(withCode, /versionName "[^"]*"/, `versionName ${JSON.stringify(versionName)}`, 'app/build.gradle');
  return replaceExactlyOnce(
    withName,
    /( *)implementation "androidx\.appcompat:appcompat:\$androidxAppCompatVersion"\n/,
    '$&$1implementation "androidx.core:core:$androidxCoreVersion"\n',
    'app/build.gradle',
  );
}

/**
 * The API levels and build tools of the generated project. Play takes new apps and updates only
 * when they target API 36 or later; compileSdk follows the target. The Android Gradle plugin 8.13
 * supports API 36 and needs Gradle 8.13 or later (its release notes' compatibility table); the
 * template's 8.7.2 stops at API 35. minSdk stays the template's 23: nothing the app uses needs more.
 */
export const ANDROID_LEVELS = {
  minSdk: 23,
  compileSdk: 36,
  targetSdk: 36,
  androidGradlePlugin: '8.13.2',
  gradle: '8.13',
} as const;

/**
 * The Kotlin Gradle plugin every Kotlin plugin module uses: without it each module puts its own
 * (1.9.24 and 2.1.20 here) on the build's classpath. The newest of theirs (the ads plugin's own),
 * so no module is built with an older Kotlin than it was made for.
 */
export const KOTLIN_VERSION = '2.1.20';

/** variables.gradle with the API levels, the Kotlin version, and the dependencies that plugins leave dynamic pinned. */
export function variablesGradle(template: string): string {
  const levels = [
    ['minSdkVersion', ANDROID_LEVELS.minSdk],
    ['compileSdkVersion', ANDROID_LEVELS.compileSdk],
    ['targetSdkVersion', ANDROID_LEVELS.targetSdk],
  ] as const;
  const withLevels = levels.reduce(
    (text, [name, level]) => replaceExactlyOnce(text, new RegExp(`\\b${name} = \\d+`), `${name} = ${level}`, 'variables.gradle'),
    template,
  );
  return replaceExactlyOnce(
    withLevels,
    /\n}\s*$/,
    `\n    kotlin_version = '${KOTLIN_VERSION}'\n    playServicesAdsVersion = '${PLAY_SERVICES_ADS_VERSION}'\n}\n`,
    'variables.gradle',
  );
}

/** The root build.gradle with the Android Gradle plugin that supports the target API. */
export function rootBuildGradle(template: string): string {
  return replaceExactlyOnce(
    template,
    /classpath 'com\.android\.tools\.build:gradle:[^']+'/,
    `classpath 'com.android.tools.build:gradle:${ANDROID_LEVELS.androidGradlePlugin}'`,
    'build.gradle',
  );
}

/** gradle-wrapper.properties with the Gradle that this Android Gradle plugin needs. */
export function gradleWrapperProperties(template: string): string {
  return replaceExactlyOnce(
    template,
    /distributionUrl=https\\:\/\/services\.gradle\.org\/distributions\/gradle-[^-]+-(all|bin)\.zip/,
    `distributionUrl=https\\://services.gradle.org/distributions/gradle-${ANDROID_LEVELS.gradle}-$1.zip`,
    'gradle/wrapper/gradle-wrapper.properties',
  );
}

/** What shows behind the system bars while the app runs: Android 15 and later ignore the bar colours and draw the app edge to edge. */
export const SYSTEM_BAR_BACKGROUND = '#FF000000';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const argb = (colour: string) => Number.parseInt(colour.slice(1), 16) >>> 0;

/** Whether dark system-bar icons read better than light ones over `background` ("#AARRGGBB"). */
export function wantsDarkIcons(background: string): boolean {
  return contrastRatio(BLACK, argb(background)) > contrastRatio(WHITE, argb(background));
}

/**
 * styles.xml with the app's system bars. The app's theme asks for light icons over the app bars:
 * below Android 15 the bars are coloured black; from Android 15 on (edge to edge, the web view
 * kept inside the bars by margins) the bars are transparent over the window background, which is
 * black too. The launch theme shows the splash picture (the app's background colour) behind the
 * bars, so its icons are light or dark to stand out from that colour.
 */
export function stylesXml(template: string, splashBackground: string): string {
  const bars = `@color/${SYSTEM_BAR_COLOR_NAME}`;
  const withApp = replaceExactlyOnce(
    template,
    /(<style name="AppTheme\.NoActionBar"[^>]*>\n)/,
    `$1        <item name="android:windowBackground">${bars}</item>\n        <item name="android:statusBarColor">${bars}</item>\n        <item name="android:windowLightStatusBar">false</item>\n        <item name="android:navigationBarColor">${bars}</item>\n        <item name="android:windowLightNavigationBar" tools:targetApi="27">false</item>\n`,
    'res/values/styles.xml',
  );
  const dark = wantsDarkIcons(splashBackground);
  const withLaunch = replaceExactlyOnce(
    withApp,
    /(<style name="AppTheme\.NoActionBarLaunch"[^>]*>\n)/,
    `$1        <item name="android:windowLightStatusBar">${dark}</item>\n        <item name="android:windowLightNavigationBar" tools:targetApi="27">${dark}</item>\n`,
    'res/values/styles.xml',
  );
  return withLaunch.replace('<resources>', '<resources xmlns:tools="http://schemas.android.com/tools">');
}

export const SYSTEM_BAR_COLOR_NAME = 'folio_system_bars';

/** res/values/colors.xml of the generated app. */
export function colorsXml(): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="${SYSTEM_BAR_COLOR_NAME}">${SYSTEM_BAR_BACKGROUND}</color>\n</resources>\n`;
}

/** A space as a string resource writes it where Android would drop or fold a plain one. */
const SPACE = '\\u0020';

/**
 * A string resource's text: XML escapes, then Android's own (quotes, a leading @ or ?, backslashes,
 * white space). Android folds a run of white space into one space and drops it at either end, so
 * every space but a single one between words is written as an escape.
 */
export function androidString(text: string): string {
  const xml = text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!);
  const escaped = xml
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n')
    .replace(/\t/g, '\\t')
    .replace(/ +/g, (run, at: number, whole: string) => {
      const inside = at > 0 && at + run.length < whole.length;
      return (inside ? ' ' : SPACE) + SPACE.repeat(run.length - 1);
    });
  return /^[@?]/.test(escaped) ? `\\${escaped}` : escaped;
}

/** Names and titles are plain text: formatted="false" keeps a `%` from being read as a substitution. */
export function stringsXml(appName: string, packageName: string): string {
  return [
    "<?xml version='1.0' encoding='utf-8'?>",
    '<resources>',
    `    <string name="app_name" formatted="false">${androidString(appName)}</string>`,
    `    <string name="title_activity_main" formatted="false">${androidString(appName)}</string>`,
    `    <string name="package_name">${packageName}</string>`,
    `    <string name="custom_url_scheme">${packageName}</string>`,
    '</resources>',
    '',
  ].join('\n');
}
