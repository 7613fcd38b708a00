/*
 * Turns the position reports of a PDF viewer into states that carry the page to show. The cubit
 * begins as loading, then builds and starts a follower inside its constructor, so it is ready on
 * page 1 by the time the constructor returns. After that the follower listens to the viewer and
 * hands page numbers back through a callback, and the cubit emits them unless it is closed.
 */
import { Cubit } from '../../lib/cubit';
import { record } from '../../lib/value';
import type { PdfDocumentHandle, PdfViewerController } from '../../platform/pdf/port';
import type { Unsubscribe } from '../../lib/unsubscribe';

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

  start(): void {
    this.owner.ready(this.currentPage);
    // A second start replaces the earlier listener, so one change is not reported twice.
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

/** The viewer's state: loading until its page controller has started, then the current page. */
export class PdfViewerCubit extends Cubit<PdfViewerState> {
  readonly pages: PdfPageFollower;

  constructor(readonly document: PdfDocumentHandle, viewer: PdfViewerController) {
    super(PdfViewerStates.loading());
    this.pages = new PdfPageFollower({ ready: (page) => this.showPage(page) }, document, viewer);
    this.pages.start();
  }

  override close(): void {
    // The viewer subscription goes first, so no change arrives at a closed cubit.
    this.pages.dispose();
    super.close();
  }

  private showPage(page: number): void {
    // A jump may finish after `close`; its page is dropped here.
    if (!this.isClosed) this.emit(PdfViewerStates.ready(page));
  }
}
