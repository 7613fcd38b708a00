import { describe, expect, it } from 'vitest';
import { animate, easeInOut } from './animation';

describe('easeInOut', () => {
  it('starts and ends still, is symmetric and passes the middle at one half', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 4);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 4);
  });
});

describe('animate without a duration (reduced motion)', () => {
  it('jumps to the end at once and reports it finished once, with no frames', async () => {
    const events: string[] = [];
    animate(0, (p) => events.push(`frame ${p}`), () => events.push('end'), () => events.push('finished'));
    expect(events).toEqual(['end']);
    await Promise.resolve();
    expect(events).toEqual(['end', 'finished']);
  });

  it('counts a cancel before the hand-off as the one finish', async () => {
    const events: string[] = [];
    const animation = animate(0, () => events.push('frame'), () => events.push('end'), () => events.push('finished'));
    animation.cancel();
    animation.cancel();
    await Promise.resolve();
    expect(events).toEqual(['end', 'finished']);
  });
});
