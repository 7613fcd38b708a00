/** Writes a document outline (bookmarks) with pdf-lib's low-level objects, which its high-level API lacks. */
import { PDFHexString, PDFName, PDFNull, PDFNumber, type PDFDict, type PDFDocument, type PDFRef } from 'pdf-lib';

export interface OutlineEntry {
  readonly title: string;
  /** 1-based page the entry leads to. */
  readonly page: number;
  readonly children?: readonly OutlineEntry[];
}

/** Gives `doc` the outline `entries` (nested entries closed), each leading to the top of its page. */
export function writeOutline(doc: PDFDocument, entries: readonly OutlineEntry[]): void {
  const { context } = doc;
  const pages = doc.getPages();
  const root = context.nextRef();

  /** Writes `list` under `parent`; returns the first and last item and how many items it holds in all. */
  const writeLevel = (list: readonly OutlineEntry[], parent: PDFRef): { first: PDFRef; last: PDFRef; total: number } => {
    const refs = list.map(() => context.nextRef());
    let total = 0;
    list.forEach((entry, i) => {
      const page = pages[entry.page - 1];
      if (!page) throw new Error(`Outline entry "${entry.title}" leads to page ${entry.page}, but the document has ${pages.length}`);
      const dict = context.obj({}) as PDFDict;
      dict.set(PDFName.of('Title'), PDFHexString.fromText(entry.title));
      dict.set(PDFName.of('Parent'), parent);
      dict.set(PDFName.of('Dest'), context.obj([page.ref, PDFName.of('XYZ'), PDFNull, PDFNull, PDFNull]));
      if (i > 0) dict.set(PDFName.of('Prev'), refs[i - 1]!);
      if (i < list.length - 1) dict.set(PDFName.of('Next'), refs[i + 1]!);
      const children = entry.children ?? [];
      if (children.length > 0) {
        const level = writeLevel(children, refs[i]!);
        dict.set(PDFName.of('First'), level.first);
        dict.set(PDFName.of('Last'), level.last);
        // Negative: the entry starts closed.
        dict.set(PDFName.of('Count'), PDFNumber.of(-level.total));
        total += level.total;
      }
      context.assign(refs[i]!, dict);
      total += 1;
    });
    return { first: refs[0]!, last: refs.at(-1)!, total };
  };

  if (entries.length === 0) return;
  const top = writeLevel(entries, root);
  context.assign(root, context.obj({ Type: 'Outlines', First: top.first, Last: top.last, Count: PDFNumber.of(top.total) }));
  doc.catalog.set(PDFName.of('Outlines'), root);
}
