import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findModuleConfig } from '../../config/modules';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import type { PdfOutlineEntry } from '../../platform/pdf/port';
import { sampleConfiguration } from '../../testing/config';
import { flush, renderApp } from '../../testing/app';
import PdfReaderPage from './PdfReaderPage';
import { PDF_LAST_PAGE_KEY, PDF_LAST_ZOOM_KEY } from './readingPosition';

afterEach(cleanup);

/** The sample's single-document module: it opens its viewer at once. */
const SINGLE = '/pdfreader_1700000300_2c3d4e5f6a';

async function openViewer(setUp: (platform: FakePlatform, documentKey: string) => void) {
  const config = sampleConfiguration();
  const platform = createFakePlatform();
  const key = findModuleConfig(config, SINGLE, 'pdfreader').documents.entries[0]!.path;
  platform.pdfRenderer.withDocuments([[key, 20]]);
  setUp(platform, key);
  const { navigator, services } = await renderApp(config, { pdf: PdfReaderPage }, platform);
  await act(() => services.navigation.navigateTo(navigator(), findModuleConfig(config, SINGLE)));
  const viewer = await vi.waitFor(() => {
    const shown = platform.pdfRenderer.lastViewer;
    if (!shown?.container) throw new Error('the viewer is not shown yet');
    return shown;
  });
  return { platform, key, viewer };
}

const entry = (title: string, page: number | undefined, children: PdfOutlineEntry[] = []): PdfOutlineEntry => ({ title, page, children });

describe('PdfViewerPage contents', { timeout: 30_000 }, () => {
  it('lists the outline, nested entries indented, and an entry goes to its page', async () => {
    const { viewer } = await openViewer((platform, key) => {
      platform.pdfRenderer.outlines.set(key, [
        entry('Book One', 1, [entry('Chapter 1', 4, [entry('Section 1.1', 6)]), entry('A web link', undefined)]),
        entry('Book Two', 12),
      ]);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Contents' }));
    const dialog = await screen.findByRole('dialog', { name: 'Contents' });
    const rows = within(dialog).getAllByRole('button');
    expect(rows.map((row) => [row.textContent, row.dataset.depth])).toEqual([
      ['Book One1', '0'], ['Chapter 14', '1'], ['Section 1.16', '2'], ['A web link', '1'], ['Book Two12', '0'],
    ]);
    // An entry that leads to no page of the document cannot be chosen.
    expect(rows[3]!.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(rows[2]!);
    expect(viewer.goToPageCalls).toEqual([6]);
    await flush();
    expect(screen.queryByRole('dialog', { name: 'Contents' })).toBeNull();
  });

  it('reads the outline only once the first page is on the screen', async () => {
    const asked: string[] = [];
    const { viewer } = await openViewer((platform, key) => {
      platform.pdfRenderer.outlines.set(key, [entry('Book One', 1)]);
      platform.pdfRenderer.holdFirstPages = true;
      const outline = platform.pdfRenderer.outline.bind(platform.pdfRenderer);
      platform.pdfRenderer.outline = (document) => {
        asked.push(document.id);
        return outline(document);
      };
    });
    await flush();
    expect(asked).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Contents' })).toBeNull();
    act(() => viewer.showFirstPage());
    expect(await screen.findByRole('button', { name: 'Contents' })).toBeTruthy();
    expect(asked).toHaveLength(1);
  });

  it.each([
    ['without an outline', () => undefined],
    ['whose outline cannot be read', (platform: FakePlatform) => {
      platform.pdfRenderer.outline = () => Promise.reject(new Error('broken outline'));
    }],
  ])('a document %s has no Contents action and stays readable', async (_name, setUp) => {
    await openViewer(setUp);
    await flush();
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Contents' })).toBeNull();
    expect(screen.getByRole('button', { name: 'page 1 of 20' })).toBeTruthy();
  });
});

describe('PdfViewerPage reading position', { timeout: 30_000 }, () => {
  it('opens at the stored page and zoom', async () => {
    const { viewer } = await openViewer((platform, key) => {
      platform.preferences.values.set(`${PDF_LAST_PAGE_KEY}asset:${key}`, 17);
      platform.preferences.values.set(`${PDF_LAST_ZOOM_KEY}asset:${key}`, 250);
    });
    expect(viewer.options?.start).toEqual({ page: 17, zoom: 2.5 });
    expect(screen.getByRole('button', { name: 'page 17 of 20' })).toBeTruthy();
  });

  it('stores where the view is as soon as the app goes to the background', async () => {
    const { viewer, platform, key } = await openViewer(() => undefined);
    act(() => viewer.scrollTo(9));
    act(() => platform.lifecycle.emit('paused'));
    await flush();
    expect(platform.preferences.values.get(`${PDF_LAST_PAGE_KEY}asset:${key}`)).toBe(9);
  });
});
