/*
 * Plays touch and mouse sequences on a wrapped button and checks when its label appears and
 * whether the press gets through. Fake timers let each test stop one millisecond before a delay
 * ends and then step onto it. `fireEvent` sends only the event it names, so a whole tap is spelled
 * out as down, up and click.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionTooltip, TOUCH_DELAY_MS, TOUCH_LINGER_MS } from './ActionTooltip';

describe('ActionTooltip', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting clears the tooltip's pending timer, so it must happen while the fake timer
    // functions that issued it are still installed.
    cleanup();
    vi.useRealTimers();
  });

  const setup = () => {
    const pressed = vi.fn();
    render(
      <ActionTooltip title="Share">
        <button type="button" aria-label="Share" onClick={pressed}>s</button>
      </ActionTooltip>,
    );
    return { button: screen.getByRole('button', { name: 'Share' }), pressed };
  };
  // Timer callbacks set React state; `act` flushes the render before the next assertion.
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it('shows the label after a long press and keeps it a while after the release; that press does not press the action, a tap does', () => {
    const { button, pressed } = setup();
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    advance(TOUCH_DELAY_MS - 1);
    expect(screen.queryByRole('tooltip')).toBeNull();
    advance(1);
    expect(screen.getByRole('tooltip').textContent).toBe('Share');
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    // This click uses up the long-press mark but leaves the linger timer running, so the label
    // outlives it by the full delay.
    fireEvent.click(button);
    expect(pressed).not.toHaveBeenCalled();
    advance(TOUCH_LINGER_MS - 1);
    expect(screen.queryByRole('tooltip')).not.toBeNull();
    advance(1);
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('shows nothing for a short tap or a cancelled touch', () => {
    const { button } = setup();
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    // A release at 100 ms of the 500 clears the timer; the later wait would reveal one left
    // running.
    advance(100);
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    advance(TOUCH_DELAY_MS + TOUCH_LINGER_MS);
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    fireEvent.pointerCancel(button, { pointerType: 'touch' });
    advance(TOUCH_DELAY_MS);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('follows the mouse: shown while it rests on the action, gone when it leaves', () => {
    const { button } = setup();
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    advance(100);
    expect(screen.getByRole('tooltip')).not.toBeNull();
    fireEvent.pointerLeave(button, { pointerType: 'mouse' });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
