import fs from 'node:fs';
import path from 'node:path';
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads';
import { inflateSync } from 'node:zlib';

/** How far from the start the header may be, and from the end the trailer, as readers allow. */
const HEADER_WINDOW = 1024;
const TRAILER_WINDOW = 1024;

/**
 * What keeps a PDF's bytes from opening, or undefined when they open: the "%PDF-" header, the
 * "startxref" offset and "%%EOF" at the end (a cut-short file has neither), a cross-reference
 * table or stream at that offset whose entries point at objects inside the file, and a page tree
 * with at least one page. The text completes "the PDF ... ".
 */
export function pdfBytesProblem(bytes: Uint8Array): string | undefined {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
  if (!/%PDF-\d\.\d/.test(text.slice(0, HEADER_WINDOW + 8))) return 'is not a PDF: it does not start with a "%PDF-" header';
  const tail = text.slice(-TRAILER_WINDOW);
  const end = tail.lastIndexOf('%%EOF');
  const trailer = end < 0 ? null : /startxref\s+(\d+)\s*$/.exec(tail.slice(0, end));
  if (!trailer) return 'is cut short or damaged: it does not end with "startxref" and "%%EOF"';
  const offset = Number(trailer[1]);
  if (offset >= text.length) return `is cut short or damaged: its cross-reference offset ${offset} lies past its end (${text.length} bytes)`;
  const at = text.slice(offset).replace(/^\s+/, '');
  if (at.startsWith('xref')) {
    const broken = xrefTableProblem(text, offset + text.slice(offset).indexOf('xref'));
    if (broken) return broken;
  } else if (!/^\d+\s+\d+\s+obj\b[\s\S]{0,400}?\/Type\s*\/XRef\b/.test(at)) {
    return `is damaged: no cross-reference table or stream at offset ${offset}`;
  }
  const pages = pageCount(text);
  if (pages === undefined) return 'has no page tree with a page count';
  if (pages < 1) return 'has no pages';
  return undefined;
}

/** Checks a classic cross-reference table: well formed, its objects inside the file and where it says. */
function xrefTableProblem(text: string, start: number): string | undefined {
  const lines = text.slice(start + 4, start + 4 + 20 * 100_000).split(/\r\n|\r|\n/);
  let i = 0;
  const skipBlank = () => {
    while (i < lines.length && lines[i]!.trim() === '') i++;
  };
  let sections = 0;
  for (;;) {
    skipBlank();
    const head = /^(\d+)\s+(\d+)\s*$/.exec(lines[i]?.trim() ?? '');
    if (!head) break;
    sections++;
    const count = Number(head[2]);
    for (let k = 1; k <= count; k++) {
      const entry = /^(\d{10}) (\d{5}) ([nf])/.exec(lines[i + k]?.trim() ?? '');
      if (!entry) return `is damaged: its cross-reference table breaks off at entry ${Number(head[1]) + k - 1}`;
      if (entry[3] === 'n') {
        const objectAt = Number(entry[1]);
        if (objectAt >= text.length) return `is cut short: object ${Number(head[1]) + k - 1} lies past its end`;
        if (!/^\s*\d+\s+\d+\s+obj\b/.test(text.slice(objectAt, objectAt + 40))) {
          return `is damaged: object ${Number(head[1]) + k - 1} is not where its cross-reference table says`;
        }
      }
    }
    i += count + 1;
  }
  if (sections === 0 || !(lines[i] ?? '').trim().startsWith('trailer')) return 'is damaged: its cross-reference table is not followed by a trailer';
  return undefined;
}

/** The largest /Count of a /Type /Pages dictionary (the root's), looking into object streams too. */
function pageCount(text: string): number | undefined {
  const counts = [...pageTreeCounts(text)];
  for (const inner of objectStreams(text)) counts.push(...pageTreeCounts(inner));
  return counts.length === 0 ? undefined : Math.max(...counts);
}

function* pageTreeCounts(text: string): Generator<number> {
  for (const match of text.matchAll(/\/Type\s*\/Pages\b/g)) {
    const open = text.lastIndexOf('<<', match.index);
    const close = text.indexOf('>>', match.index);
    const dict = text.slice(open < 0 ? match.index : open, close < 0 ? undefined : close);
    const count = /\/Count\s+(\d+)/.exec(dict);
    if (count) yield Number(count[1]);
  }
}

/** The decoded contents of the file's compressed object streams (where page trees may sit). */
function* objectStreams(text: string): Generator<string> {
  for (const match of text.matchAll(/\/Type\s*\/ObjStm\b/g)) {
    const dictEnd = text.indexOf('stream', match.index);
    if (dictEnd < 0) continue;
    const dict = text.slice(Math.max(0, text.lastIndexOf('obj', match.index)), dictEnd);
    const dataStart = dictEnd + 'stream'.length + (text.startsWith('\r\n', dictEnd + 6) ? 2 : 1);
    const dataEnd = text.indexOf('endstream', dataStart);
    if (dataEnd < 0) continue;
    const data = Buffer.from(text.slice(dataStart, dataEnd), 'latin1');
    try {
      yield /\/FlateDecode\b/.test(dict) ? inflateSync(data, { finishFlush: 2 }).toString('latin1') : data.toString('latin1');
    } catch {
      // A stream that does not inflate holds no page tree this check can see.
    }
  }
}

/** What the reader's engine makes of one file. */
export interface PdfVerdict {
  /** What keeps it from opening (the text completes "the PDF ... "), or undefined when it opens. */
  readonly problem?: string;
  /** It opens, but only once the engine has rebuilt its damaged cross-reference index. */
  readonly repaired?: boolean;
}

/** Longest the engine may take over a batch of files before the check gives up. */
const ENGINE_TIMEOUT_MS = 120_000;

/**
 * Opens each file with pdf.js, the engine the reader uses (in a worker thread, waited for
 * synchronously): a file is refused exactly when the engine cannot open it or its first page.
 * Where the engine only says the structure is invalid, the reason is the more precise one the
 * byte-level reading above finds, if it finds one.
 */
export function pdfFileVerdicts(files: readonly string[]): Map<string, PdfVerdict> {
  const verdicts = new Map<string, PdfVerdict>();
  if (files.length === 0) return verdicts;
  const signal = new Int32Array(new SharedArrayBuffer(4));
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(path.join(import.meta.dirname, 'pdf-open.worker.mjs'), {
    workerData: { files: [...files], port: port2, signal }, transferList: [port2],
  });
  let failure: Error | undefined;
  worker.on('error', (error) => {
    failure = error;
  });
  try {
    if (Atomics.wait(signal, 0, 0, ENGINE_TIMEOUT_MS) === 'timed-out') {
      throw new Error(`The PDF check did not finish within ${ENGINE_TIMEOUT_MS / 1000} s`);
    }
    const message = receiveMessageOnPort(port1);
    if (!message) throw failure ?? new Error('The PDF check ended without an answer');
    for (const result of message.message as (PdfVerdict & { file: string; engine?: boolean })[]) {
      let problem = result.problem;
      if (problem !== undefined && result.engine) {
        const bytes = fs.readFileSync(result.file);
        problem = pdfBytesProblem(bytes) ?? problem;
      }
      verdicts.set(result.file, problem === undefined ? { repaired: result.repaired === true } : { problem });
    }
  } finally {
    port1.close();
    void worker.terminate();
  }
  return verdicts;
}

/** What keeps the PDF file from opening, or undefined; a file that cannot be read says why. */
export function pdfFileProblem(file: string): string | undefined {
  return pdfFileVerdicts([file]).get(file)?.problem;
}
