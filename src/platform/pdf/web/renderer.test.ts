import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Documents pdf.js has parsed in this test, by address, in the order they were opened. */
const parsed: { url: string; destroy: ReturnType<typeof vi.fn> }[] = [];
/** Addresses whose next parse fails (a file gone or damaged since it was first read). */
const unreadable = new Set<string>();

vi.mock('./pdfjs', () => {
  class PDFWorker {
    destroyed = false;
  }
  const getDocument = ({ url }: { url: string }) => {
    if (unreadable.has(url)) return { promise: Promise.reject(new Error(`${url} cannot be read`)), destroy: async () => undefined };
    const destroy = vi.fn(async () => undefined);
    parsed.push({ url, destroy });
    const page = { getViewport: () => ({ width: 400, height: 600 }), render: () => ({ promise: new Promise(() => undefined), cancel: () => undefined }) };
    const doc = {
      numPages: 3,
      getMetadata: async () => ({ info: { PDFFormatVersion: '1.7' } }),
      getPermissions: async () => null,
      getPage: async () => page,
      getOutline: async () => [],
      destroy,
    };
    return { promise: Promise.resolve(doc) };
  };
  return { PDFWorker, getDocument, PermissionFlag: {}, TextLayer: class {} };
});

const { PdfJsRenderer } = await import('./renderer');
const { UNREADABLE } = await import('./view');

const BOUND = 3;
const key = (n: number) => `downloaded_assets/pdfreader_1700000000_0123456789/file_170000000000${n}.pdf`;
const parsesOf = (n: number) => parsed.filter((p) => p.url.endsWith(key(n)));
/** How many documents of the asset are parsed and not destroyed. */
const openCount = () => parsed.filter((p) => p.destroy.mock.calls.length === 0).length;

function renderer() {
  return new PdfJsRenderer({ url: (assetKey) => `/${assetKey}` }, () => 'http://localhost/', BOUND);
}

beforeEach(() => {
  parsed.length = 0;
  unreadable.clear();
  // The view watches its size; jsdom has no layout to watch.
  vi.stubGlobal('ResizeObserver', class {
    observe() {}
    disconnect() {}
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('PdfJsRenderer: the documents it keeps open', () => {
  it('keeps the documents used last open up to its bound, destroys the others, and opens one asked for again anew', async () => {
    const pdfs = renderer();
    const handles = [];
    for (let n = 1; n <= 7; n++) handles.push(await pdfs.openAsset(key(n)));

    expect(openCount()).toBe(BOUND);
    expect([1, 2, 3, 4].map((n) => parsesOf(n)[0]!.destroy.mock.calls.length)).toEqual([1, 1, 1, 1]);
    expect([5, 6, 7].map((n) => parsesOf(n)[0]!.destroy.mock.calls.length)).toEqual([0, 0, 0]);
    // What the list shows of each entry stays with it as a plain value.
    expect(handles[0]).toEqual({ id: `asset:${key(1)}`, pageCount: 3, formatVersion: '1.7', permissions: undefined });

    // Asked for while open: the same document, nothing parsed again.
    expect(await pdfs.openAsset(key(6))).toEqual(handles[5]);
    expect(parsesOf(6)).toHaveLength(1);

    // A document closed earlier opens again, for a list and for a viewer, and its outline reads.
    expect(await pdfs.openAsset(key(1))).toEqual(handles[0]);
    expect(parsesOf(1)).toHaveLength(2);
    expect(parsesOf(1)[1]!.destroy).not.toHaveBeenCalled();
    expect(await pdfs.outline(handles[1]!)).toEqual([]);
    expect(parsesOf(2)).toHaveLength(2);
    const viewer = pdfs.createViewer(handles[2]!);
    const host = document.createElement('div');
    const detach = viewer.attach(host);
    await vi.waitFor(() => expect(viewer.pagesLaidOut).toBe(3));
    expect(parsesOf(3)).toHaveLength(2);
    detach();
    expect(openCount()).toBe(BOUND);
    // Each reopening closed the one used longest ago: 5, then 7, then 6 (asked for after 7).
    expect([5, 6, 7].map((n) => parsesOf(n)[0]!.destroy.mock.calls.length)).toEqual([1, 1, 1]);
    expect([1, 2, 3].map((n) => parsesOf(n)[1]!.destroy.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('never destroys a document while a view of it is attached, and lets it go once the last is taken away', async () => {
    const pdfs = renderer();
    const shown = await pdfs.openAsset(key(1));
    const views = [pdfs.createViewer(shown), pdfs.createViewer(shown)];
    const [detachFirst, detachSecond] = views.map((view) => view.attach(document.createElement('div')));
    await vi.waitFor(() => expect(views.map((view) => view.pagesLaidOut)).toEqual([3, 3]));

    for (let n = 2; n <= 8; n++) await pdfs.openAsset(key(n));
    expect(parsesOf(1)[0]!.destroy).not.toHaveBeenCalled();
    expect(openCount()).toBe(BOUND);

    // One view taken away (twice, as a page removed twice would): the other still holds it.
    detachFirst!();
    detachFirst!();
    for (let n = 2; n <= 5; n++) await pdfs.openAsset(key(n));
    expect(parsesOf(1)[0]!.destroy).not.toHaveBeenCalled();

    // The last taken away, it is the document used longest ago: the next one opened closes it.
    detachSecond!();
    expect(parsesOf(1)[0]!.destroy).not.toHaveBeenCalled();
    await pdfs.openAsset(key(6));
    expect(parsesOf(1)[0]!.destroy).toHaveBeenCalledTimes(1);
    expect(openCount()).toBe(BOUND);
  });

  it('refuses a handle it never gave out', async () => {
    const pdfs = renderer();
    await pdfs.openAsset(key(1));
    const stranger = { id: `asset:${key(9)}`, pageCount: 1, formatVersion: undefined, permissions: undefined };
    expect(() => pdfs.createViewer(stranger)).toThrow(`The document "asset:${key(9)}" was not opened by this renderer`);
    await expect(pdfs.outline(stranger)).rejects.toThrow('was not opened by this renderer');
  });

  it('says so in the view when a document closed since cannot be opened again, and leaves no failure unhandled', async () => {
    const pdfs = renderer();
    const handles = [];
    for (let n = 1; n <= BOUND + 1; n++) handles.push(await pdfs.openAsset(key(n)));
    expect(parsesOf(1)[0]!.destroy).toHaveBeenCalled();
    unreadable.add(`http://localhost/${key(1)}`);

    const viewer = pdfs.createViewer(handles[0]!);
    const host = document.createElement('div');
    const detach = viewer.attach(host);
    await vi.waitFor(() => expect(host.querySelector('[role="alert"]')?.textContent).toBe(UNREADABLE));
    await viewer.firstPageShown;
    expect(viewer.pagesLaidOut).toBe(0);
    detach();
  });
});
