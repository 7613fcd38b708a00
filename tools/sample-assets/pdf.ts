/**
 * Sample PDF documents: A5 pages with a coloured title band, "Page N of M",
 * wrapped body text and a small vector figure that differs from page to page.
 * Dates and metadata are fixed so the bytes only change when the code does.
 */
import { PDFDocument, StandardFonts, rgb, type Color, type PDFFont, type PDFPage } from 'pdf-lib';
import { chapters, welcomeGuideTitle, type ChapterTheme } from './catalogue.js';
import { Random } from './random.js';
import { FillerWriter, welcomeGuidePages } from './text.js';
import { writeOutline } from './outline.js';

const PAGE_WIDTH = 419.53; // A5 in points
const PAGE_HEIGHT = 595.28;
const MARGIN = 36;
const BAND_HEIGHT = 76;
const BODY_SIZE = 10.5;
const LEADING = 15;
const FIGURE_HEIGHT = 130;
const FIXED_DATE = new Date(Date.UTC(2024, 0, 1, 9, 0, 0));

function hex(value: string): Color {
  const n = Number.parseInt(value.replace('#', ''), 16);
  return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
}

interface Palette {
  band: Color;
  accent: Color;
  tint: Color;
  shapes: Color[];
}

const PALETTES: Record<ChapterTheme | 'guide', Palette> = {
  guide: {
    band: hex('#12355b'),
    accent: hex('#0d7c7a'),
    tint: hex('#e8f4f3'),
    shapes: [hex('#0d7c7a'), hex('#2a9d8f'), hex('#e9c46a'), hex('#f4a261'), hex('#264653')],
  },
  garden: {
    band: hex('#2f6b45'),
    accent: hex('#4f9d69'),
    tint: hex('#edf6ee'),
    shapes: [hex('#4f9d69'), hex('#88c070'), hex('#d9a441'), hex('#b5654a'), hex('#2f6b45')],
  },
  reading: {
    band: hex('#4a3f7a'),
    accent: hex('#7561b0'),
    tint: hex('#f1eef8'),
    shapes: [hex('#7561b0'), hex('#a594d6'), hex('#e07a5f'), hex('#f2cc8f'), hex('#3d405b')],
  },
  travel: {
    band: hex('#9a4b2c'),
    accent: hex('#d2703e'),
    tint: hex('#fbf0e8'),
    shapes: [hex('#d2703e'), hex('#f2a65a'), hex('#3a86a8'), hex('#6cb4c9'), hex('#7a3b22')],
  },
};

const TEXT = hex('#2b2b2b');
const MUTED = hex('#7a7a7a');

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
}

function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const candidate = line ? `${line} ${word}` : word;
    if (font.widthOfTextAtSize(candidate, size) <= width || !line) {
      line = candidate;
    } else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** The largest size (down to a floor) at which the text fits on one line. */
function fitSize(text: string, font: PDFFont, preferred: number, width: number): number {
  let size = preferred;
  while (size > 9 && font.widthOfTextAtSize(text, size) > width) size -= 0.5;
  return size;
}

function drawHeader(page: PDFPage, fonts: Fonts, palette: Palette, title: string, pageNumber: number, pageCount: number): void {
  page.drawRectangle({ x: 0, y: PAGE_HEIGHT - BAND_HEIGHT, width: PAGE_WIDTH, height: BAND_HEIGHT, color: palette.band });
  page.drawRectangle({ x: 0, y: PAGE_HEIGHT - BAND_HEIGHT - 4, width: PAGE_WIDTH, height: 4, color: palette.accent });
  const size = fitSize(title, fonts.bold, 16, PAGE_WIDTH - 2 * MARGIN);
  page.drawText(title, { x: MARGIN, y: PAGE_HEIGHT - 38, size, font: fonts.bold, color: rgb(1, 1, 1) });
  page.drawText(`Page ${pageNumber} of ${pageCount}`, {
    x: MARGIN,
    y: PAGE_HEIGHT - 58,
    size: 10,
    font: fonts.regular,
    color: rgb(0.88, 0.92, 0.95),
  });
}

function drawFooter(page: PDFPage, fonts: Fonts, label: string): void {
  page.drawLine({
    start: { x: MARGIN, y: 34 },
    end: { x: PAGE_WIDTH - MARGIN, y: 34 },
    thickness: 0.6,
    color: hex('#cccccc'),
  });
  page.drawText(label, { x: MARGIN, y: 22, size: 8, font: fonts.regular, color: MUTED });
}

/** One of six small illustrations, chosen by `variant`, drawn inside the given box. */
function drawFigure(page: PDFPage, palette: Palette, variant: number, seed: number, x: number, y: number, width: number, height: number): void {
  const random = new Random(seed);
  const colour = (i: number) => palette.shapes[i % palette.shapes.length] as Color;
  page.drawRectangle({ x, y, width, height, color: palette.tint, borderColor: palette.accent, borderWidth: 0.8 });
  const inner = { x: x + 14, y: y + 14, width: width - 28, height: height - 28 };

  switch (variant % 6) {
    case 0: {
      // Overlapping circles.
      for (let i = 0; i < 7; i++) {
        const r = random.range(14, 34);
        page.drawCircle({
          x: inner.x + r + random.next() * (inner.width - 2 * r),
          y: inner.y + r + random.next() * (inner.height - 2 * r),
          size: r,
          color: colour(i),
          opacity: 0.55,
        });
      }
      break;
    }
    case 1: {
      // A small bar chart.
      const bars = 9;
      const gap = 6;
      const barWidth = (inner.width - gap * (bars - 1)) / bars;
      for (let i = 0; i < bars; i++) {
        const h = inner.height * random.range(0.25, 0.95);
        page.drawRectangle({ x: inner.x + i * (barWidth + gap), y: inner.y, width: barWidth, height: h, color: colour(i % 2 === 0 ? 0 : 1) });
      }
      page.drawLine({ start: { x: inner.x, y: inner.y }, end: { x: inner.x + inner.width, y: inner.y }, thickness: 1.2, color: colour(4) });
      break;
    }
    case 2: {
      // Mountains under a sun.
      page.drawCircle({ x: inner.x + inner.width * 0.75, y: inner.y + inner.height * 0.72, size: 18, color: colour(2) });
      const peaks = 4;
      const w = inner.width / 2.2;
      for (let i = 0; i < peaks; i++) {
        const baseLeft = inner.x + (i * (inner.width - w)) / (peaks - 1);
        const h = inner.height * random.range(0.5, 0.85);
        page.drawSvgPath(`M 0 0 L ${w / 2} ${-h} L ${w} 0 Z`, { x: baseLeft, y: inner.y, color: colour(i % 2 === 0 ? 0 : 4), opacity: 0.85 });
      }
      break;
    }
    case 3: {
      // Layered waves.
      for (let layer = 0; layer < 4; layer++) {
        const amplitude = random.range(6, 14);
        const period = random.range(40, 80);
        const baseline = inner.height * (0.25 + layer * 0.18);
        let path = '';
        for (let px = 0; px <= inner.width; px += 4) {
          const py = -(baseline + amplitude * Math.sin(px / period * Math.PI * 2 + layer));
          path += `${px === 0 ? 'M' : 'L'} ${px.toFixed(2)} ${py.toFixed(2)} `;
        }
        page.drawSvgPath(path, { x: inner.x, y: inner.y, borderColor: colour(layer), borderWidth: 2.2 });
      }
      break;
    }
    case 4: {
      // A planting grid of squares.
      const cols = 10;
      const rows = 4;
      const cell = Math.min(inner.width / cols, inner.height / rows);
      const left = inner.x + (inner.width - cell * cols) / 2;
      const bottom = inner.y + (inner.height - cell * rows) / 2;
      for (let r = 0; r < rows; r++) {
        for (let c = 0; c < cols; c++) {
          page.drawRectangle({
            x: left + c * cell + 2,
            y: bottom + r * cell + 2,
            width: cell - 4,
            height: cell - 4,
            color: colour(random.int(0, 3)),
            opacity: random.range(0.35, 0.95),
          });
        }
      }
      break;
    }
    default: {
      // A dotted route between a few stops.
      const stops: [number, number][] = [];
      for (let i = 0; i < 5; i++) {
        stops.push([inner.x + (i * inner.width) / 4, inner.y + random.range(0.15, 0.85) * inner.height]);
      }
      for (let i = 1; i < stops.length; i++) {
        const [ax, ay] = stops[i - 1] as [number, number];
        const [bx, by] = stops[i] as [number, number];
        page.drawLine({ start: { x: ax, y: ay }, end: { x: bx, y: by }, thickness: 1.6, color: colour(4), dashArray: [4, 3] });
      }
      stops.forEach(([sx, sy], i) => {
        page.drawCircle({ x: sx, y: sy, size: i === 0 || i === stops.length - 1 ? 8 : 5.5, color: colour(i === stops.length - 1 ? 2 : 0) });
        page.drawCircle({ x: sx, y: sy, size: 2.2, color: rgb(1, 1, 1) });
      });
      break;
    }
  }
}

interface PageContent {
  heading: string;
  paragraphs: readonly string[] | (() => string);
}

/**
 * Lays out one body page. The figure sits at the bottom on odd pages and
 * just under the title band on even pages; text fills the rest. When the
 * paragraphs come from a generator, it keeps adding them while they fit.
 */
function drawBody(page: PDFPage, fonts: Fonts, palette: Palette, content: PageContent, pageNumber: number, seed: number): void {
  const textWidth = PAGE_WIDTH - 2 * MARGIN;
  const figureAtTop = pageNumber % 2 === 0;
  const figureY = figureAtTop ? PAGE_HEIGHT - BAND_HEIGHT - 22 - FIGURE_HEIGHT : 50;
  drawFigure(page, palette, seed + pageNumber, seed * 31 + pageNumber, MARGIN, figureY, textWidth, FIGURE_HEIGHT);

  let y = figureAtTop ? figureY - 30 : PAGE_HEIGHT - BAND_HEIGHT - 34;
  const floor = figureAtTop ? 50 : figureY + FIGURE_HEIGHT + 18;

  page.drawText(content.heading, { x: MARGIN, y, size: 13, font: fonts.bold, color: palette.band });
  y -= 22;

  const paragraphs = content.paragraphs;
  const take = typeof paragraphs === 'function' ? paragraphs : (() => {
    let i = 0;
    return () => paragraphs[i++];
  })();
  for (let i = 0; i < 8; i++) {
    const paragraph = take();
    if (paragraph === undefined) break;
    let lines = wrap(paragraph, fonts.regular, BODY_SIZE, textWidth);
    if (y - lines.length * LEADING < floor) {
      if (typeof paragraphs !== 'function') throw new Error(`"${content.heading}" does not fit on its page`);
      // Generated text: shorten the last paragraph sentence by sentence to fill the page.
      const sentences = paragraph.split(/(?<=\.)\s+/);
      while (sentences.length > 2 && y - lines.length * LEADING < floor) {
        sentences.pop();
        lines = wrap(sentences.join(' '), fonts.regular, BODY_SIZE, textWidth);
      }
      if (y - lines.length * LEADING < floor) break;
    }
    for (const line of lines) {
      page.drawText(line, { x: MARGIN, y, size: BODY_SIZE, font: fonts.regular, color: TEXT });
      y -= LEADING;
    }
    y -= LEADING * 0.6;
  }
}

async function newDocument(title: string, subject: string): Promise<{ doc: PDFDocument; fonts: Fonts }> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(title);
  doc.setAuthor('Folio');
  doc.setSubject(subject);
  doc.setCreator('Folio sample generator');
  doc.setProducer('Folio sample generator');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const fonts = {
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
  };
  return { doc, fonts };
}

async function save(doc: PDFDocument): Promise<Buffer> {
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}

export async function buildWelcomeGuide(): Promise<Buffer> {
  const { doc, fonts } = await newDocument(welcomeGuideTitle, 'How to find your way around the app');
  const palette = PALETTES.guide;
  const count = welcomeGuidePages.length;
  welcomeGuidePages.forEach((content, i) => {
    const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    drawHeader(page, fonts, palette, welcomeGuideTitle, i + 1, count);
    drawBody(page, fonts, palette, { heading: `${i + 1}. ${content.heading}`, paragraphs: content.paragraphs }, i + 1, 7);
    drawFooter(page, fonts, 'Folio sample library');
  });
  const entry = (n: number) => ({ title: `${n}. ${welcomeGuidePages[n - 1]!.heading}`, page: n });
  writeOutline(doc, [entry(1), { ...entry(2), children: [entry(3), entry(4), entry(5)] }, entry(6)]);
  return save(doc);
}

const SECTION_HEADINGS = ['Getting started', 'A closer look', 'In practice', 'Small experiments', 'Looking ahead'];

/** Chapters have between two and five pages, in a fixed but uneven pattern. */
export function chapterPageCount(n: number): number {
  return 2 + ((n * 7 + 3) % 4);
}

/** Builds chapter n (1-based). */
export async function buildChapter(n: number): Promise<Buffer> {
  const chapter = chapters[n - 1];
  if (!chapter) throw new Error(`there is no chapter ${n}`);
  const { doc, fonts } = await newDocument(chapter.title, `Sample reading, chapter ${n}`);
  const palette = PALETTES[chapter.theme];
  const writer = new FillerWriter(chapter.theme, chapter.focus, 1700000400 + n);
  const count = chapterPageCount(n);
  for (let i = 0; i < count; i++) {
    const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    drawHeader(page, fonts, palette, chapter.title, i + 1, count);
    drawBody(page, fonts, palette, { heading: SECTION_HEADINGS[i] as string, paragraphs: () => writer.next() }, i + 1, n * 13);
    drawFooter(page, fonts, `Folio sample library · Chapter ${n}`);
  }
  return save(doc);
}
