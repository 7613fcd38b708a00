import { Cubit } from '../../lib/cubit';
import { textForm } from '../../lib/value';
import { isNetworkFailure, type ConnectivityMonitor, type HostLookup } from '../../platform/network/port';
import { type DeveloperLog } from '../../platform/telemetry/port';
import { type Unsubscribe } from '../../lib/unsubscribe';
import type { ErrorReporter } from '../../services/telemetry/crashReporting';
import type { PdfRepository } from './PdfRepository';
import { PDF_ACTIVITY, PdfStates, PdfTexts, documentsOf, pageRequest, type PdfDocumentItem, type PdfState } from './records';

/** The height of one list row; the page size is how many rows fill the screen. */
export const ROW_HEIGHT = 56;

/** A stable public name whose resolution shows that the network works again. */
export const CONNECTIVITY_PROBE_HOST = 'example.com';

export const PDF_REPORT_KEY = 'PDF_cubit';

export interface PdfCubitDeps {
  readonly repository: PdfRepository;
  readonly developerLog: DeveloperLog;
  readonly reportError: ErrorReporter;
  readonly connectivity: ConnectivityMonitor;
  readonly hostLookup: HostLookup;
}

/** The document list: first page, refresh, further pages, and a watch for the network's return. */
export class PdfCubit extends Cubit<PdfState> {
  pageSize = 0;
  pageIndex = 0;
  hasMore = true;
  documents: readonly PdfDocumentItem[] = [];
  readonly activityTag = PDF_ACTIVITY;
  private network: Unsubscribe | undefined;

  constructor(private readonly deps: PdfCubitDeps) {
    super(PdfStates.initial());
  }

  get watchingNetwork(): boolean {
    return this.network !== undefined;
  }

  /** First load, with a page size that fills a screen `screenHeight` logical pixels high. */
  async load(screenHeight: number): Promise<void> {
    this.show(PdfStates.loading());
    // A window shorter than one row still lists one document per page.
    this.pageSize = Math.max(1, Math.trunc(screenHeight / ROW_HEIGHT));
    try {
      await this.firstPage();
    } catch (error) {
      if (isNetworkFailure(error)) {
        this.show(PdfStates.error(PdfTexts.networkErrorTitle, PdfTexts.downloadFailed));
      } else {
        this.report(error);
        this.show(PdfStates.error(PdfTexts.errorTitle, PdfTexts.displayFailed));
      }
    }
  }

  /** Loads the first page again, keeping the list on screen. */
  async refresh(): Promise<void> {
    this.show(PdfStates.refreshing(this.documents));
    try {
      await this.firstPage();
      this.deps.developerLog.log(`Refresh documents: ${textForm(this.documents)}`);
    } catch (error) {
      if (isNetworkFailure(error)) {
        this.show(PdfStates.refreshError(PdfTexts.networkErrorTitle, PdfTexts.downloadFailed, this.documents));
        this.watchConnectivity();
      } else {
        this.report(error);
        this.show(PdfStates.refreshError(PdfTexts.errorTitle, PdfTexts.somethingWrong, this.documents));
      }
    }
  }

  /** Appends the next page. */
  async nextPage(): Promise<void> {
    if (this.state.kind === 'loadingMore') return;
    if (this.pageIndex !== 0 && !this.hasMore) return;
    // A first page shorter than a page was the whole list.
    if (this.pageIndex === 0 && this.documents.length < this.pageSize) return;
    this.show(PdfStates.loadingMore(this.documents));
    const request = pageRequest(this.pageIndex + 1, this.pageSize);
    try {
      const result = await this.deps.repository.fetchPage(request);
      if (result.items.length < this.pageSize) this.hasMore = false;
      this.documents = [...this.documents, ...result.items];
      this.deps.developerLog.log(`nextPage response: ${textForm(result.items)}`);
      this.deps.developerLog.log(`page token: ${textForm(request.pageToken)}`);
      this.pageIndex += 1;
      this.show(PdfStates.moreLoaded(this.documents));
    } catch (error) {
      if (isNetworkFailure(error)) {
        this.show(PdfStates.loadMoreError(PdfTexts.networkErrorTitle, PdfTexts.loadMoreFailed, this.documents));
        this.watchConnectivity();
      } else {
        this.report(error);
        this.show(PdfStates.loadMoreError(PdfTexts.errorTitle, PdfTexts.somethingWrong, this.documents));
      }
    }
  }

  override close(): void {
    this.cancelWatch();
    super.close();
  }

  private async firstPage(): Promise<void> {
    this.pageIndex = 0;
    this.hasMore = true;
    const result = await this.deps.repository.fetchPage(pageRequest(0, this.pageSize));
    this.documents = result.items;
    this.deps.developerLog.log(`_downloadDocs response: ${textForm(result.items)}`);
    const [only] = result.items;
    if (result.items.length === 0) this.show(PdfStates.error(PdfTexts.noDocumentsTitle, PdfTexts.noDocuments));
    else if (result.items.length === 1 && only) this.show(PdfStates.single(only));
    else this.show(PdfStates.loaded(result.items));
  }

  private watchConnectivity(): void {
    this.cancelWatch();
    const unsubscribe = this.deps.connectivity.onChange((kind) => {
      if (kind === 'wifi' || kind === 'mobile') void this.probe(unsubscribe);
    });
    this.network = unsubscribe;
  }

  private async probe(watch: Unsubscribe): Promise<void> {
    try {
      const addresses = await this.deps.hostLookup.lookup(CONNECTIVITY_PROBE_HOST);
      const [first] = addresses;
      if (!first || first.rawAddress.length === 0 || this.network !== watch) return;
      this.show(PdfStates.connectionRestored(documentsOf(this.state)));
      this.cancelWatch();
    } catch (error) {
      // Still offline: the watch stays. Anything else is a fault worth knowing about.
      if (!isNetworkFailure(error)) this.report(error);
    }
  }

  private cancelWatch(): void {
    this.network?.();
    this.network = undefined;
  }

  private report(error: unknown): void {
    void this.deps.reportError(error, error instanceof Error ? error.stack : undefined, { [PDF_REPORT_KEY]: this.activityTag });
  }

  /** Emits unless the page has gone (an answer that arrives after the page closed is dropped). */
  private show(state: PdfState): void {
    if (!this.isClosed) this.emit(state);
  }
}
