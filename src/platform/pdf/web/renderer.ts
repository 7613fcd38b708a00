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

/**
 * The PDF page renderer on pdf.js, loaded on first use. An asset opened again gives the same
 * document (opened once), so refreshing a list does not pile up copies of its files.
 */
export class PdfJsRenderer implements PdfRenderer {
  private readonly documents = new Map<string, Promise<PDFDocumentProxy>>();
  /** One worker thread parses every document (pdf.js would start one per document). */
  private worker: PDFWorker | undefined;
  /** Page 1 of each opened document, at hand without waiting, so a new viewer can draw it at once. */
  private readonly firstPages = new Map<string, PDFPageProxy>();
  /** Loaded with the first document: every handle this renderer gives out comes after it. */
  private Viewer: typeof PdfJsViewer | undefined;

  constructor(private readonly assets: AssetBundle, private readonly baseUrl: () => string = () => document.baseURI) {}

  async openAsset(assetKey: string): Promise<PdfDocumentHandle> {
    const id = `asset:${assetKey}`;
    let opening = this.documents.get(id);
    if (!opening) {
      opening = this.open(assetKey);
      this.documents.set(id, opening);
      opening.catch(() => this.documents.delete(id));
    }
    const doc = await opening;
    const [metadata, permissions, firstPage] = await Promise.all([
      doc.getMetadata().catch(() => undefined),
      doc.getPermissions().catch(() => null),
      doc.getPage(1).catch(() => undefined),
    ]);
    if (firstPage) this.firstPages.set(id, firstPage);
    const { PermissionFlag } = await loadPdfJs();
    const flags = PermissionFlag as unknown as Record<string, number>;
    const info = metadata?.info as { PDFFormatVersion?: unknown } | undefined;
    return Object.freeze({
      id,
      pageCount: doc.numPages,
      formatVersion: typeof info?.PDFFormatVersion === 'string' ? info.PDFFormatVersion : undefined,
      permissions: permissions ? Object.freeze(PERMISSION_NAMES.filter(([flag]) => permissions.includes(flags[flag]!)).map(([, name]) => name)) : undefined,
    });
  }

  createViewer(handle: PdfDocumentHandle): PdfViewerController {
    const doc = this.documents.get(handle.id);
    if (!doc || !this.Viewer) throw new Error(`The document "${handle.id}" was not opened by this renderer`);
    return new this.Viewer(doc, undefined, undefined, this.firstPages.get(handle.id));
  }

  async outline(handle: PdfDocumentHandle): Promise<readonly PdfOutlineEntry[]> {
    const doc = this.documents.get(handle.id);
    if (!doc) throw new Error(`The document "${handle.id}" was not opened by this renderer`);
    const [{ readOutline }, opened] = await Promise.all([loadOutline(), doc]);
    return readOutline(opened as unknown as OutlineSource);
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
