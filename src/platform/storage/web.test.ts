/*
 * Checks what is particular to the local-storage adapter: when it reaches for the storage, and the
 * text it leaves there.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferences } from './web';

describe('LocalStoragePreferences', () => {
  it('can be made where the storage throws, and fails each call instead', async () => {
    // The constructor only keeps this function. If it called it, the error would be thrown here
    // and not arrive as the rejection of each call below.
    const preferences = new LocalStoragePreferences(() => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    });
    await expect(preferences.getBool('licenseAgreementAccepted')).rejects.toMatchObject({ name: 'SecurityError' });
    await expect(preferences.setInt('rateApp_launches', 1)).rejects.toMatchObject({ name: 'SecurityError' });
  });

  it('reads back what it wrote, one JSON value per key', async () => {
    localStorage.clear();
    const preferences = new LocalStoragePreferences();
    await preferences.setBool('licenseAgreementAccepted', true);
    await preferences.setInt('rateApp_launches', 4);
    // The first value is read around the adapter, to show the raw JSON text.
    expect([localStorage.getItem('licenseAgreementAccepted'), await preferences.getInt('rateApp_launches')]).toEqual(['true', 4]);
  });
});
