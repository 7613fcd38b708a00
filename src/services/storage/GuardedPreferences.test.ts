/*
 * Checks that GuardedPreferences stays usable when the store beneath it throws. A helper builds a
 * store whose calls, or just whose writes, reject with a SecurityError, and a callback collects
 * what the guard reports. Each case creates its own guard, because the switch to memory lasts for
 * the life of the instance.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/fake';
import type { Preferences } from '../../platform/storage/port';
import { GuardedPreferences } from './GuardedPreferences';

const blocked = () => new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');

/** A store whose every call fails (site data blocked), or only its writes (storage full). */
function failing(which: 'all' | 'writes'): Preferences {
  const store = new FakePreferences();
  const fail = async () => {
    throw blocked();
  };
  // With 'writes' the reads still reach an empty fake store, so a value read back after a failed
  // write can only come from the guard's memory.
  return which === 'all'
    ? { getBool: fail, setBool: fail, getInt: fail, setInt: fail, remove: fail }
    : { getBool: (k) => store.getBool(k), getInt: (k) => store.getInt(k), setBool: fail, setInt: fail, remove: fail };
}

describe('GuardedPreferences', () => {
  it.each(['all', 'writes'] as const)('keeps working in memory when the store fails (%s), reporting the first failure once', async (which) => {
    const reports: unknown[] = [];
    const preferences = new GuardedPreferences(failing(which), (error) => reports.push(error));
    // This write is the first failure: the guard keeps the value in memory and later calls skip
    // the store, hence a single report.
    await preferences.setBool('licenseAgreementAccepted', true);
    await preferences.setInt('rateApp_launches', 3);
    expect(await preferences.getBool('licenseAgreementAccepted')).toBe(true);
    expect(await preferences.getInt('rateApp_launches')).toBe(3);
    // The key holds the boolean true, and the in-memory getInt yields undefined for anything but a
    // number.
    expect(await preferences.getInt('licenseAgreementAccepted')).toBeUndefined();
    await preferences.remove('rateApp_launches');
    expect(await preferences.getInt('rateApp_launches')).toBeUndefined();
    expect(preferences.unavailable).toBe(true);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ name: 'SecurityError' });
  });

  it('reads a store that fails as empty: a first start', async () => {
    const preferences = new GuardedPreferences(failing('all'), () => {});
    expect(await preferences.getBool('licenseAgreementAccepted')).toBeUndefined();
  });

  it('passes through to a working store and reports nothing', async () => {
    const store = new FakePreferences();
    const reports: unknown[] = [];
    const preferences = new GuardedPreferences(store, (error) => reports.push(error));
    await preferences.setBool('licenseAgreementAccepted', true);
    expect(store.values.get('licenseAgreementAccepted')).toBe(true);
    expect(await preferences.getBool('licenseAgreementAccepted')).toBe(true);
    expect([preferences.unavailable, reports]).toEqual([false, []]);
  });

  it('still refuses a value that is not an integer', async () => {
    const preferences = new GuardedPreferences(failing('all'), () => {});
    // The integer check comes before any store access, so 1.5 rejects with the TypeError, not the
    // store's SecurityError.
    await expect(preferences.setInt('rateApp_minimumDate', 1.5)).rejects.toThrow('takes an integer');
  });
});
