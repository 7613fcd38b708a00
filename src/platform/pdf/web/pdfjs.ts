/** pdf.js with its worker; imported only when a PDF document is first opened. */
import { GlobalWorkerOptions, PDFWorker, PermissionFlag, TextLayer, getDocument } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

export { PDFWorker, PermissionFlag, TextLayer, getDocument };
