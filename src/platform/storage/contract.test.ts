/*
 * Runs one table of cases against the fake, local-storage and Capacitor preferences, then checks
 * the exact text the Capacitor one sends to the native side. Each test makes its own adapter with
 * `create`, while the stored data lives outside the adapters for web and android and is cleared
 * before each contract test.
 */
import { nativeBridge } from '../../testing/capacitorBridge';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Preferences } from './port';
import { FakePreferences } from './fake';
import { LocalStoragePreferences } from './web';
import { CapacitorPreferences } from './android';

/** Each family with a way to plant a raw stored text (what an older build or another writer left). */
interface Family {
  create(): Preferences;
  /**
   * Missing for the fake, which holds typed values and has no raw text to spoil; the non-JSON test
   * is skipped for it.
   */
  plant?(key: string, raw: string): void;
}

/**
 * Plays the device's store. The bridge answers and `plant` share it, so a planted text is what the
 * adapter's next `get` receives.
 */
const native = new Map<string, string>();

const FAMILIES: Record<string, Family> = {
  fake: { create: () => new FakePreferences() },
  web: {
    create: () => new LocalStoragePreferences(() => window.localStorage),
    plant: (key, raw) => window.localStorage.setItem(key, raw),
  },
  android: {
    create: () => {
      // A missing key is answered with null, the value the adapter turns into undefined.
      nativeBridge.answer('Preferences', 'get', ({ key }) => ({ value: native.get(String(key)) ?? null }));
      // `void` drops the Map that `set` returns, so the bridge answers with nothing.
      nativeBridge.answer('Preferences', 'set', ({ key, value }) => void native.set(String(key), String(value)));
      nativeBridge.answer('Preferences', 'remove', ({ key }) => void native.delete(String(key)));
      return new CapacitorPreferences();
    },
    plant: (key, raw) => native.set(key, raw),
  },
};

/**
 * Each `run` returns a plain value to compare. The last case turns the rejection into the error's
 * name, and would give 'stored' if 1.5 were accepted.
 */
const CASES: { name: string; run: (p: Preferences) => Promise<unknown>; expected: unknown }[] = [
  { name: 'a missing key reads as absent', run: async (p) => [await p.getBool('k'), await p.getInt('k')], expected: [undefined, undefined] },
  { name: 'a boolean reads back', run: async (p) => (await p.setBool('k', false), p.getBool('k')), expected: false },
  { name: 'an integer reads back', run: async (p) => (await p.setInt('k', -42), p.getInt('k')), expected: -42 },
  { name: 'a boolean is not an integer, nor an integer a boolean', run: async (p) => (await p.setBool('b', true), await p.setInt('i', 1), [await p.getInt('b'), await p.getBool('i')]), expected: [undefined, undefined] },
  { name: 'a removed key is absent', run: async (p) => (await p.setInt('k', 3), await p.remove('k'), p.getInt('k')), expected: undefined },
  { name: 'a fraction is refused as an integer', run: (p) => p.setInt('k', 1.5).then(() => 'stored', (e: Error) => e.name), expected: 'TypeError' },
];

describe.each(Object.entries(FAMILIES))('Preferences contract: %s', (_family, family) => {
  beforeEach(() => {
    window.localStorage.clear();
    native.clear();
    // This drops the planted answers, so `create` has to run after it, inside the test.
    nativeBridge.reset();
  });

  it.each(CASES)('$name', async ({ run, expected }) => {
    expect(await run(family.create())).toEqual(expected);
  });

  it.runIf(family.plant !== undefined)('a stored text that is not JSON reads as absent', async () => {
    family.plant!('k', 'not json');
    const p = family.create();
    expect([await p.getBool('k'), await p.getInt('k')]).toEqual([undefined, undefined]);
  });
});

describe('Preferences on Android', () => {
  it('stores each value as JSON text under its own key', async () => {
    // The hook of the suite above does not cover this one; the reset leaves only the two calls
    // made here to compare.
    nativeBridge.reset();
    const p = FAMILIES.android!.create();
    await p.setBool('rateApp_done', true);
    await p.setInt('rateApp_launches', 7);
    expect(nativeBridge.callsOf('Preferences').map((c) => [c.methodName, c.options])).toEqual([
      ['set', { key: 'rateApp_done', value: 'true' }],
      ['set', { key: 'rateApp_launches', value: '7' }],
    ]);
  });
});
