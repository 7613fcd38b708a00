import { describe, expect, it } from 'vitest';
import { ALL_ORIENTATIONS, PORTRAIT_ORIENTATIONS, type DeviceOrientation } from '../port';
import { browserOrientation, lockTypeOf } from './orientation';

describe('browser screen orientation', () => {
  it.each([
    [PORTRAIT_ORIENTATIONS, 'portrait'],
    [['portraitUp'], 'portrait-primary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [ALL_ORIENTATIONS, 'any'],
    [['portraitUp', 'landscapeLeft'], undefined],
    [[], undefined],
  ] as [readonly DeviceOrientation[], string | undefined][])('%j is the lock type %s', (orientations, type) => {
    expect(lockTypeOf(orientations)).toBe(type);
  });

  it('locks to portrait and unlocks for every orientation, and reports a refused lock', async () => {
    const calls: string[] = [];
    let refuse = false;
    const orientation = {
      lock: async (type: string) => {
        calls.push(`lock ${type}`);
        if (refuse) throw new DOMException('Not in full screen', 'NotSupportedError');
      },
      unlock: () => void calls.push('unlock'),
    } as unknown as ScreenOrientation;
    const lock = browserOrientation(orientation);
    await lock.setAllowed(PORTRAIT_ORIENTATIONS);
    await lock.setAllowed(ALL_ORIENTATIONS);
    expect(calls).toEqual(['lock portrait', 'unlock']);
    refuse = true;
    await expect(lock.setAllowed(PORTRAIT_ORIENTATIONS)).rejects.toThrow('Not in full screen');
  });
});
