// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { estimate, merge, raise, REGISTERS, sketchPosition } from './sketch';

/**
 * A fixed salt makes each hash, and so each estimate below, the same on every run; a random one
 * could now and then push a count past its tolerance.
 */
const SALT = new Uint8Array(32).fill(7);

/** A sketch of `count` distinct clients, numbered from `from`. */
function sketchOf(count: number, from = 0, salt = SALT): Uint8Array {
  const registers = new Uint8Array(REGISTERS);
  for (let i = from; i < from + count; i++) {
    const { index, rank } = sketchPosition(salt, `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`, 'Mozilla/5.0 (Linux; Android 14)');
    raise(registers, [[index, rank]]);
  }
  return registers;
}

describe('the device sketch', () => {
  // The counts reach both branches of estimate: up to 1,000 it counts empty registers, while
  // 30,000 and 60,000 lie above 2.5 * REGISTERS (10,240) and use the harmonic mean.
  it.each([0, 1, 40, 1_000, 30_000, 60_000])('estimates %i distinct clients within a few standard errors', (count) => {
    // Five percent is about three standard errors; the floor of 1 keeps the tiny counts from
    // needing an exact answer.
    const tolerance = Math.max(1, count * 0.05);
    expect(Math.abs(estimate(sketchOf(count)) - count)).toBeLessThanOrEqual(tolerance);
  });

  it('counts a client seen again once, and tells clients apart by address and by user agent', () => {
    const once = sketchOf(500);
    const twice = merge(once, sketchOf(500));
    expect(twice).toEqual(once);
    const a = sketchPosition(SALT, '10.0.0.1', 'agent A');
    expect(sketchPosition(SALT, '10.0.0.1', 'agent A')).toEqual(a);
    expect([sketchPosition(SALT, '10.0.0.2', 'agent A'), sketchPosition(SALT, '10.0.0.1', 'agent B')]).not.toContainEqual(a);
  });

  it('merges the sketches of several processes into the sketch of all their clients', () => {
    // The ranges 0 to 2,999 and 2,000 to 4,999 share 1,000 clients, so the union holds 5,000, not
    // 6,000.
    const union = merge(sketchOf(3_000, 0), sketchOf(3_000, 2_000));
    expect(union).toEqual(sketchOf(5_000, 0));
    expect(Math.abs(estimate(union) - 5_000)).toBeLessThan(250);
  });

  it('places the same clients elsewhere under another day\'s salt', () => {
    const other = new Uint8Array(32).fill(8);
    expect(sketchOf(50, 0, other)).not.toEqual(sketchOf(50));
  });

  it('refuses registers and sketches of the wrong size', () => {
    expect(() => raise(new Uint8Array(REGISTERS), [[REGISTERS, 1]])).toThrow(`Sketch register ${REGISTERS} is out of range`);
    expect(() => merge(new Uint8Array(10))).toThrow(`A sketch has ${REGISTERS} registers, not 10`);
  });
});
