/** Edits of the template's Gradle files and string resources. */

/** The ads plugin asks for "24.7.+": a dynamic version would let two builds of one commit differ. */
export const PLAY_SERVICES_ADS_VERSION = '24.7.0';

function replaceExactlyOnce(text: string, pattern: RegExp, replacement: string, file: string): string {
  const matches = text.match(new RegExp(pattern.source, `${pattern.flags.replace('g', '')}g`));
  if (matches?.length !== 1) throw new Error(`${file} of the template does not match ${pattern} exactly once; the generator needs updating for it`);
  return text.replace(pattern, replacement);
}

/** app/build.gradle with the configuration's version. */
export function appBuildGradle(template: string, versionCode: number, versionName: string): string {
  const withCode = replaceExactlyOnce(template, /versionCode \d+/, `versionCode ${versionCode}`, 'app/build.gradle');
  return replaceExactlyOnce(withCode, /versionName "[^"]*"/, `versionName ${JSON.stringify(versionName)}`, 'app/build.gradle');
}

/** variables.gradle with the dependencies that plugins leave dynamic pinned. */
export function variablesGradle(template: string): string {
  return replaceExactlyOnce(template, /\n}\s*$/, `\n    playServicesAdsVersion = '${PLAY_SERVICES_ADS_VERSION}'\n}\n`, 'variables.gradle');
}

/**
 * styles.xml with the app's system bars: light status-bar icons over the app bars and a black
 * navigation bar with light icons, from the first frame on (before the web view has drawn).
 */
export function stylesXml(template: string): string {
  return replaceExactlyOnce(
    template,
    /(<style name="AppTheme\.NoActionBar"[^>]*>\n)/,
    `$1        <item name="android:statusBarColor">@android:color/black</item>\n        <item name="android:windowLightStatusBar">false</item>\n        <item name="android:navigationBarColor">@android:color/black</item>\n        <item name="android:windowLightNavigationBar" tools:targetApi="27">false</item>\n`,
    'res/values/styles.xml',
  ).replace('<resources>', '<resources xmlns:tools="http://schemas.android.com/tools">');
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
