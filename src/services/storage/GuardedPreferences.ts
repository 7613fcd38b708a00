import type { Preferences } from '../../platform/storage/port';

/** The context key of the crash report sent when the device's store fails. */
export const STORAGE_UNAVAILABLE_KEY = 'Device storage unavailable: ';

/**
 * The device's preference store, kept usable when it fails (a browser that blocks site data
 * throws a SecurityError on every access): the first failure is reported once, and from then on
 * the process keeps its preferences in memory. Nothing is remembered past this run, and every
 * caller goes on as on a first start.
 */
export class GuardedPreferences implements Preferences {
  private memory: Map<string, boolean | number> | undefined;

  constructor(
    private readonly store: Preferences,
    private readonly onUnavailable: (error: unknown) => void,
  ) {}

  /** Whether the device's store has failed and preferences are kept in memory only. */
  get unavailable(): boolean {
    return this.memory !== undefined;
  }

  private async guarded<T>(onStore: (store: Preferences) => Promise<T>, inMemory: (memory: Map<string, boolean | number>) => T): Promise<T> {
    if (!this.memory) {
      try {
        return await onStore(this.store);
      } catch (error) {
        if (!this.memory) {
          this.memory = new Map();
          this.onUnavailable(error);
        }
      }
    }
    return inMemory(this.memory);
  }

  getBool(key: string): Promise<boolean | undefined> {
    return this.guarded((s) => s.getBool(key), (m) => (typeof m.get(key) === 'boolean' ? (m.get(key) as boolean) : undefined));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.guarded((s) => s.setBool(key, value), (m) => void m.set(key, value));
  }

  getInt(key: string): Promise<number | undefined> {
    return this.guarded((s) => s.getInt(key), (m) => (typeof m.get(key) === 'number' ? (m.get(key) as number) : undefined));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`Preference "${key}" takes an integer, not ${value}`));
    return this.guarded((s) => s.setInt(key, value), (m) => void m.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.guarded((s) => s.remove(key), (m) => void m.delete(key));
  }
}
