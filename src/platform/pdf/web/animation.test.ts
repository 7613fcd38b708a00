import { describe, expect, it } from 'vitest';
import { easeInOut } from './animation';

describe('easeInOut', () => {
  it('starts and ends still, is symmetric and passes the middle at one half', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 4);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 4);
  });
});
