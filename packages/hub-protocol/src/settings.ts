/** The settings keys a ping's answer may carry. */
export const SETTINGS_KEYS = ['isEnabled', 'interstitialDelay', 'splashDelayMin', 'splashDelayMax'] as const;

/**
 * An app's remote settings as a hub holds them; null is not set, and leaves the app's own value.
 * The delays are milliseconds: the least spacing of interstitials and the splash window.
 */
export interface RemoteSettings {
  readonly isEnabled: boolean | null;
  readonly interstitialDelay: number | null;
  readonly splashDelayMin: number | null;
  readonly splashDelayMax: number | null;
}

/** A ping's answer: the settings that are set, and no others. */
export type SettingsAnswer = { -readonly [K in keyof RemoteSettings]?: NonNullable<RemoteSettings[K]> };

/** The answer a hub sends for these settings. */
export function settingsAnswer(settings: RemoteSettings): SettingsAnswer {
  const answer: Record<string, boolean | number> = {};
  for (const key of SETTINGS_KEYS) {
    const value = settings[key];
    if (value !== null) answer[key] = value;
  }
  return answer as SettingsAnswer;
}

/** A ping's answer that cannot be read; the message says which key is wrong and how. */
export class HubAnswerError extends Error {
  override readonly name = 'HubAnswerError';
}

/** Takes each setting of an answer as soon as it is read. */
export interface SettingsTaker {
  isEnabled(value: boolean): void;
  interstitialDelay(ms: number): void;
  /** Only when the answer carries both ends; max is never below min. */
  splashWindow(min: number, max: number): void;
}

const describe = (value: unknown) => (value === undefined ? 'nothing' : JSON.stringify(value));
const present = (value: unknown) => value !== undefined && value !== null;

function whole(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new HubAnswerError(`"${key}" must be a whole number of milliseconds, not ${describe(value)}`);
  }
  return value;
}

/**
 * Reads a ping's answer (parsed JSON) key by key: the switch, the interstitial spacing, then the
 * splash window. Each setting is handed on as it is read, and the first bad one throws, so what
 * came before it stays taken. Keys that are absent or null are left alone; other keys are ignored.
 */
export function readSettings(answer: unknown, take: SettingsTaker): void {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new HubAnswerError(`The answer is not a JSON object but ${describe(answer)}`);
  }
  const { isEnabled, interstitialDelay, splashDelayMin, splashDelayMax } = answer as Record<string, unknown>;
  if (present(isEnabled)) {
    if (typeof isEnabled !== 'boolean') throw new HubAnswerError(`"isEnabled" must be true or false, not ${describe(isEnabled)}`);
    take.isEnabled(isEnabled);
  }
  if (present(interstitialDelay)) take.interstitialDelay(whole('interstitialDelay', interstitialDelay));
  if (present(splashDelayMin) && present(splashDelayMax)) {
    const min = whole('splashDelayMin', splashDelayMin);
    const max = whole('splashDelayMax', splashDelayMax);
    if (max < min) throw new HubAnswerError(`"splashDelayMax" (${max}) is smaller than "splashDelayMin" (${min})`);
    take.splashWindow(min, max);
  }
}
