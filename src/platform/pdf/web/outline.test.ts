import { describe, expect, it } from 'vitest';
import { readOutline, type OutlineItem, type OutlineSource } from './outline';

/** A document of 20 pages whose page objects are numbered 100 + index, with one named destination. */
function source(outline: readonly OutlineItem[] | null): OutlineSource {
  return {
    numPages: 20,
    getOutline: async () => outline,
    getDestination: async (id) => (id === 'chapter-two' ? [{ num: 104, gen: 0 }, { name: 'XYZ' }, 0, 800, null] : null),
    getPageIndex: async (ref) => {
      if (ref.num < 100 || ref.num >= 120) throw new Error('Invalid pageIndex request.');
      return ref.num - 100;
    },
  };
}

const item = (title: string, dest: OutlineItem['dest'], items: OutlineItem[] = []): OutlineItem => ({ title, dest, items });

describe('readOutline', () => {
  it('is empty for a document without an outline', async () => {
    expect(await readOutline(source(null))).toEqual([]);
  });

  it.each([
    ['an explicit destination by page reference', [{ num: 109, gen: 0 }, { name: 'Fit' }], 10],
    ['a named destination', 'chapter-two', 5],
    ['a destination by page index', [3, { name: 'Fit' }], 4],
    ['a missing named destination', 'nowhere', undefined],
    ['a reference to no page of the document', [{ num: 7, gen: 0 }, { name: 'Fit' }], undefined],
    ['a page index past the end', [20, { name: 'Fit' }], undefined],
    ['a web link (no destination)', null, undefined],
    ['an empty destination', [], undefined],
  ])('finds the page of %s', async (_name, dest, page) => {
    const [entry] = await readOutline(source([item('Entry', dest as OutlineItem['dest'])]));
    expect(entry).toEqual({ title: 'Entry', page, children: [] });
  });

  it('keeps the nesting and the order of the entries, titles trimmed', async () => {
    const outline = await readOutline(source([
      item(' Book One ', [{ num: 100, gen: 0 }], [
        item('Chapter 1', [{ num: 101, gen: 0 }]),
        item('Chapter 2', 'chapter-two', [item('Section 2.1', [5])]),
      ]),
      item('Book Two', [{ num: 110, gen: 0 }]),
    ]));
    expect(outline).toEqual([
      { title: 'Book One', page: 1, children: [
        { title: 'Chapter 1', page: 2, children: [] },
        { title: 'Chapter 2', page: 5, children: [{ title: 'Section 2.1', page: 6, children: [] }] },
      ] },
      { title: 'Book Two', page: 11, children: [] },
    ]);
  });
});
