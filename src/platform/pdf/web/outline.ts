import type { PdfOutlineEntry } from '../port';

/** The part of a pdf.js document an outline is read from. */
export interface OutlineSource {
  getOutline(): Promise<readonly OutlineItem[] | null>;
  getDestination(id: string): Promise<unknown[] | null>;
  getPageIndex(ref: { num: number; gen: number }): Promise<number>;
  readonly numPages: number;
}

export interface OutlineItem {
  readonly title: string;
  readonly dest: string | readonly unknown[] | null;
  readonly items: readonly OutlineItem[];
}

/** Deeper entries than this are left out: no real table of contents nests further. */
const MAX_DEPTH = 16;

const isRef = (value: unknown): value is { num: number; gen: number } =>
  typeof value === 'object' && value !== null && Number.isInteger((value as { num?: unknown }).num) && Number.isInteger((value as { gen?: unknown }).gen);

/**
 * The document's outline with each entry's page: a named destination is looked up, an explicit
 * one names its page by reference (or, in some files, by its index). An entry whose destination
 * leads nowhere in the document (a web link, a missing name, a broken reference) has no page.
 */
export async function readOutline(doc: OutlineSource): Promise<readonly PdfOutlineEntry[]> {
  const items = await doc.getOutline();
  if (!items) return [];

  const pageOf = async (dest: OutlineItem['dest']): Promise<number | undefined> => {
    try {
      const explicit = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
      const target = explicit?.[0];
      const index = isRef(target) ? await doc.getPageIndex(target) : target;
      return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < doc.numPages ? index + 1 : undefined;
    } catch {
      return undefined;
    }
  };

  const read = (list: readonly OutlineItem[], depth: number): Promise<PdfOutlineEntry[]> =>
    Promise.all(list.map(async (item) => Object.freeze({
      title: typeof item.title === 'string' ? item.title.trim() : '',
      page: await pageOf(item.dest),
      children: Object.freeze(depth < MAX_DEPTH && item.items?.length ? await read(item.items, depth + 1) : []),
    })));

  return Object.freeze(await read(items, 1));
}
