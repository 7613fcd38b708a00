import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sampleConfiguration } from '../../testing/config';
import { renderApp } from '../../testing/app';
import DashboardPage from './DashboardPage';

afterEach(cleanup);

/** The sample with its dashboard's app bar height changed (undefined: left to its default). */
const withBarHeight = (height: number | undefined) =>
  sampleConfiguration((json) => {
    const modules = json.modules as { config: Record<string, unknown> }[];
    const dashboard = modules.find((m) => m.config.kind === 'dashboard')!.config;
    if (height === undefined) delete dashboard.appBarHeight;
    else dashboard.appBarHeight = height;
  });

describe('DashboardPage', { timeout: 30_000 }, () => {
  it.each([
    [undefined, 56],
    [72, 72],
    [40, 40],
  ])('with appBarHeight %s draws a bar %s px tall under the status bar', async (configured, drawn) => {
    await renderApp(withBarHeight(configured), { dashboard: DashboardPage });
    const page = await screen.findByRole('main', { name: 'Dashboard page' });
    const bar = page.querySelector('header')!;
    expect(getComputedStyle(bar.parentElement!).height).toBe(`calc(${drawn}px + env(safe-area-inset-top))`);
    expect(getComputedStyle(bar.querySelector('.MuiToolbar-root')!).height).toBe(`${drawn}px`);
  });
});

describe('dashboard tiles', { timeout: 30_000 }, () => {
  it('names each tile by the texts it shows, its subtitle included', async () => {
    await renderApp(sampleConfiguration(), { dashboard: DashboardPage });
    const page = await screen.findByRole('main', { name: 'Dashboard page' });
    // Two cards with their subtitles, and a list tile with the subtitle it shows in place of its module's.
    for (const name of ['Calm Tunes The Folio Ensemble', 'Mindful Minutes Dr. Ada Wren', 'Welcome Guide Start here']) {
      expect(within(page).getByRole('button', { name })).toBeTruthy();
    }
  });
});
