/*
 * Keeps preferences in a Map as plain values, not JSON text. A getter answers undefined when the
 * key is missing or holds the other type.
 */
import type { Preferences } from './port';

export class FakePreferences implements Preferences {
  readonly values = new Map<string, boolean | number>();
  async getBool(key: string) {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async getInt(key: string) {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }
  async setInt(key: string, value: number) {
    // `getInt` checks only for a number, so this refusal is what keeps a stored 1.5 from being
    // read back.
    if (!Number.isInteger(value)) throw new TypeError(`Preference "${key}" takes an integer, not ${value}`);
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}
