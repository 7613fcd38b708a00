/*
 * Defines the data of the PDF list: opened documents, the request and result for one page of the
 * list, the states of its screen and the texts it shows. Items, requests and states are built
 * through `record` under a type name, and the states form a union told apart by `kind`. States for
 * refreshing, loading more and a restored connection carry the documents along, so the list can
 * stay visible meanwhile, and one function reads the documents out of whichever state is current.
 */
import { record } from '../../lib/value';
import type { PdfDocumentHandle } from '../../platform/pdf/port';

/** The activity name of the PDF reader's pages; the value of every error report's context map. */
export const PDF_ACTIVITY = 'pdf_reader_activity';
export const PDF_PAGE_LABEL = 'Pdf reader page';

/** One opened document of the list. */
export interface PdfDocumentItem {
  /**
   * The viewer is created from this handle, and the page bar takes its page count from it.
   */
  readonly document: PdfDocumentHandle;
  /**
   * The asset path from which sharing reads the file's bytes.
   */
  readonly path: string;
  /**
   * Sharing uses this unchanged as the name of the temporary copy, so a name the temporary
   * directory refuses makes the share fail.
   */
  readonly name: string;
}

export const pdfDocumentItem = (document: PdfDocumentHandle, path: string, name: string): PdfDocumentItem =>
  record('PdfDocumentItem', { document, path, name });

export interface PageRequest {
  readonly pageIndex: number;
  readonly pageSize: number;
  /** Never filled in; only printed in a developer-log line. */
  readonly pageToken: string | undefined;
}

/**
 * A `pageToken` left out is stored as undefined, so the key is present either way, as the
 * interface requires.
 */
export const pageRequest = (pageIndex: number, pageSize: number, pageToken?: string): PageRequest =>
  record('PageRequest', { pageIndex, pageSize, pageToken });

/**
 * The items are whole documents, so a page here is a part of the list and not a page inside a PDF.
 */
export interface PageResult {
  readonly items: readonly PdfDocumentItem[];
}

type Docs = readonly PdfDocumentItem[];

/**
 * `error` has texts but no documents, whereas `refreshError` and `loadMoreError` have both, so a
 * failure of those two kinds need not empty the list. `single` holds one item in place of an
 * array.
 */
export type PdfState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly documents: Docs }
  | { readonly kind: 'single'; readonly document: PdfDocumentItem }
  | { readonly kind: 'error'; readonly title: string; readonly message: string }
  | { readonly kind: 'refreshing'; readonly documents: Docs }
  | { readonly kind: 'refreshError'; readonly title: string; readonly message: string; readonly documents: Docs }
  | { readonly kind: 'loadingMore'; readonly documents: Docs }
  | { readonly kind: 'moreLoaded'; readonly documents: Docs }
  | { readonly kind: 'loadMoreError'; readonly title: string; readonly message: string; readonly documents: Docs }
  | { readonly kind: 'connectionRestored'; readonly documents: Docs };

/** The states, each built as a value record named after its kind. */
export const PdfStates = {
  initial: (): PdfState => record('PdfInitialState', { kind: 'initial' as const }),
  loading: (): PdfState => record('PdfLoadingState', { kind: 'loading' as const }),
  loaded: (documents: Docs): PdfState => record('PdfLoadedState', { kind: 'loaded' as const, documents }),
  single: (document: PdfDocumentItem): PdfState => record('PdfSingleDocumentState', { kind: 'single' as const, document }),
  error: (title: string, message: string): PdfState => record('PdfErrorState', { kind: 'error' as const, title, message }),
  refreshing: (documents: Docs): PdfState => record('PdfRefreshingState', { kind: 'refreshing' as const, documents }),
  refreshError: (title: string, message: string, documents: Docs): PdfState =>
    record('PdfRefreshErrorState', { kind: 'refreshError' as const, title, message, documents }),
  loadingMore: (documents: Docs): PdfState => record('PdfLoadingMoreState', { kind: 'loadingMore' as const, documents }),
  moreLoaded: (documents: Docs): PdfState => record('PdfMoreLoadedState', { kind: 'moreLoaded' as const, documents }),
  loadMoreError: (title: string, message: string, documents: Docs): PdfState =>
    record('PdfLoadMoreErrorState', { kind: 'loadMoreError' as const, title, message, documents }),
  connectionRestored: (documents: Docs): PdfState => record('PdfConnectionRestoredState', { kind: 'connectionRestored' as const, documents }),
};

/** What the list screen shows for a state (and what the connectivity watch carries over). */
export function documentsOf(state: PdfState): Docs {
  switch (state.kind) {
    case 'single':
      // Wrapped in an array, so callers can treat one document like any other list.
      return [state.document];
    case 'initial':
    case 'loading':
    case 'error':
      // These three kinds hold no documents; callers get an empty list and need no check for
      // undefined.
      return [];
    default:
      // The seven remaining kinds all have `documents`. A new kind without that field fails to
      // compile here until it gets a case of its own.
      return state.documents;
  }
}

export const PdfTexts = {
  networkErrorTitle: 'Network error',
  errorTitle: 'Error',
  downloadFailed: 'Failed to download pdf documents. Is the device online?\nOnce downloaded, the documents will be available offline.',
  displayFailed: 'There was an error while trying to display pdf documents.',
  noDocumentsTitle: 'No documents found',
  noDocuments: 'No pdf documents have been added yet. Please, contact the developer.',
  somethingWrong: 'Something went wrong',
  loadMoreFailed: 'Failed to load more pdf documents',
  pageBeyondList: 'Unable to upload document',
  loading: 'Loading pdf documents',
  connectionRestored: 'Network connection restored',
  refreshAction: 'REFRESH',
} as const;
