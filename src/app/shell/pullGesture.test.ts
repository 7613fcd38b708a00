import { describe, expect, it } from 'vitest';
import { PULL_TRIGGER, PullGesture } from './pullGesture';

describe('PullGesture', () => {
  it.each([
    // [finger distance, indicator distance, refreshes on release]
    [-30, 0, false],
    [PULL_TRIGGER, PULL_TRIGGER / 2, false],
    [2 * PULL_TRIGGER - 1, PULL_TRIGGER - 0.5, false],
    [2 * PULL_TRIGGER, PULL_TRIGGER, true],
    // The indicator stops at 96 however far the finger goes.
    [1000, 96, true],
  ])('a finger %d pixels down brings the indicator %d down; refreshes: %s', (finger, distance, refreshes) => {
    let refreshed = 0;
    const gesture = new PullGesture(() => refreshed++);
    gesture.pull(finger);
    expect(gesture.state).toEqual({ distance, refreshing: false });
    gesture.release();
    expect(gesture.state).toEqual({ distance: 0, refreshing: refreshes });
    expect(refreshed).toBe(refreshes ? 1 : 0);
  });

  it('ignores pulls while a refresh runs, and takes them again once it has ended', () => {
    let refreshed = 0;
    const gesture = new PullGesture(() => refreshed++);
    gesture.pull(500);
    gesture.release();
    gesture.pull(500);
    gesture.release();
    expect([refreshed, gesture.state.refreshing, gesture.state.distance]).toEqual([1, true, 0]);
    gesture.setRefreshing(false);
    gesture.pull(500);
    gesture.release();
    expect(refreshed).toBe(2);
  });

  it('does nothing when disabled', () => {
    let refreshed = 0;
    const gesture = new PullGesture(() => refreshed++, false);
    gesture.pull(500);
    gesture.release();
    expect([refreshed, gesture.state.distance, gesture.state.refreshing]).toEqual([0, 0, false]);
  });
});
