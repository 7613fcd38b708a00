import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { UPDATE_MESSAGE, UpdatePrompt } from './UpdatePrompt';
import type { UpdateSource } from '../../platform/offline/port';

function source() {
  const listeners = new Set<(reload: () => void) => void>();
  const offers: UpdateSource = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { offers, offer: (reload: () => void) => act(() => listeners.forEach((l) => l(reload))), listeners };
}

describe('UpdatePrompt', () => {
  it('shows nothing until a new version is ready, then offers RELOAD, which loads it', async () => {
    const { offers, offer } = source();
    render(<UpdatePrompt source={offers} />);
    expect(screen.queryByText(UPDATE_MESSAGE)).toBeNull();
    let reloaded = 0;
    offer(() => reloaded++);
    // The offer's code is fetched when it is first needed.
    expect(await screen.findByText(UPDATE_MESSAGE, {}, { timeout: 10_000 })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'RELOAD' }));
    expect(reloaded).toBe(1);
  });

  it('stops listening when it leaves', () => {
    const { offers, listeners } = source();
    const { unmount } = render(<UpdatePrompt source={offers} />);
    unmount();
    expect(listeners.size).toBe(0);
  });
});
