import { describe, expect, it } from 'vitest';
import { FakePdfViewer, fakePdfHandle } from '../../platform/fake';
import { PdfViewerCubit, type PdfViewerState } from './PdfViewerCubit';

function setup(pageCount = 12) {
  const document = fakePdfHandle('downloaded_assets/pdfreader_1700000400_3d4e5f6a7b/file_1700000400001.pdf', pageCount);
  const viewer = new FakePdfViewer(document);
  const cubit = new PdfViewerCubit(document, viewer);
  const pages: number[] = [];
  cubit.stream.subscribe((s: PdfViewerState) => {
    if (s.kind === 'ready') pages.push(s.currentPage);
  });
  viewer.attach(globalThis.document.createElement('div'));
  return { viewer, cubit, pages };
}

const shown = (cubit: PdfViewerCubit) => (cubit.state.kind === 'ready' ? cubit.state.currentPage : undefined);

describe('PdfPageFollower', () => {
  it('starts ready on page 1 and follows the page the user scrolls to', () => {
    const { viewer, cubit, pages } = setup();
    expect(cubit.state).toMatchObject({ kind: 'ready', currentPage: 1 });
    viewer.scrollTo(2);
    viewer.scrollTo(5);
    expect(pages).toEqual([2, 5]);
    expect(cubit.pages.currentPage).toBe(5);
  });

  it('going to a page ignores the animation and shows where the view settles', async () => {
    const { viewer, cubit, pages } = setup();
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
    const { viewer, cubit } = setup();
    const going = cubit.pages.goToPage(12);
    viewer.settle(11);
    await going;
    expect(shown(cubit)).toBe(11);
  });

  it('follows the scrolling while next and previous animate', () => {
    const { viewer, cubit, pages } = setup(3);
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

  it('a one-page document: previous and next do nothing', () => {
    const { viewer, cubit } = setup(1);
    cubit.pages.showPreviousPage();
    cubit.pages.showNextPage();
    expect(viewer.goToPageCalls).toEqual([]);
    expect(shown(cubit)).toBe(1);
  });

  it('stops listening when closed, also to an animation still running', async () => {
    const { viewer, cubit, pages } = setup();
    const going = cubit.pages.goToPage(4);
    cubit.close();
    viewer.settle();
    await expect(going).resolves.toBeUndefined();
    viewer.scrollTo(6);
    expect(pages).toEqual([]);
  });
});
