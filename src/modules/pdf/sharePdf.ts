import type { AssetReader, TemporaryFiles } from '../../platform/files/port';
import type { FileShareSheet } from '../../platform/share/port';
import type { ErrorReporter } from '../../services/telemetry/crashReporting';
import type { DiagnosticLog } from '../../services/telemetry/diagnosticLog';
import { PDF_ACTIVITY, type PdfDocumentItem } from './records';

export const SHARE_PDF_REPORT_KEY = 'Share_PDF_button';
export const SHARED_PDF_SUBJECT = 'Shared PDF file';
export const SHARED_PDF_TEXT = 'Sharing PDF file';

export interface SharePdfDeps {
  readonly assetReader: AssetReader;
  readonly temporaryFiles: TemporaryFiles;
  readonly fileShareSheet: FileShareSheet;
  readonly reportError: ErrorReporter;
  readonly diagnosticLog: DiagnosticLog;
}

/**
 * Copies the document's file into the temporary directory under its display name and offers it
 * through the share sheet. Stops quietly when the page has gone (`isMounted` answers false) by
 * the time the file is read; any failure is logged and reported, never shown.
 */
export async function sharePdf(
  isMounted: () => boolean,
  document: PdfDocumentItem,
  deps: SharePdfDeps,
  activityTag: string = PDF_ACTIVITY,
): Promise<void> {
  try {
    const bytes = await deps.assetReader.read(document.path);
    if (!isMounted()) return;
    const file = await deps.temporaryFiles.write(document.name, bytes);
    await deps.fileShareSheet.shareFiles({
      files: [file],
      mimeTypes: ['application/pdf'],
      subject: SHARED_PDF_SUBJECT,
      text: SHARED_PDF_TEXT,
    });
  } catch (error) {
    deps.diagnosticLog.write(String(error));
    void deps.reportError(error, error instanceof Error ? error.stack : undefined, { [SHARE_PDF_REPORT_KEY]: activityTag });
  }
}
