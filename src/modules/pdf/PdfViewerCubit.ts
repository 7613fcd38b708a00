import { Cubit } from '../../lib/cubit';
import { record } from '../../lib/value';
import type { PdfDocumentHandle, PdfViewerController } from '../../platform/pdf/port';
import type { Unsubscribe } from '../../lib/unsubscribe';
import type { Preferences } from '../../platform/storage/port';
import { loadReadingPosition, saveReadingPosition, type ReadingPosition } from './readingPosition';

/** How long the view stays still before where it is gets stored. */
export const SAVE_POSITION_DELAY_MS = 500;

export type PdfViewerState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly currentPage: number };

export const PdfViewerStates = {
  loading: (): PdfViewerState => record('PdfViewerLoadingState', { kind: 'loading' as const }),
  ready: (currentPage: number): PdfViewerState => record('PdfViewerReadyState', { kind: 'ready' as const, currentPage }),
};

/**
 * Keeps the page bar's page: it follows the user's scrolling, except while a go-to-page
 * animation runs, whose intermediate positions are ignored.
 */
export class PdfPageFollower {
  currentPage = 1;
  /**
   * False while `goToPage` waits for the viewer; the change listener then returns at once.
   */
  following = true;
  private stopListening: Unsubscribe | undefined;

  constructor(
    private readonly owner: { ready(page: number): void },
    readonly document: PdfDocumentHandle,
    readonly viewer: PdfViewerController,
  ) {}

  /** Shows `page` (where the view opens) and follows the view from then on. */
  start(page = 1): void {
    this.currentPage = page;
    this.owner.ready(this.currentPage);
    this.stopListening?.();
    this.stopListening = this.viewer.onChange(() => {
      if (!this.following) return;
      this.currentPage = this.viewer.currentPageNumber;
      this.owner.ready(this.currentPage);
    });
  }

  async goToPage(page: number): Promise<void> {
    this.following = false;
    // Set before the wait, so a next press during the animation counts from the target: on the way
    // to 7 it asks for 8.
    this.currentPage = page;
    try {
      await this.viewer.goToPage(page);
      this.owner.ready(this.viewer.currentPageNumber);
    } finally {
      // Runs on failure too; otherwise a rejected jump would leave the user's scrolling ignored
      // from then on.
      this.following = true;
    }
  }

  showNextPage(): void {
    if (this.currentPage >= this.viewer.pagesLaidOut) return;
    this.currentPage += 1;
    void this.viewer.goToPage(this.currentPage);
  }

  showPreviousPage(): void {
    if (this.currentPage <= 1) return;
    this.currentPage -= 1;
    void this.viewer.goToPage(this.currentPage);
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }
}

/**
 * The viewer's state: loading until the reader's last position in the document is read back and
 * its page controller has started there, then the current page. Where the view rests (page and
 * zoom) is stored for the next time the document opens.
 */
export class PdfViewerCubit extends Cubit<PdfViewerState> {
  readonly pages: PdfPageFollower;
  /** Where the view opens; undefined (page 1, fitted) until read back or when nothing is stored. */
  start: ReadingPosition | undefined;
  private saved: ReadingPosition | undefined;
  /** Where the view last was while it showed the document. */
  private latest: ReadingPosition | undefined;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private stopWatching: Unsubscribe | undefined;

  constructor(readonly document: PdfDocumentHandle, private readonly viewer: PdfViewerController, private readonly preferences: Preferences) {
    super(PdfViewerStates.loading());
    this.pages = new PdfPageFollower({ ready: (page) => this.showPage(page) }, document, viewer);
    void this.restore();
  }

  /** Stores where the view is now, if that changed since it was last stored. */
  flush(): void {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    const position = this.latest;
    if (!position) return;
    if (this.saved && this.saved.page === position.page && this.saved.zoom === position.zoom) return;
    this.saved = position;
    // A store that fails keeps the reader where they are; only the next opening starts on page 1.
    void saveReadingPosition(this.preferences, this.document, position).catch(() => undefined);
  }

  override close(): void {
    if (this.isClosed) return;
    this.stopWatching?.();
    this.flush();
    this.pages.dispose();
    super.close();
  }

  private async restore(): Promise<void> {
    const position = await loadReadingPosition(this.preferences, this.document).catch(() => undefined);
    if (this.isClosed) return;
    this.start = position;
    this.saved = position;
    this.pages.start(position?.page);
    this.stopWatching = this.viewer.onChange(() => {
      if (this.viewer.pagesLaidOut === 0) return;
      this.latest = { page: this.viewer.currentPageNumber, zoom: this.viewer.currentZoom };
      if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
      this.saveTimer = setTimeout(() => this.flush(), SAVE_POSITION_DELAY_MS);
    });
  }

  private showPage(page: number): void {
    // A jump may finish after `close`; its page is dropped here.
    if (!this.isClosed) this.emit(PdfViewerStates.ready(page));
  }
}
