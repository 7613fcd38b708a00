/*
 * Checks first the arithmetic that cuts a list into pages, then that the repository opens just the
 * entries of the requested cut, in order. The fake renderer's record of opened paths shows where
 * the work stopped.
 */
import { describe, expect, it } from 'vitest';
import { FakePdfRenderer } from '../../platform/fake';
import { PdfRepository, pageCut } from './PdfRepository';
import { pageRequest } from './records';
import { documentSource } from '../../testing/pdf';

// With 30 entries in pages of 13, page 2 would span 26 to 39 and is shortened to 30. With 26
// entries the same page starts right at the end and gives undefined, whereas page 0 of an empty
// list is an empty cut.
describe('pageCut', () => {
  it.each([
    // [entries, page size, page index, cut]
    [30, 13, 0, [0, 13]],
    [30, 13, 1, [13, 26]],
    [30, 13, 2, [26, 30]],
    [30, 13, 3, undefined],
    [26, 13, 1, [13, 26]],
    [26, 13, 2, undefined],
    [13, 13, 0, [0, 13]],
    [5, 13, 0, [0, 5]],
    [0, 13, 0, [0, 0]],
    [0, 13, 1, undefined],
  ])('%i entries, page size %i, page %i -> %j', (length, size, index, cut) => {
    expect(pageCut(index, size, length)).toEqual(cut);
  });
});

describe('PdfRepository.fetchPage', () => {
  const source = documentSource(5);
  // A new fake per test, so opened paths and failures don't carry over. Page counts are index + 2,
  // which makes each document recognisable: entry 2 has 4 pages.
  const renderer = () => new FakePdfRenderer().withDocuments(source.entries.map((e, i) => [e.path, i + 2] as const));

  it('opens the cut entries one by one, in order, and names each document after its asset', async () => {
    const fake = renderer();
    const result = await new PdfRepository(source, fake).fetchPage(pageRequest(1, 2));
    expect(fake.opened).toEqual([source.entries[2]!.path, source.entries[3]!.path]);
    expect(result.items.map((item) => [item.name, item.path, item.document.id, item.document.pageCount])).toEqual([
      ['Chapter 3.pdf', source.entries[2]!.path, `asset:${source.entries[2]!.path}`, 4],
      ['Chapter 4.pdf', source.entries[3]!.path, `asset:${source.entries[3]!.path}`, 5],
    ]);
  });

  it('fails with "Unable to upload document" for a page beyond the list, opening nothing', async () => {
    const fake = renderer();
    // Page 1 of size 5 would start at entry 5, just past the five entries.
    await expect(new PdfRepository(source, fake).fetchPage(pageRequest(1, 5))).rejects.toThrow('Unable to upload document');
    expect(fake.opened).toEqual([]);
  });

  it('stops at the first document the renderer cannot open', async () => {
    const fake = renderer();
    fake.failures.set(source.entries[1]!.path, new Error('Invalid PDF structure.'));
    await expect(new PdfRepository(source, fake).fetchPage(pageRequest(0, 5))).rejects.toThrow('Invalid PDF structure.');
    // The failing path is recorded as well; the three entries after it are never tried.
    expect(fake.opened).toEqual([source.entries[0]!.path, source.entries[1]!.path]);
  });
});
