/*
 * Simulates touch drags on a wrapped list and watches the "Refreshing" indicator and the number of
 * refresh calls. Promises settled by hand let each test hold a refresh open, finish it or fail it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

afterEach(cleanup);

/**
 * One finger goes down at y = 100, moves once and lifts: `pull(200)` ends at 300, a drag of 200
 * down, and `pull(-200)` ends at -100.
 */
function pull(distance: number) {
  const list = screen.getByTestId('list');
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(list, { touches: [] });
}

describe('PullToRefresh', () => {
  it('turns the indicator until the refresh settles, and starts no second refresh meanwhile', async () => {
    const finishes: (() => void)[] = [];
    render(
      <PullToRefresh onRefresh={() => new Promise<void>((resolve) => finishes.push(resolve))}>
        <div data-testid="list" />
      </PullToRefresh>,
    );
    expect(screen.queryByLabelText('Refreshing')).toBeNull();
    act(() => pull(200));
    expect(screen.getByLabelText('Refreshing')).toBeTruthy();
    // The first promise is still pending, so this pull must not add a second entry.
    act(() => pull(200));
    expect(finishes).toHaveLength(1);
    await act(async () => finishes[0]!());
    expect(screen.queryByLabelText('Refreshing')).toBeNull();
    act(() => pull(200));
    expect(finishes).toHaveLength(2);
  });

  it('stops turning when the refresh fails, and on a drag up starts nothing', async () => {
    let fail!: (error: Error) => void;
    let calls = 0;
    render(
      <PullToRefresh onRefresh={() => { calls++; return new Promise<void>((_, reject) => (fail = reject)); }}>
        <div data-testid="list" />
      </PullToRefresh>,
    );
    // An upward first move drops the drag, so lifting the finger releases nothing.
    act(() => pull(-200));
    expect(calls).toBe(0);
    act(() => pull(200));
    // The component swallows the rejection after stopping the indicator, so no unhandled error
    // escapes.
    await act(async () => fail(new Error('offline')));
    expect(screen.queryByLabelText('Refreshing')).toBeNull();
  });
});
