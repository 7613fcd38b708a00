import { PDF_MAX_ZOOM, PDF_MIN_ZOOM, type PdfDocumentHandle } from '../../platform/pdf/port';
import type { Preferences } from '../../platform/storage/port';

/** Preference keys of a document's last page and zoom (in percent), followed by the document's id. */
export const PDF_LAST_PAGE_KEY = 'pdf.lastPage.';
export const PDF_LAST_ZOOM_KEY = 'pdf.lastZoomPercent.';

export interface ReadingPosition {
  readonly page: number;
  readonly zoom: number;
}

/**
 * Where the reader last was in `document`; undefined when nothing is stored or the stored page is
 * not one of the document's (the file changed since). A zoom out of range reads as 1.
 */
export async function loadReadingPosition(preferences: Preferences, document: PdfDocumentHandle): Promise<ReadingPosition | undefined> {
  const [page, percent] = await Promise.all([
    preferences.getInt(PDF_LAST_PAGE_KEY + document.id),
    preferences.getInt(PDF_LAST_ZOOM_KEY + document.id),
  ]);
  if (page === undefined || !Number.isInteger(page) || page < 1 || page > document.pageCount) return undefined;
  const zoom = percent === undefined || !Number.isInteger(percent) ? 1 : percent / 100;
  return { page, zoom: zoom >= PDF_MIN_ZOOM && zoom <= PDF_MAX_ZOOM ? zoom : 1 };
}

export async function saveReadingPosition(preferences: Preferences, document: PdfDocumentHandle, position: ReadingPosition): Promise<void> {
  await Promise.all([
    preferences.setInt(PDF_LAST_PAGE_KEY + document.id, position.page),
    preferences.setInt(PDF_LAST_ZOOM_KEY + document.id, Math.round(position.zoom * 100)),
  ]);
}
