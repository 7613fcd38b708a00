import { describe, expect, it, vi } from 'vitest';
import { FakePdfViewer, fakePdfHandle } from '../../platform/fake';
import { FakePreferences } from '../../platform/storage/fake';
import { PdfViewerCubit, SAVE_POSITION_DELAY_MS, type PdfViewerState } from './PdfViewerCubit';
import { PDF_LAST_PAGE_KEY, PDF_LAST_ZOOM_KEY, loadReadingPosition } from './readingPosition';

const DOCUMENT = 'downloaded_assets/pdfreader_1700000400_3d4e5f6a7b/file_1700000400001.pdf';

/** A cubit over a fake view, ready (its stored position read back) but with the view not attached yet. */
async function opened(pageCount = 12, preferences = new FakePreferences()) {
  const document = fakePdfHandle(DOCUMENT, pageCount);
  const viewer = new FakePdfViewer(document);
  const cubit = new PdfViewerCubit(document, viewer, preferences);
  await vi.waitFor(() => expect(cubit.state.kind).toBe('ready'));
  return { document, viewer, cubit, preferences };
}

async function setup(pageCount = 12) {
  const { viewer, cubit } = await opened(pageCount);
  const pages: number[] = [];
  cubit.stream.subscribe((s: PdfViewerState) => {
    if (s.kind === 'ready') pages.push(s.currentPage);
  });
  viewer.attach(globalThis.document.createElement('div'));
  return { viewer, cubit, pages };
}

const shown = (cubit: PdfViewerCubit) => (cubit.state.kind === 'ready' ? cubit.state.currentPage : undefined);

describe('PdfPageFollower', () => {
  it('starts ready on page 1 and follows the page the user scrolls to', async () => {
    const { viewer, cubit, pages } = await setup();
    expect(cubit.state).toMatchObject({ kind: 'ready', currentPage: 1 });
    viewer.scrollTo(2);
    viewer.scrollTo(5);
    expect(pages).toEqual([2, 5]);
    expect(cubit.pages.currentPage).toBe(5);
  });

  it('going to a page ignores the animation and shows where the view settles', async () => {
    const { viewer, cubit, pages } = await setup();
    const going = cubit.pages.goToPage(7);
    expect(cubit.pages.following).toBe(false);
    viewer.scrollTo(3);
    viewer.scrollTo(5);
    expect(shown(cubit)).toBe(1);
    viewer.settle();
    await going;
    expect(pages).toEqual([7]);
    expect(cubit.pages.following).toBe(true);
    viewer.scrollTo(8);
    expect(shown(cubit)).toBe(8);
  });

  it('reports the page the view settled on, not the page asked for', async () => {
    const { viewer, cubit } = await setup();
    const going = cubit.pages.goToPage(12);
    viewer.settle(11);
    await going;
    expect(shown(cubit)).toBe(11);
  });

  it('follows the scrolling while next and previous animate', async () => {
    const { viewer, cubit, pages } = await setup(3);
    cubit.pages.showNextPage();
    expect(viewer.goToPageCalls).toEqual([2]);
    viewer.scrollTo(2);
    expect(pages).toEqual([2]);
    cubit.pages.showNextPage();
    cubit.pages.showNextPage();
    expect(viewer.goToPageCalls).toEqual([2, 3]);
    cubit.pages.showPreviousPage();
    expect(viewer.goToPageCalls).toEqual([2, 3, 2]);
  });

  it('a one-page document: previous and next do nothing', async () => {
    const { viewer, cubit } = await setup(1);
    cubit.pages.showPreviousPage();
    cubit.pages.showNextPage();
    expect(viewer.goToPageCalls).toEqual([]);
    expect(shown(cubit)).toBe(1);
  });

  it('stops listening when closed, also to an animation still running', async () => {
    const { viewer, cubit, pages } = await setup();
    const going = cubit.pages.goToPage(4);
    cubit.close();
    viewer.settle();
    await expect(going).resolves.toBeUndefined();
    viewer.scrollTo(6);
    expect(pages).toEqual([]);
  });
});

describe('PdfViewerCubit reading position', () => {
  const stored = (page: unknown, zoomPercent?: unknown) => {
    const preferences = new FakePreferences();
    const id = `asset:${DOCUMENT}`;
    if (page !== undefined) preferences.values.set(PDF_LAST_PAGE_KEY + id, page as number);
    if (zoomPercent !== undefined) preferences.values.set(PDF_LAST_ZOOM_KEY + id, zoomPercent as number);
    return preferences;
  };

  it.each([
    ['nothing stored', stored(undefined), undefined, 1],
    ['a page and zoom', stored(7, 150), { page: 7, zoom: 1.5 }, 7],
    ['the last page, no zoom', stored(12), { page: 12, zoom: 1 }, 12],
    ['a page past the end (the file changed)', stored(13, 200), undefined, 1],
    ['page 0', stored(0), undefined, 1],
    ['a negative page', stored(-4), undefined, 1],
    ['a page that is not a number', stored(true, 150), undefined, 1],
    ['a zoom beyond the largest', stored(3, 900), { page: 3, zoom: 1 }, 3],
    ['a zoom below fitting', stored(3, 50), { page: 3, zoom: 1 }, 3],
  ])('opens with %s', async (_name, preferences, start, shownPage) => {
    const { cubit, viewer } = await opened(12, preferences);
    expect(cubit.start).toEqual(start);
    expect(shown(cubit)).toBe(shownPage);
    viewer.attach(globalThis.document.createElement('div'), { start: cubit.start });
    expect(viewer.currentPageNumber).toBe(shownPage);
  });

  it('opens on page 1 when the store cannot be read', async () => {
    const preferences = new FakePreferences();
    preferences.getInt = () => Promise.reject(new Error('storage gone'));
    const { cubit } = await opened(12, preferences);
    expect(cubit.start).toBeUndefined();
    expect(shown(cubit)).toBe(1);
  });

  it('stores where the view rests, once it has stayed there a moment, and at closing', async () => {
    vi.useFakeTimers();
    try {
      const { cubit, viewer, preferences, document } = await opened();
      const position = () => loadReadingPosition(preferences, document);
      viewer.attach(globalThis.document.createElement('div'));
      viewer.scrollTo(4);
      viewer.zoomTo(2.5);
      await vi.advanceTimersByTimeAsync(SAVE_POSITION_DELAY_MS - 100);
      expect(await position()).toBeUndefined();
      viewer.scrollTo(5);
      await vi.advanceTimersByTimeAsync(SAVE_POSITION_DELAY_MS);
      expect(await position()).toEqual({ page: 5, zoom: 2.5 });

      const going = cubit.pages.goToPage(9);
      viewer.settle();
      await going;
      cubit.close();
      // Closing stores at once, without waiting for the view to rest.
      expect(await position()).toEqual({ page: 9, zoom: 1 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('a document closed before its view was shown keeps the stored position', async () => {
    const preferences = stored(8, 200);
    const { cubit, viewer } = await opened(12, preferences);
    // Moves of a view not laid out (not attached yet) are not where the reader is.
    viewer.scrollTo(1);
    cubit.close();
    expect(await loadReadingPosition(preferences, fakePdfHandle(DOCUMENT, 12))).toEqual({ page: 8, zoom: 2 });
  });
});
