import type { PDFDocumentProxy, PDFPageProxy, TextLayer } from 'pdfjs-dist';
import type { TextContent, TextItem } from 'pdfjs-dist/types/src/display/api';
import type { PageTextItem } from '../find';
import { addTextLayerStyle } from './textLayer';

export { highlightMatches } from './textLayer';

/** A page's text as pdf.js gives it, and the runs of it the text layer and the find use. */
export interface PageText {
  readonly content: TextContent;
  readonly items: readonly PageTextItem[];
}

/**
 * The text of a document's pages, each read once (for the text layer and the find alike). The view
 * loads it once its first page is on the screen.
 */
export class PageTexts {
  private readonly texts = new Map<number, Promise<PageText>>();

  constructor(private readonly document: Promise<PDFDocumentProxy>) {}

  /** The text of page `index` (0-based); a failed read is tried again next time. */
  get(index: number): Promise<PageText> {
    let text = this.texts.get(index);
    if (!text) {
      text = this.document
        .then((doc) => doc.getPage(index + 1))
        .then((page) => page.getTextContent({ includeMarkedContent: true, disableNormalization: true }))
        .then((content) => ({
          content,
          items: content.items.filter((item): item is TextItem => 'str' in item).map((item) => ({ str: item.str, eol: item.hasEOL })),
        }));
      text.catch(() => this.texts.delete(index));
      this.texts.set(index, text);
    }
    return text;
  }
}

/** A text layer for `page` in a new element of `owner`'s document, not yet rendered. */
export function createTextLayer(
  Layer: typeof TextLayer, owner: HTMLElement, page: PDFPageProxy, text: PageText,
): { readonly element: HTMLDivElement; readonly layer: TextLayer } {
  const element = owner.ownerDocument.createElement('div');
  element.className = 'textLayer';
  addTextLayerStyle(owner.ownerDocument);
  return { element, layer: new Layer({ textContentSource: text.content, container: element, viewport: page.getViewport({ scale: 1 }) }) };
}
