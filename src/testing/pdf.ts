import { record } from '../lib/value';
import type { PdfDocumentSource } from '../config/records';

/** A document source of `count` entries in a module directory, named "Chapter N.pdf". */
export function documentSource(count: number, dir = 'pdfreader_1700000400_3d4e5f6a7b'): PdfDocumentSource {
  return record('PdfDocumentSource', {
    entries: Array.from({ length: count }, (_, i) =>
      record('PdfDocumentEntry', { path: `downloaded_assets/${dir}/file_${1700000400001 + i}.pdf`, name: `Chapter ${i + 1}.pdf` }),
    ),
  });
}
