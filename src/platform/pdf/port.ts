/** The PDF renderer and its view. */

import type { Unsubscribe } from '../../lib/unsubscribe';

/** Where a match lies: its page (1-based) and its characters in the page's text (the items joined, a line end counting one). */
export interface PdfMatch {
  readonly page: number;
  readonly start: number;
  readonly end: number;
}

/** What a find has found so far. `current` is 1-based (0 while none is chosen). */
export interface PdfFindState {
  readonly query: string;
  readonly matches: readonly PdfMatch[];
  readonly current: number;
  readonly searchedPages: number;
  readonly pageCount: number;
  readonly done: boolean;
}

/** Nothing looked for: the find's state before a query and after an empty one. */
export const NO_FIND: PdfFindState = Object.freeze({ query: '', matches: [], current: 0, searchedPages: 0, pageCount: 0, done: true });

/** The smallest and largest zoom of a view (1 fits a page to the view's width). */
export const PDF_MIN_ZOOM = 1;
export const PDF_MAX_ZOOM = 5;

/** Where the build puts pdf.js's character maps, standard fonts, decoders and colour profiles (beside the page). */
export const PDFJS_RESOURCES_DIR = 'pdfjs';

/**
 * A PDF document opened by the renderer. It is a plain value (equal when its fields are), so a
 * list keeps what it shows of each document without keeping the document open: the renderer may
 * close a parsed document nothing uses, and opens it again when the handle is next used.
 */
export interface PdfDocumentHandle {
  /** "asset:" + the asset key the document was opened from. */
  readonly id: string;
  readonly pageCount: number;
  /** The version in the file's header ("1.7"), when the file gives one. */
  readonly formatVersion: string | undefined;
  /** What the author allows; undefined when the file sets no restrictions. */
  readonly permissions: readonly PdfPermission[] | undefined;
}

export type PdfPermission =
  | 'print' | 'modifyContents' | 'copy' | 'modifyAnnotations' | 'fillInteractiveForms'
  | 'copyForAccessibility' | 'assemble' | 'printHighQuality';

/**
 * Drives and observes one view of a document: pages one below another, scrolled vertically,
 * zoomed by pinch (or ctrl + wheel) and panned. Made before the view is shown; `attach` shows it.
 */
export interface PdfViewerController {
  /**
   * Animates the view (500 ms, ease-in-out) until page `page` is at the top, fitted to the view's
   * width; resolves when the animation ends. A page outside the document is clamped into it.
   */
  goToPage(page: number): Promise<void>;
  /** The page that fills the largest part of the view; 1 when none is visible. */
  readonly currentPageNumber: number;
  /** The view's zoom (1 fits a page to the view's width). */
  readonly currentZoom: number;
  /** How many pages the view has laid out; 0 until it is attached and has read the document. */
  readonly pagesLaidOut: number;
  /** Called whenever the view moves (scroll, zoom, layout). */
  onChange(listener: () => void): Unsubscribe;
  /** Shows the view inside `container` (which it fills); the returned function takes it away. */
  attach(container: HTMLElement, options?: PdfViewOptions): Unsubscribe;
  /**
   * Settles once the first page the view draws is on the screen (the frame showing it painted, or
   * its drawing given up), or once the view is taken away before that. What that page does not
   * need (the pages' text, the outline, the other pages) waits for it.
   */
  readonly firstPageShown: Promise<void>;
  /**
   * Finds `query` in the whole document, ignoring case and accents (an empty query clears):
   * pages not drawn are searched too, the matches are highlighted on the drawn pages, and the
   * view goes to the page of the current match.
   */
  find(query: string): void;
  /** Gets ready to find (the find field opened), so that the first query need not wait for it. */
  prepareFind(): void;
  findNext(): void;
  findPrevious(): void;
  /** What the find has found so far. */
  readonly findState: PdfFindState;
  onFind(listener: (state: PdfFindState) => void): Unsubscribe;
}

export interface PdfViewOptions {
  /** Room left below the last page for what lies over the view's lower edge (logical pixels). */
  readonly bottomInset?: number;
  /** Where the view opens: that page at the top, at that zoom (no animation). Page 1 at zoom 1 when absent. */
  readonly start?: { readonly page: number; readonly zoom: number };
}

/** One entry of a document's outline (its own table of contents). */
export interface PdfOutlineEntry {
  readonly title: string;
  /** The page the entry leads to; undefined when its destination names no page of the document. */
  readonly page: number | undefined;
  readonly children: readonly PdfOutlineEntry[];
}

/** The PDF page renderer. */
export interface PdfRenderer {
  /** Opens the PDF file at an asset key; fails when the asset is missing or not a PDF. */
  openAsset(assetKey: string): Promise<PdfDocumentHandle>;
  /**
   * A new viewer controller for an opened document (opened again if the renderer closed it). The
   * document stays open while a view of it is attached; once taken away it may be closed, so a
   * view to show again is made anew.
   */
  createViewer(document: PdfDocumentHandle): PdfViewerController;
  /** The document's outline; empty when it has none. */
  outline(document: PdfDocumentHandle): Promise<readonly PdfOutlineEntry[]>;
}
