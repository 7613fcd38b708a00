// Opens PDF files with the reader's own engine (pdf.js, the same version the app ships) and says,
// for each, whether it opens, and whether only by rebuilding a damaged cross-reference index.
// Runs in a worker thread so that the synchronous configuration check can wait for it.
/* global console */
import fs from 'node:fs';
import { workerData } from 'node:worker_threads';
import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';

const { files, port, signal } = workerData;

/** The engine's warnings while a document opens; it writes them to the console. */
const warnings = [];
console.log = (...args) => warnings.push(args.join(' '));
console.warn = console.log;

async function check(file) {
  warnings.length = 0;
  let data;
  try {
    data = new Uint8Array(fs.readFileSync(file));
  } catch (error) {
    return { file, problem: `cannot be read: ${error.code ?? String(error)}` };
  }
  const task = getDocument({ data, verbosity: VerbosityLevel.WARNINGS, isEvalSupported: false, disableFontFace: true, useSystemFonts: false, stopAtErrors: false });
  try {
    const doc = await task.promise;
    if (doc.numPages < 1) return { file, problem: 'has no pages' };
    await doc.getPage(1);
    return { file, repaired: warnings.some((w) => /Indexing all PDF objects/.test(w)) };
  } catch (error) {
    const name = error?.name ?? '';
    if (name === 'PasswordException') return { file, problem: 'is protected by a password, which the reader cannot ask for' };
    return { file, problem: `does not open: ${error?.message ?? String(error)}`, engine: true };
  } finally {
    await task.destroy().catch(() => {});
  }
}

const results = [];
for (const file of files) results.push(await check(file));
port.postMessage(results);
Atomics.store(signal, 0, 1);
Atomics.notify(signal, 0);
