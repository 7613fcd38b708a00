import type { DeviceOrientation, ScreenOrientationLock } from '../port';

/** Records each set of allowed orientations; `failWith` makes the requests fail. */
export class FakeOrientation implements ScreenOrientationLock {
  readonly requests: (readonly DeviceOrientation[])[] = [];
  failWith: Error | undefined;

  async setAllowed(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.requests.push([...orientations]);
    if (this.failWith) throw this.failWith;
    if (orientations.length === 0) throw new Error('At least one orientation must be allowed');
  }

  get allowed(): readonly DeviceOrientation[] | undefined {
    return this.requests.at(-1);
  }
}
