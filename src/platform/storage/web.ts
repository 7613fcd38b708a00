import type { Preferences } from './port';

/**
 * Preferences in the browser's local storage, one JSON value per key. The storage is reached
 * on each use, not when the adapter is made: a browser that blocks site data throws on reaching
 * it, and that failure belongs to the call (the app's guard takes it from there).
 */
export class LocalStoragePreferences implements Preferences {
  constructor(private readonly storageOf: () => Storage = () => window.localStorage) {}

  private get storage(): Storage {
    return this.storageOf();
  }

  private read(key: string): unknown {
    const raw = this.storage.getItem(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }

  async getInt(key: string): Promise<number | undefined> {
    const value = this.read(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`Preference "${key}" takes an integer, not ${value}`);
    this.storage.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}
