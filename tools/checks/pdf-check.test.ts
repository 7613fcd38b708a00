import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import os from 'node:os';
import { pdfBytesProblem, pdfFileProblem, pdfFileVerdicts } from './pdf-check';

async function pdf(pages: number, useObjectStreams: boolean): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage([200, 300]).drawText(`Page ${i + 1}`, { x: 20, y: 250 });
  return doc.save({ useObjectStreams, addDefaultPage: false });
}

const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
const bytesOf = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));
const SAMPLE_PDF = path.resolve('sample/downloaded_assets/pdfreader_1700000300_2c3d4e5f6a/file_1700000300001.pdf');

describe('pdfBytesProblem', () => {
  it.each([
    ['a table-indexed PDF', false],
    ['a PDF with an index stream and object streams', true],
  ])('opens %s', async (_name, streams) => {
    expect(pdfBytesProblem(await pdf(3, streams))).toBeUndefined();
  });

  it('opens the sample documents', () => {
    expect(pdfFileProblem(SAMPLE_PDF)).toBeUndefined();
  });

  it.each([
    ['cut short', (t: string) => t.slice(0, Math.floor(t.length * 0.6)), /^is cut short or damaged: it does not end with "startxref" and "%%EOF"$/],
    ['not a PDF', () => '<html><body>Not found</body></html>', /^is not a PDF/],
    ['a cross-reference offset past the end', (t: string) => t.replace(/startxref\s+\d+/, 'startxref\n99999999'), /offset 99999999 lies past its end/],
    ['a cross-reference offset that points elsewhere', (t: string) => t.replace(/startxref\s+\d+/, 'startxref\n20'), /no cross-reference table or stream at offset 20/],
    ['an object moved from where the table says', (t: string) => t.replace(/(xref\s+0 \d+\s+\d{10} 65535 f\s*\r?\n?\s*)(\d{10})/, (_m, head: string, at: string) => `${head}${String(Number(at) + 3).padStart(10, '0')}`), /object 1 is not where its cross-reference table says/],
  ])('finds %s', async (_name, damage, expected) => {
    const text = latin1(await pdf(2, false));
    expect(pdfBytesProblem(bytesOf(damage(text)))).toMatch(expected);
  });

  it.each([false, true])('finds a document without pages (object streams: %s)', async (streams) => {
    expect(pdfBytesProblem(await pdf(0, streams))).toBe('has no pages');
  });

  it('says why a file cannot be read', () => {
    expect(pdfFileProblem(path.resolve('no-such-file.pdf'))).toBe('cannot be read: ENOENT');
    expect(fs.existsSync(SAMPLE_PDF)).toBe(true);
  });
});

describe('pdfFileVerdicts: what the reader\'s own engine opens', () => {
  it('refuses exactly what the engine cannot open, and says which documents it opens only by repairing', async () => {
    const text = latin1(await pdf(2, false));
    const cases: [string, string, object][] = [
      ['table-indexed', text, { repaired: false }],
      ['object streams', latin1(await pdf(2, true)), { repaired: false }],
      ['a header after leading junk', `${'junk '.repeat(40)}\n${text}`, { repaired: false }],
      ['an index offset that points elsewhere', text.replace(/startxref\s+\d+/, 'startxref\n20'), { repaired: true }],
      ['an index offset past the end', text.replace(/startxref\s+\d+/, 'startxref\n99999999'), { repaired: true }],
      ['an object moved from where the table says', text.replace(/(xref\s+0 \d+\s+\d{10} 65535 f\s*\r?\n?\s*)(\d{10})/, (_m, head: string, at: string) => `${head}${String(Number(at) + 3).padStart(10, '0')}`), { repaired: true }],
      ['a page tree whose kid is missing', text.replace(/\/Kids \[ \d+ 0 R/, '/Kids [ 999 0 R'), { problem: expect.stringMatching(/^does not open: /) }],
      ['a root that is missing', text.replace(/\/Root \d+ 0 R/, '/Root 999 0 R'), { problem: 'does not open: Invalid Root reference.' }],
      ['cut short', text.slice(0, Math.floor(text.length * 0.6)), { problem: 'is cut short or damaged: it does not end with "startxref" and "%%EOF"' }],
      ['without pages', latin1(await pdf(0, false)), { problem: 'has no pages' }],
    ];
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-pdf-verdicts-'));
    try {
      const files = cases.map(([name, content]) => {
        const file = path.join(dir, `${name.replaceAll(' ', '-')}.pdf`);
        fs.writeFileSync(file, bytesOf(content));
        return file;
      });
      const verdicts = pdfFileVerdicts([...files, path.join(dir, 'missing.pdf')]);
      expect(Object.fromEntries(cases.map(([name], i) => [name, verdicts.get(files[i]!)]))).toEqual(Object.fromEntries(cases.map(([name, , verdict]) => [name, verdict])));
      expect(verdicts.get(path.join(dir, 'missing.pdf'))).toEqual({ problem: 'cannot be read: ENOENT' });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
