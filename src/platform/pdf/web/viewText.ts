import type { PDFDocumentProxy } from 'pdfjs-dist';
import { NO_FIND, type PdfFindState } from '../port';
import type { ViewFind } from './viewFind';
import type { PageTexts } from './pageText';
import type { Slot } from './slot';
import type { Unsubscribe } from '../../../lib/unsubscribe';

const loadPdfJs = () => import('./pdfjs');
/** The pages' text and its layer come once the first page is on the screen. */
const loadPageText = () => import('./pageText');
/** The find comes when it is first used. */
const loadFind = () => import('./viewFind');

/**
 * Removes the canvas (one per language) and the caches pdf.js keeps in the document to measure
 * text layers' text; a later text layer makes them again. pdf.js leaves them while a text layer
 * is still being laid out, and a cancelled one counts as such until its promise has settled:
 * hence the task after the view's layers were cancelled.
 */
function releaseTextMeasuring(): void {
  setTimeout(() => void loadPdfJs().then(({ TextLayer }) => TextLayer.cleanup()), 0);
}

/** What the text of a view needs from the view. */
export interface TextHost {
  readonly document: Promise<PDFDocumentProxy>;
  /** Settles once the frame with the first drawn page has been painted (or the view was taken away). */
  readonly shown: Promise<void>;
  /** The view's pages near the screen, by index (the view's own map, read live). */
  readonly slots: ReadonlyMap<number, Slot>;
  currentPage(): number;
  goToPage(page: number): void;
}

/**
 * The text side of a view: each drawn page's text laid over its canvas (to select, copy and read
 * aloud) and the find over the document's text with its matches marked. Neither is loaded before
 * the first page is on the screen; the find only when first asked for.
 */
export class ViewText {
  /** The text of pages read so far (for the text layer and the find), once loaded. */
  private texts: Promise<PageTexts> | undefined;
  /** The find, once first asked for; `finder` is it when loaded. */
  private finding: Promise<ViewFind> | undefined;
  private finder: ViewFind | undefined;
  private readonly findListeners = new Set<(state: PdfFindState) => void>();
  /** Whether a page's text was laid out (pdf.js then keeps a measuring canvas in the document). */
  private laidOut = false;

  constructor(private readonly host: TextHost) {}

  get findState(): PdfFindState {
    return this.finder?.state ?? NO_FIND;
  }

  onFind(listener: (state: PdfFindState) => void): Unsubscribe {
    this.findListeners.add(listener);
    return () => this.findListeners.delete(listener);
  }

  prepareFind(): void {
    this.loadFinder().catch(() => undefined);
  }

  find(query: string): void {
    this.loadFinder().then((finder) => finder.find(query), () => undefined);
  }

  /** Next and previous move among matches found, so before the find is loaded there is none to move to. */
  findNext(): void {
    this.finder?.next();
  }

  findPrevious(): void {
    this.finder?.previous();
  }

  /** The view was taken away: what pdf.js keeps in the document for laying out text goes too. */
  release(): void {
    if (this.laidOut) releaseTextMeasuring();
  }

  /**
   * Lays page `index`'s text over its canvas, after the canvas is shown (drawing comes first),
   * so it can be selected, copied and read aloud; it goes with the slot.
   */
  async addTextLayer(index: number, slot: Slot): Promise<void> {
    if (slot.text) return;
    const { slots } = this.host;
    try {
      await this.host.shown;
      if (slots.get(index) !== slot) return;
      const page = slot.page ?? (await (await this.host.document).getPage(index + 1));
      slot.page = page;
      const [{ TextLayer }, { createTextLayer }, texts] = await Promise.all([loadPdfJs(), loadPageText(), this.pageTexts()]);
      const text = await texts.get(index);
      if (slots.get(index) !== slot || slot.text) return;
      const { element, layer } = createTextLayer(TextLayer, slot.element, page, text);
      this.laidOut = true;
      slot.text = { element, layer };
      slot.element.append(element);
      await layer.render();
      if (slot.text?.layer === layer) await this.highlight(index, slot);
    } catch {
      // A page whose text cannot be read keeps its picture only.
      if (slots.get(index) === slot) {
        slot.text?.element.remove();
        slot.text = undefined;
      }
    }
  }

  /** The find, loaded on first use; a load that fails is tried again the next time. */
  private loadFinder(): Promise<ViewFind> {
    if (this.finding) return this.finding;
    const finding = Promise.all([loadFind(), this.pageTexts()]).then(([{ ViewFind }, texts]) => {
      this.finder = new ViewFind(this.host.document, texts, {
        currentPage: () => this.host.currentPage(),
        goToPage: (page) => this.host.goToPage(page),
        remark: () => {
          for (const [index, slot] of this.host.slots) void this.highlight(index, slot);
        },
        changed: (state) => {
          for (const listener of [...this.findListeners]) listener(state);
        },
      });
      return this.finder;
    });
    this.finding = finding;
    finding.catch(() => {
      if (this.finding === finding) this.finding = undefined;
    });
    return finding;
  }

  /** The pages' text, loaded on first use; a load that fails is tried again the next time. */
  private pageTexts(): Promise<PageTexts> {
    if (this.texts) return this.texts;
    const texts = loadPageText().then(({ PageTexts }) => new PageTexts(this.host.document));
    this.texts = texts;
    texts.catch(() => {
      if (this.texts === texts) this.texts = undefined;
    });
    return texts;
  }

  /** Marks the find's matches on a drawn page's text. */
  private async highlight(index: number, slot: Slot): Promise<void> {
    const layer = slot.text?.layer;
    if (!layer) return;
    const state = this.findState;
    const matches = state.matches.filter((m) => m.page === index + 1);
    const [{ highlightMatches }, texts] = await Promise.all([loadPageText(), this.pageTexts()]);
    const { items } = await texts.get(index);
    if (slot.text?.layer !== layer) return;
    highlightMatches(layer.textDivs, items, matches, state.matches[state.current - 1]);
  }
}
