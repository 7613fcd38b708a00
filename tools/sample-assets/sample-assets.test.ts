// @vitest-environment node
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { chapterFile, chapters, sampleTracks, welcomeGuideFile, welcomeGuideTitle } from './catalogue.js';
import { chapterPageCount } from './pdf.js';
import { encodePng } from './png.js';
import { Raster } from './raster.js';
import { readOutline, type OutlineSource } from '../../src/platform/pdf/web/outline';

const SAMPLE = new URL('../../sample/', import.meta.url);

function readSample(path: string): Buffer {
  return readFileSync(new URL(path, SAMPLE));
}

interface Id3Frame {
  id: string;
  body: Buffer;
}

/** Reads the frames of an ID3v2.3 tag at the start of the buffer. */
function readId3v23(file: Buffer): { frames: Id3Frame[]; end: number } {
  expect(file.subarray(0, 3).toString('latin1')).toBe('ID3');
  expect(file[3]).toBe(3);
  const size = (file[6]! << 21) | (file[7]! << 14) | (file[8]! << 7) | file[9]!;
  const end = 10 + size;
  const frames: Id3Frame[] = [];
  let at = 10;
  while (at + 10 <= end && file[at] !== 0) {
    const id = file.subarray(at, at + 4).toString('latin1');
    const length = file.readUInt32BE(at + 4);
    frames.push({ id, body: file.subarray(at + 10, at + 10 + length) });
    at += 10 + length;
  }
  return { frames, end };
}

function decodeTextFrame(body: Buffer): string {
  const encoding = body[0];
  const text = body.subarray(1);
  if (encoding === 0) return text.toString('latin1').replace(/\0+$/, '');
  if (encoding === 1) {
    const littleEndian = text[0] === 0xff && text[1] === 0xfe;
    const payload = Buffer.from(text.subarray(2));
    if (!littleEndian) payload.swap16();
    return payload.toString('utf16le').replace(/\0+$/, '');
  }
  throw new Error(`unexpected text encoding ${encoding}`);
}

describe('sample tracks', () => {
  for (const track of sampleTracks) {
    it(`${track.file} is tagged "${track.title}" by ${track.artist}`, () => {
      const file = readSample(track.file);
      const { frames, end } = readId3v23(file);
      const text = (id: string) => {
        const frame = frames.find((f) => f.id === id);
        return frame ? decodeTextFrame(frame.body) : undefined;
      };
      expect(text('TIT2')).toBe(track.title);
      expect(text('TPE1')).toBe(track.artist);
      expect(text('TALB')).toBe(track.album);

      const picture = frames.find((f) => f.id === 'APIC');
      if (track.hasPicture) {
        expect(picture).toBeDefined();
        const body = picture!.body;
        const mimeEnd = body.indexOf(0, 1);
        expect(body.subarray(1, mimeEnd).toString('latin1')).toBe('image/jpeg');
        expect(body[mimeEnd + 1]).toBe(3); // front cover
        const jpegStart = body.indexOf(Buffer.from([0xff, 0xd8, 0xff]), mimeEnd + 2);
        expect(jpegStart).toBeGreaterThan(mimeEnd);
      } else {
        expect(picture).toBeUndefined();
      }

      // Audio frames follow the tag directly: MPEG-1 Layer III, mono.
      expect(file[end]).toBe(0xff);
      expect(file[end + 1]! & 0xfe).toBe(0xfa);
      expect(file[end + 3]! >> 6).toBe(3);
      // 20 to 30 seconds at 64 kbps.
      const seconds = ((file.length - end) * 8) / 64000;
      expect(seconds).toBeGreaterThan(19.5);
      expect(seconds).toBeLessThan(31);
    });
  }
});

describe('sample documents', () => {
  it('the welcome guide has six pages and its title', async () => {
    const doc = await PDFDocument.load(readSample(`downloaded_assets/${welcomeGuideFile}`));
    expect(doc.getPageCount()).toBe(6);
    expect(doc.getTitle()).toBe(welcomeGuideTitle);
  });

  it('pdf.js reads the welcome guide\'s outline, nested, each entry leading to its page', async () => {
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const pdf = await getDocument({ data: new Uint8Array(readSample(`downloaded_assets/${welcomeGuideFile}`)) }).promise;
    try {
      const entry = (title: string, page: number, children: unknown[] = []) => ({ title, page, children });
      expect(await readOutline(pdf as unknown as OutlineSource)).toEqual([
        entry('1. Welcome', 1),
        entry('2. Finding your way', 2, [entry('3. Listening', 3), entry('4. Reading', 4), entry('5. Pages and websites', 5)]),
        entry('6. Getting in touch', 6),
      ]);
    } finally {
      await pdf.destroy();
    }
  });

  it('every chapter has its title and 2 to 5 pages', async () => {
    expect(chapters).toHaveLength(30);
    const counts = new Set<number>();
    for (let n = 1; n <= chapters.length; n++) {
      const doc = await PDFDocument.load(readSample(`downloaded_assets/${chapterFile(n)}`));
      expect(doc.getTitle()).toBe(chapters[n - 1]!.title);
      expect(doc.getPageCount()).toBe(chapterPageCount(n));
      counts.add(doc.getPageCount());
    }
    expect([...counts].sort()).toEqual([2, 3, 4, 5]);
  });
});

describe('sample pages', () => {
  it('the custom pages link to each other through the app scheme', () => {
    const folder = 'downloaded_assets/custompage_1700000500_4e5f6a7b8c';
    const index = readSample(`${folder}/index.html`).toString('utf8');
    const second = readSample(`${folder}/file_1700000500200.html`).toString('utf8');
    expect(index).toContain('href="corvanev3://custompage_1700000500_4e5f6a7b8c/file_1700000500200.html"');
    expect(index).toContain('href="mailto:hello@example.com"');
    expect(index).toContain('href="tel:+15550100"');
    expect(index).toContain('src="file_1700000500300.png"');
    expect(index).toContain('href="corvanev3://audioplayer_1700000100_0a1b2c3d4e"');
    expect(second).toContain('href="corvanev3://custompage_1700000500_4e5f6a7b8c/index.html"');
    for (const html of [index, second]) {
      expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
      expect(html).not.toMatch(/(src|href)="(https?:)?\/\//);
    }
  });

  it('the website pages link to each other with relative links', () => {
    const index = readSample('site/index.html').toString('utf8');
    const news = readSample('site/news.html').toString('utf8');
    expect(index).toContain('href="news.html"');
    expect(news).toContain('href="index.html"');
    for (const html of [index, news]) expect(html).not.toMatch(/(src|href)="(https?:)?\/\//);
  });
});

describe('png encoder', () => {
  it('writes RGBA pixels that inflate back to the same values', () => {
    const raster = new Raster(2, 2, [0, 0, 0, 0]);
    raster.blend(0, 0, [255, 0, 0, 1], 1);
    raster.blend(1, 1, [255, 255, 255, 1], 0.5);
    const png = encodePng(raster);
    expect(png.readUInt32BE(16)).toBe(2); // width
    expect(png.readUInt32BE(20)).toBe(2); // height
    expect(png[25]).toBe(6); // colour type RGBA
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString('latin1')).toBe('IDAT');
    const raw = inflateSync(png.subarray(41, 41 + idatLength));
    // Undo the per-row filters to get the pixels back.
    const stride = 8;
    const pixels = new Uint8Array(16);
    for (let y = 0; y < 2; y++) {
      const type = raw[y * (stride + 1)]!;
      for (let i = 0; i < stride; i++) {
        const x = raw[y * (stride + 1) + 1 + i]!;
        const a = i >= 4 ? pixels[y * stride + i - 4]! : 0;
        const b = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
        const c = y > 0 && i >= 4 ? pixels[(y - 1) * stride + i - 4]! : 0;
        const p = a + b - c;
        const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
        const predictor = [0, a, b, (a + b) >> 1, paeth][type]!;
        pixels[y * stride + i] = (x + predictor) & 0xff;
      }
    }
    expect([...pixels]).toEqual([255, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 0, 255, 255, 255, 128]);
  });
});
