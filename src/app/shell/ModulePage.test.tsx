import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sampleConfiguration } from '../../testing/config';
import { flush, renderApp } from '../../testing/app';

afterEach(cleanup);

describe('ModulePage search', { timeout: 30_000 }, () => {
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

describe('ModulePage About entries', { timeout: 30_000 }, () => {
  const DRAWER_PAGE = '/pdfreader_1700000400_3d4e5f6a7b';
  const withoutAbout = () =>
    sampleConfiguration((json) => {
      json.modules = (json.modules as { config: { kind: string } }[]).filter((m) => m.config.kind !== 'about');
    });

  it.each([
    ['with an About module', sampleConfiguration, 1],
    ['without one', withoutAbout, 0],
  ])('%s, the app bar and the drawer footer offer About alike', async (_name, config, count) => {
    const { navigator } = await renderApp(config());
    await act(async () => navigator().pushNamed(DRAWER_PAGE));
    await flush();
    const page = screen.getByRole('main', { name: `Page ${DRAWER_PAGE}` });
    expect(within(page).queryAllByRole('button', { name: 'About' })).toHaveLength(count);
    await act(async () => within(page).getByRole('button', { name: 'Open navigation menu' }).click());
    const drawer = await screen.findByLabelText('Navigation drawer');
    expect(within(drawer).queryAllByRole('button', { name: 'About' })).toHaveLength(count);
    if (count === 0) return;
    await act(async () => within(drawer).getByRole('button', { name: 'About' }).click());
    await flush();
    expect(navigator().stack.at(-1)!.name).toBe('/about');
  });
});

describe('ModulePage drawer', { timeout: 30_000 }, () => {
  it('Escape closes the drawer even while focus is still on the page under it', async () => {
    const DRAWER_PAGE = '/pdfreader_1700000400_3d4e5f6a7b';
    const { navigator } = await renderApp(sampleConfiguration());
    await act(async () => navigator().pushNamed(DRAWER_PAGE));
    await flush();
    const page = screen.getByRole('main', { name: `Page ${DRAWER_PAGE}` });
    const menu = within(page).getByRole('button', { name: 'Open navigation menu' });
    await act(async () => menu.click());
    const drawer = await screen.findByLabelText('Navigation drawer');
    // Where the key lands when the drawer has not taken focus yet.
    await act(async () => fireEvent.keyDown(document.body, { key: 'Escape' }));
    await waitFor(() => expect(drawer.closest('.MuiModal-root')?.classList.contains('MuiModal-hidden')).toBe(true));
  });
});
