/*
 * Runs `sharePdf` against platform fakes and checks what it leaves behind: a temporary file, a
 * share sheet request, a log text or an error report. The setup helper stores one readable file
 * and collects reports and log texts in arrays. The tests cover the complete path, a page that
 * goes away during the read, and a failure at each of the three awaited steps.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { fakePdfHandle } from '../../platform/fake';
import type { ErrorReporter } from '../../services/telemetry/crashReporting';
import { DiagnosticLog } from '../../services/telemetry/diagnosticLog';
import { pdfDocumentItem } from './records';
import { sharePdf } from './sharePdf';

const PATH = 'downloaded_assets/pdfreader_1700000300_2c3d4e5f6a/file_1700000300001.pdf';
const BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

function setup(name = 'Welcome Guide.pdf') {
  const platform = createFakePlatform();
  platform.assetReader.files.set(PATH, BYTES);
  const reports: { error: unknown; context: Readonly<Record<string, unknown>> }[] = [];
  const reportError: ErrorReporter = async (error, _stack, context) => void reports.push({ error, context });
  const diagnostics: string[] = [];
  const diagnosticLog = new DiagnosticLog((text) => void diagnostics.push(text));
  const deps = { assetReader: platform.assetReader, temporaryFiles: platform.temporaryFiles, fileShareSheet: platform.fileShareSheet, reportError, diagnosticLog };
  const item = pdfDocumentItem(fakePdfHandle(PATH, 6), PATH, name);
  return { platform, reports, diagnostics, deps, item };
}

describe('sharePdf', () => {
  it('offers one file named exactly as the document, as a PDF with the fixed subject and text', async () => {
    const { platform, deps, item, reports } = setup();
    await sharePdf(() => true, item, deps);
    // The copy is stored under the display name and not the asset path, which is why the shared
    // path below ends in that name.
    expect(platform.temporaryFiles.files.get('Welcome Guide.pdf')).toEqual(BYTES);
    expect(platform.fileShareSheet.shared).toEqual([
      { files: [{ path: '/tmp/Welcome Guide.pdf', uri: 'file:///tmp/Welcome Guide.pdf' }], mimeTypes: ['application/pdf'], subject: 'Shared PDF file', text: 'Sharing PDF file' },
    ]);
    expect(reports).toEqual([]);
  });

  it('stops silently when the viewer is gone once the file is read', async () => {
    const { platform, deps, item, reports } = setup();
    // The file is read before the mounted check is asked, and the write comes after it, so a page
    // that has gone leaves no temporary copy.
    await sharePdf(() => false, item, deps);
    expect(platform.temporaryFiles.files.size).toBe(0);
    expect(platform.fileShareSheet.shared).toEqual([]);
    expect(reports).toEqual([]);
  });

  it.each([
    ['an unreadable asset', (t: ReturnType<typeof setup>) => t.platform.assetReader.files.clear(), 'Unable to load asset'],
    ['a name the temporary directory refuses', (t: ReturnType<typeof setup>) => Object.assign(t, { item: { ...t.item, name: 'a/b.pdf' } }), 'Cannot create file'],
    ['a failing share sheet', (t: ReturnType<typeof setup>) => void (t.platform.fileShareSheet.failWith = new Error('Share sheet unavailable')), 'Share sheet unavailable'],
  ])('logs and reports %s, and never fails', async (_name, breakIt, message) => {
    // Each row damages its own fresh setup. The second row puts a new item on `t`, so the item
    // must be read from `t` after `breakIt` has run.
    const t = setup();
    breakIt(t);
    await expect(sharePdf(() => true, t.item, t.deps)).resolves.toBeUndefined();
    expect(t.diagnostics).toEqual([expect.stringContaining(message)]);
    // No activity tag was passed, so the context holds the default one under the share button's
    // key.
    expect(t.reports.map((r) => r.context)).toEqual([{ Share_PDF_button: 'pdf_reader_activity' }]);
    // Holds for the failing share sheet as well, since the fake does not record a request that it
    // fails.
    expect(t.platform.fileShareSheet.shared).toEqual([]);
  });
});
