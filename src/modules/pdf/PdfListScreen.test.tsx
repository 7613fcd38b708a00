import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { record } from '../../lib/value';
import type { PdfModuleConfig } from '../../config/records';
import { AppServicesContext, NavigatorContext } from '../../app/context';
import { QUIET_SINKS, createAppServices } from '../../app/startup/main';
import { basicConfiguration } from '../../testing/config';
import { PageNavigator } from '../../app/navigation/Navigator';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { NetworkFailure } from '../../platform/network/port';
import { PdfListScreen } from './PdfListScreen';
import { documentSource } from '../../testing/pdf';

function setup(count: number, firstFailure?: unknown) {
  const platform = createFakePlatform();
  const source = documentSource(count);
  platform.pdfRenderer.withDocuments(source.entries.map((e) => [e.path, 3] as const));
  if (firstFailure) platform.pdfRenderer.failures.set(source.entries[0]!.path, firstFailure);
  const reports: unknown[] = [];
  const services = createAppServices(platform, basicConfiguration(), { ...QUIET_SINKS, reportError: async (error: unknown) => void reports.push(error) });
  const navigator = new PageNavigator({
    routes: new Map([['/', () => null]]), initialRoute: '/', observers: [], systemBack: platform.systemBack, appExit: platform.appExit,
  });
  const module = record('PdfModuleConfig', { kind: 'pdfreader', route: '/pdfreader_1700000400_3d4e5f6a7b', documents: source }) as unknown as PdfModuleConfig;
  render(
    <AppServicesContext value={services}>
      <NavigatorContext value={navigator}>
        <PdfListScreen module={module} />
      </NavigatorContext>
    </AppServicesContext>,
  );
  const failAt = (index: number, error: unknown) => platform.pdfRenderer.failures.set(source.entries[index]!.path, error);
  return { platform, navigator, reports, failAt };
}

const rows = () => within(screen.getByRole('list', { name: 'Documents' })).getAllByRole('button');
// The list loads after the page's first frame.
const settle = () => act(async () => {
  await new Promise((resolve) => requestAnimationFrame(resolve));
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
});

/** Gives the list the geometry of a scrolled element and scrolls it to `top`. */
function scrollList(top: number, height = 1000, client = 704) {
  const list = document.querySelector('[data-key="pdfListView"]') as HTMLElement;
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: client });
  list.scrollTop = top;
  fireEvent.scroll(list);
}

/** A finger pulling the list down from its top by `distance` pixels. */
function pull(distance: number) {
  const list = document.querySelector('[data-key="pdfListView"]') as HTMLElement;
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(list, { touches: [] });
}

beforeEach(() => {
  window.innerHeight = 760;
});
afterEach(cleanup);

async function advance(platform: FakePlatform, ms: number) {
  await act(async () => platform.clock.advance(ms));
}

describe('the document list screen', () => {
  it('loads a screenful, pages on when scrolled to the end, and ignores scrolling back up', async () => {
    const { platform } = setup(30);
    // Nothing loads before the page's first frame: a spinner alone.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Loading pdf documents')).toBeNull();
    await settle();
    expect(rows()).toHaveLength(13);
    expect(rows()[0]!.textContent).toContain('Chapter 1.pdf');

    scrollList(200);
    scrollList(100);
    await settle();
    expect(rows()).toHaveLength(13);
    scrollList(296);
    await settle();
    expect(rows()).toHaveLength(26);
    expect(platform.developerLog.messages.filter((m) => m === 'onPaginationTriggered')).toHaveLength(1);
  });

  it('a pressed row has its document opened before the tap, so its view finds it open', async () => {
    const { platform, navigator } = setup(30);
    await settle();
    const opened = platform.pdfRenderer.opened.length;
    fireEvent.pointerDown(rows()[4]!);
    expect(platform.pdfRenderer.opened.slice(opened)).toEqual([documentSource(30).entries[4]!.path]);
    // A press whose reopening fails leaves the tap to the view, which shows the failure itself.
    platform.pdfRenderer.failures.set(documentSource(30).entries[5]!.path, new Error('gone'));
    fireEvent.pointerDown(rows()[5]!);
    await settle();
    fireEvent.click(rows()[5]!);
    expect(navigator.stack).toHaveLength(2);
  });

  it('shows a load-more failure for 4 seconds and keeps the list', async () => {
    const { platform } = setup(26);
    await settle();
    scrollList(296);
    await settle();
    expect(rows()).toHaveLength(26);
    scrollList(400, 1500);
    scrollList(796, 1500);
    await settle();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(rows()).toHaveLength(26);
    await advance(platform, 3_999);
    expect(screen.queryByText('Something went wrong')).not.toBeNull();
    await advance(platform, 1);
    await settle();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('an offline pull-to-refresh keeps the list silently; the network coming back offers REFRESH for 20 seconds', async () => {
    const { platform, failAt } = setup(30);
    await settle();
    failAt(0, new NetworkFailure('Network is unreachable'));
    pull(200);
    await settle();
    expect(rows()).toHaveLength(13);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/Network/)).toBeNull();

    platform.pdfRenderer.failures.clear();
    act(() => platform.connectivity.change('wifi'));
    await settle();
    expect(screen.getByText('Network connection restored')).toBeTruthy();
    await advance(platform, 19_999);
    const refresh = screen.getByRole('button', { name: 'REFRESH' });
    const opened = platform.pdfRenderer.opened.length;
    scrollList(120);
    fireEvent.click(refresh);
    await settle();
    // Refreshing brings the list back to its top.
    expect((document.querySelector('[data-key="pdfListView"]') as HTMLElement).scrollTop).toBe(0);
    expect(platform.pdfRenderer.opened.length).toBe(opened + 13);
    expect(screen.queryByText('Network connection restored')).toBeNull();
  });

  it('refreshes only on a pull long enough, started at the top of the list', async () => {
    const { platform } = setup(30);
    await settle();
    const opened = platform.pdfRenderer.opened.length;
    pull(60);
    scrollList(120);
    pull(200);
    await settle();
    expect(platform.pdfRenderer.opened.length).toBe(opened);
    scrollList(0);
    pull(200);
    await settle();
    expect(platform.pdfRenderer.opened.length).toBe(opened + 13);
  });

  it('shows a failed first load in the error panel, and "Try again" loads again', async () => {
    const { platform, reports } = setup(30, new Error('Invalid PDF structure.'));
    await settle();
    const alert = screen.getByRole('alert');
    expect(within(alert).getByRole('heading').textContent).toBe('Error');
    expect(alert.textContent).toContain('There was an error while trying to display pdf documents.');
    expect(reports).toHaveLength(1);
    platform.pdfRenderer.failures.clear();
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    await settle();
    expect(rows()).toHaveLength(13);
  });
});
