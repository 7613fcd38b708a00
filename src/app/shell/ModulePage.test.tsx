import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sampleConfiguration } from '../../testing/config';
import { renderApp } from '../../testing/app';

afterEach(cleanup);

describe('ModulePage search', () => {
  async function withResults(showResults: boolean) {
    const app = await renderApp(sampleConfiguration());
    await act(async () => screen.getByRole('button', { name: 'Search' }).click());
    const field = await screen.findByRole('textbox', { name: 'Search' });
    await act(async () => fireEvent.change(field, { target: { value: 'seeds' } }));
    await screen.findByRole('region', { name: 'Search results' });
    if (showResults) await act(async () => screen.getByRole('button', { name: 'Show results' }).click());
    return app;
  }

  it.each([
    ['with the bar open', false],
    ['after the bar closed on its results', true],
  ])('one back leaves search mode %s, the next leaves the page', async (_name, showResults) => {
    const { back, platform, navigator } = await withResults(showResults);
    await back();
    expect(screen.queryByRole('textbox', { name: 'Search' })).toBeNull();
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Search results' })).toBeNull());
    expect(navigator().stack).toHaveLength(1);
    expect(platform.appExit.closeRequests).toBe(0);
    // Opening search again starts from an empty field.
    await act(async () => screen.getByRole('button', { name: 'Search' }).click());
    expect((screen.getByRole('textbox', { name: 'Search' }) as HTMLInputElement).value).toBe('');
    await back();
    await back();
    expect(platform.appExit.closeRequests).toBe(1);
  });
});
