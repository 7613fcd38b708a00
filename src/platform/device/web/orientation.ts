import type { DeviceOrientation, ScreenOrientationLock } from '../port';

/** The lock types of the Screen Orientation API (`lock` is missing from some DOM typings). */
type LockType = 'portrait' | 'portrait-primary' | 'portrait-secondary' | 'landscape' | 'landscape-primary' | 'landscape-secondary';
type LockableOrientation = ScreenOrientation & { lock?: (type: LockType) => Promise<void> };

/** The lock type that allows exactly these orientations, or undefined for a set the API cannot express. */
export function lockTypeOf(orientations: readonly DeviceOrientation[]): LockType | 'any' | undefined {
  const set = new Set(orientations);
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (portrait && landscape) return set.size === 4 ? 'any' : undefined;
  if (portrait) return set.size === 2 ? 'portrait' : set.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  if (landscape) return set.size === 2 ? 'landscape' : set.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
  return undefined;
}

/**
 * The Screen Orientation API. Browsers allow a lock only in some states (most of them only in
 * full screen or an installed app); elsewhere `lock` rejects, which callers may ignore.
 */
export function browserOrientation(orientation: LockableOrientation | undefined = typeof screen === 'undefined' ? undefined : screen.orientation): ScreenOrientationLock {
  return {
    async setAllowed(orientations) {
      if (!orientation) throw new Error('This browser has no Screen Orientation API');
      const type = lockTypeOf(orientations);
      if (type === undefined) throw new Error(`The browser cannot allow exactly ${orientations.join(', ')}`);
      if (type === 'any') {
        orientation.unlock();
        return;
      }
      if (typeof orientation.lock !== 'function') throw new Error('This browser cannot lock the screen orientation');
      await orientation.lock(type);
    },
  };
}
