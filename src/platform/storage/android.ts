/*
 * Keeps booleans and integers as JSON text in the native store. Both getters go through `read`,
 * which turns a missing key or unparsable text into undefined, and then check the type, so a value
 * of the other kind also reads as absent.
 */
import { Preferences as Store } from '@capacitor/preferences';
import type { Preferences } from './port';

/** Preferences in the app's shared preferences (@capacitor/preferences), one JSON value per key. */
export class CapacitorPreferences implements Preferences {
  private async read(key: string): Promise<unknown> {
    const { value } = await Store.get({ key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value);
    } catch {
      return undefined;
    }
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const value = await this.read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await Store.set({ key, value: JSON.stringify(value) });
  }

  async getInt(key: string): Promise<number | undefined> {
    const value = await this.read(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    // Refused before the store is touched, so 1.5 leaves the earlier value in place. NaN and
    // Infinity stop here too; JSON would turn them into null.
    if (!Number.isInteger(value)) throw new TypeError(`Preference "${key}" takes an integer, not ${value}`);
    await Store.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Store.remove({ key });
  }
}
