import type { PdfDocumentSource } from '../../config/records';
import type { PdfRenderer } from '../../platform/pdf/port';
import { PdfTexts, pdfDocumentItem, type PageRequest, type PageResult, type PdfDocumentItem } from './records';

/**
 * The cut of `length` entries for one page: [start, end), or undefined when it lies beyond them.
 * The first page of an empty list is empty (the list then says it has no documents).
 */
export function pageCut(pageIndex: number, pageSize: number, length: number): [number, number] | undefined {
  const start = pageIndex * pageSize;
  const end = pageSize * (pageIndex + 1);
  if (length === 0 && pageIndex === 0) return [0, 0];
  if (start < length && length < end) return [start, length];
  if (length < end) return undefined;
  return [start, end];
}

/** Pages of the module's configured documents, each opened by the renderer. */
export class PdfRepository {
  constructor(private readonly source: PdfDocumentSource, private readonly renderer: PdfRenderer) {}

  async fetchPage(request: PageRequest): Promise<PageResult> {
    const cut = pageCut(request.pageIndex, request.pageSize, this.source.entries.length);
    if (!cut) throw new Error(PdfTexts.pageBeyondList);
    const items: PdfDocumentItem[] = [];
    // One after another, in entry order.
    for (const entry of this.source.entries.slice(cut[0], cut[1])) {
      const handle = await this.renderer.openAsset(entry.path);
      items.push(pdfDocumentItem(handle, entry.path, entry.name));
    }
    return { items };
  }
}
