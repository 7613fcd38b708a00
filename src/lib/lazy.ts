/** A value built on first read and shared afterwards. */
export interface Lazy<T> {
  readonly value: T;
}

export function lazy<T>(build: () => T): Lazy<T> {
  let built = false;
  let cached: T;
  let building = false;
  return {
    get value(): T {
      if (!built) {
        if (building) throw new Error('Circular reference while building a configuration constant');
        building = true;
        try {
          cached = build();
          built = true;
        } finally {
          building = false;
        }
      }
      return cached;
    },
  };
}
