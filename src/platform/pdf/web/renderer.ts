import type { PDFDocumentProxy, PDFPageProxy, PDFWorker } from 'pdfjs-dist';
import { NetworkFailure } from '../../network/port';
import { type AssetBundle } from '../../files/port';
import { PDFJS_RESOURCES_DIR, type PdfDocumentHandle, type PdfOutlineEntry, type PdfPermission, type PdfRenderer, type PdfViewerController } from '../port';
import type { OutlineSource } from './outline';
import type { PdfJsViewer } from './view';

const PERMISSION_NAMES: readonly [string, PdfPermission][] = [
  ['PRINT', 'print'], ['MODIFY_CONTENTS', 'modifyContents'], ['COPY', 'copy'], ['MODIFY_ANNOTATIONS', 'modifyAnnotations'],
  ['FILL_INTERACTIVE_FORMS', 'fillInteractiveForms'], ['COPY_FOR_ACCESSIBILITY', 'copyForAccessibility'],
  ['ASSEMBLE', 'assemble'], ['PRINT_HIGH_QUALITY', 'printHighQuality'],
];

const ASSET_ID = 'asset:';

const loadPdfJs = () => import('./pdfjs');
/** The viewer comes with the first document, not with the app. */
const loadViewer = () => import('./view');
/** Reading an outline comes with the first outline asked for. */
const loadOutline = () => import('./outline');

/** pdf.js answers a request that got no answer at all with status 0. */
function translate(error: unknown, assetKey: string): unknown {
  const e = error as { name?: string; status?: number; message?: string };
  if (e?.name === 'ResponseException' && e.status === 0) return new NetworkFailure(`Could not reach "${assetKey}": ${e.message}`, error);
  if (error instanceof TypeError && /fetch|network/i.test(error.message)) return new NetworkFailure(error.message, error);
  return error;
}

/** One document the renderer holds open, with what its users have taken of it. */
interface OpenDocument {
  readonly opening: Promise<PDFDocumentProxy>;
  /** Page 1, at hand without waiting, so a new viewer can draw it at once. */
  firstPage: PDFPageProxy | undefined;
  /** Views attached to it and reads under way (opening it, its outline): while any, it stays open. */
  uses: number;
}

/** How many documents stay open at most while nothing is using them: a screen of list rows and a few more. */
export const OPEN_DOCUMENTS = 16;

/**
 * The PDF page renderer on pdf.js, loaded on first use. It keeps at most `bound` documents open
 * (those used last; a document a view is attached to, or being read, is never closed under it,
 * so more may be open while they are): a document used longer ago is destroyed, with its memory in
 * the worker, and opened again when it is next asked for. An asset opened again while it is open
 * gives the same document, so refreshing a list does not pile up copies of its files.
 */
export class PdfJsRenderer implements PdfRenderer {
  /** The open documents by id, the one used longest ago first. */
  private readonly documents = new Map<string, OpenDocument>();
  /** Every document this renderer has given a handle for; one closed since is opened again when asked for. */
  private readonly known = new Set<string>();
  /** One worker thread parses every document (pdf.js would start one per document). */
  private worker: PDFWorker | undefined;
  /** Loaded with the first document: every handle this renderer gives out comes after it. */
  private Viewer: typeof PdfJsViewer | undefined;

  constructor(
    private readonly assets: AssetBundle,
    private readonly baseUrl: () => string = () => document.baseURI,
    private readonly bound: number = OPEN_DOCUMENTS,
  ) {}

  async openAsset(assetKey: string): Promise<PdfDocumentHandle> {
    const id = `${ASSET_ID}${assetKey}`;
    const open = this.use(id, assetKey);
    open.uses++;
    try {
      const doc = await open.opening;
      const [metadata, permissions, firstPage] = await Promise.all([
        doc.getMetadata().catch(() => undefined),
        doc.getPermissions().catch(() => null),
        doc.getPage(1).catch(() => undefined),
      ]);
      if (firstPage) open.firstPage = firstPage;
      const { PermissionFlag } = await loadPdfJs();
      const flags = PermissionFlag as unknown as Record<string, number>;
      const info = metadata?.info as { PDFFormatVersion?: unknown } | undefined;
      this.known.add(id);
      return Object.freeze({
        id,
        pageCount: doc.numPages,
        formatVersion: typeof info?.PDFFormatVersion === 'string' ? info.PDFFormatVersion : undefined,
        permissions: permissions ? Object.freeze(PERMISSION_NAMES.filter(([flag]) => permissions.includes(flags[flag]!)).map(([, name]) => name)) : undefined,
      });
    } finally {
      open.uses--;
      this.trim();
    }
  }

  createViewer(handle: PdfDocumentHandle): PdfViewerController {
    if (!this.known.has(handle.id) || !this.Viewer) throw new Error(`The document "${handle.id}" was not opened by this renderer`);
    const open = this.use(handle.id, handle.id.slice(ASSET_ID.length));
    // Used last, it outlasts the other documents until its view is attached, which keeps it open.
    const viewer = new this.Viewer(open.opening, undefined, undefined, open.firstPage, () => {
      open.uses++;
      let attached = true;
      return () => {
        if (!attached) return;
        attached = false;
        open.uses--;
        this.trim();
      };
    });
    this.trim();
    return viewer;
  }

  async outline(handle: PdfDocumentHandle): Promise<readonly PdfOutlineEntry[]> {
    if (!this.known.has(handle.id)) throw new Error(`The document "${handle.id}" was not opened by this renderer`);
    const open = this.use(handle.id, handle.id.slice(ASSET_ID.length));
    open.uses++;
    try {
      const [{ readOutline }, doc] = await Promise.all([loadOutline(), open.opening]);
      return await readOutline(doc as unknown as OutlineSource);
    } finally {
      open.uses--;
      this.trim();
    }
  }

  /** The open document `id`, opened again if it was closed, now the one used last. */
  private use(id: string, assetKey: string): OpenDocument {
    let open = this.documents.get(id);
    if (open) {
      this.documents.delete(id);
    } else {
      const opening = this.open(assetKey);
      const created: OpenDocument = { opening, firstPage: undefined, uses: 0 };
      open = created;
      opening.catch(() => {
        if (this.documents.get(id) === created) this.documents.delete(id);
      });
    }
    this.documents.set(id, open);
    return open;
  }

  /** Closes the documents used longest ago that nothing uses, down to the bound. */
  private trim(): void {
    for (const [id, open] of this.documents) {
      if (this.documents.size <= this.bound) return;
      if (open.uses > 0) continue;
      this.documents.delete(id);
      open.firstPage = undefined;
      open.opening.then((doc) => doc.destroy(), () => undefined).catch(() => undefined);
    }
  }

  private async open(assetKey: string): Promise<PDFDocumentProxy> {
    const base = this.baseUrl();
    // The worker resolves addresses against its own script, so every address is absolute.
    const resource = (dir: string) => new URL(`${PDFJS_RESOURCES_DIR}/${dir}/`, base).href;
    try {
      const [{ PDFWorker, getDocument }, { PdfJsViewer: Viewer }] = await Promise.all([loadPdfJs(), loadViewer()]);
      this.Viewer = Viewer;
      if (!this.worker || this.worker.destroyed) this.worker = new PDFWorker();
      return await getDocument({
        worker: this.worker,
        url: new URL(this.assets.url(assetKey), base).href,
        cMapUrl: resource('cmaps'),
        cMapPacked: true,
        standardFontDataUrl: resource('standard_fonts'),
        wasmUrl: resource('wasm'),
        iccUrl: resource('iccs'),
      }).promise;
    } catch (error) {
      throw translate(error, assetKey);
    }
  }
}
