import type { PDFDocumentProxy } from 'pdfjs-dist';
import { DocumentFind, NO_FIND, type PdfFindState } from '../find';
import type { PageTexts } from './pageText';

/** What the find needs of the view it searches. */
export interface FindHost {
  readonly currentPage: () => number;
  /** Brings a page into view (the current match's). */
  readonly goToPage: (page: number) => void;
  /** Marks the matches again on the pages drawn now. */
  readonly remark: () => void;
  /** Tells the view's find listeners what the find has found so far. */
  readonly changed: (state: PdfFindState) => void;
}

/**
 * The find over a view's document: every page searched in order, the current match kept in view.
 * The view loads it when it is first asked to find.
 */
export class ViewFind {
  private finder: DocumentFind | undefined;

  constructor(private readonly document: Promise<PDFDocumentProxy>, private readonly texts: PageTexts, private readonly host: FindHost) {}

  get state(): PdfFindState {
    return this.finder?.current ?? NO_FIND;
  }

  find(query: string): void {
    void this.document.then((doc) => {
      if (!this.finder) {
        const finder = new DocumentFind(doc.numPages, async (index) => (await this.texts.get(index)).items);
        let shown: unknown;
        finder.onChange((state) => {
          const match = state.matches[state.current - 1];
          if (match && match !== shown && match.page !== this.host.currentPage()) this.host.goToPage(match.page);
          shown = match;
          this.host.remark();
          this.host.changed(state);
        });
        this.finder = finder;
      }
      void this.finder.find(query, this.host.currentPage());
    }, () => {
      // A document that did not open shows no pages, so there is nothing to find in.
    });
  }

  next(): void {
    this.finder?.next();
  }

  previous(): void {
    this.finder?.previous();
  }
}
