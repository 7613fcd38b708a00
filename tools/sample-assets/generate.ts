/**
 * Recreates every generated file of the sample app under sample/:
 * pictures, tagged MP3s, PDFs and HTML pages. The output is deterministic,
 * so running it again without code changes leaves git with nothing to commit.
 *
 *   npm run sample:assets
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildTrack, type CoverPicture } from './audio.js';
import { chapterFile, chapters, sampleTracks, welcomeGuideFile } from './catalogue.js';
import * as images from './images.js';
import { encodeJpeg } from './jpeg.js';
import { CUSTOM_PAGE_FOLDER, CUSTOM_PAGE_IMAGE, CUSTOM_PAGE_SECOND, customPageIndex, customPageSecond, siteIndex, siteNews } from './pages.js';
import { buildChapter, buildWelcomeGuide } from './pdf.js';
import { encodePng } from './png.js';

/**
 * Resolved from this module's own location, two folders up, so the output lands in the same place
 * whatever the working directory is. The conversion from a URL also decodes escaped characters
 * such as spaces.
 */
const SAMPLE_DIR = fileURLToPath(new URL('../../sample/', import.meta.url));
/**
 * 5,242,880 bytes for all assets together, not per file.
 */
const SIZE_LIMIT = 5 * 1024 * 1024;

/**
 * Pairs a destination with a deferred builder, so putting the list together draws and encodes
 * nothing yet.
 */
interface Asset {
  /** Path relative to sample/. */
  path: string;
  /**
   * Text results are written as UTF-8 and promises are awaited, so synchronous and asynchronous
   * builders can share one list.
   */
  build: () => Buffer | string | Promise<Buffer | string>;
}

/**
 * Applies to embedded covers only; the card pictures carry their own quality value and do not
 * follow a change here.
 */
const COVER_QUALITY = 86;

/** Cover art drawn for the tracks that carry an embedded picture. */
const covers: Record<string, () => CoverPicture> = {
  'Morning Light': () => ({ mime: 'image/jpeg', data: encodeJpeg(images.drawMorningLightCover(), COVER_QUALITY) }),
  'Evening Walk': () => ({ mime: 'image/jpeg', data: encodeJpeg(images.drawEveningWalkCover(), COVER_QUALITY) }),
  'Breathing Space': () => ({ mime: 'image/jpeg', data: encodeJpeg(images.drawBreathingSpaceCover(), COVER_QUALITY) }),
  'Deep Rest': () => ({ mime: 'image/jpeg', data: encodeJpeg(images.drawDeepRestCover(), COVER_QUALITY) }),
};

/**
 * Photo-like pictures become JPEG. The tile icons go through the PNG encoder without the alpha
 * option because they rely on transparent surroundings, whereas the two PNGs that are painted edge
 * to edge switch alpha off.
 */
function imageAssets(): Asset[] {
  const d = 'downloaded_assets';
  return [
    { path: `${d}/file_1700000000001.jpg`, build: () => encodeJpeg(images.drawDashboardBackground(), 88) },
    { path: `${d}/file_1700000000002.png`, build: () => encodePng(images.drawDrawerHeader(), { alpha: false }) },
    { path: `${d}/file_1700000000003.png`, build: () => encodePng(images.drawHeadphonesIcon()) },
    { path: `${d}/file_1700000000004.png`, build: () => encodePng(images.drawDocumentIcon()) },
    { path: `${d}/file_1700000000005.png`, build: () => encodePng(images.drawGlobeIcon()) },
    { path: `${d}/file_1700000000006.png`, build: () => encodePng(images.drawPageStarIcon()) },
    {
      path: `${d}/audioplayer_1700000100_0a1b2c3d4e/file_1700000100100.jpg`,
      build: () => encodeJpeg(images.drawWarmRingsCard(), 86),
    },
    {
      path: `${d}/audioplayer_1700000200_1b2c3d4e5f/file_1700000200100.jpg`,
      build: () => encodeJpeg(images.drawCoolWavesCard(), 86),
    },
    {
      path: `${d}/${CUSTOM_PAGE_FOLDER}/${CUSTOM_PAGE_IMAGE}`,
      build: () => encodePng(images.drawStudioIllustration(), { alpha: false }),
    },
  ];
}

function audioAssets(): Asset[] {
  return sampleTracks.map((track) => ({
    path: track.file,
    build: () => {
      // A title without an entry gives undefined at run time even though the Record type does not
      // say so, hence the check that follows.
      const cover = covers[track.title];
      // Runs when this track is built, not when the list is made, so files earlier in the list are
      // already on disk when it throws.
      if (track.hasPicture && !cover) throw new Error(`no cover drawn for "${track.title}"`);
      return buildTrack(track, track.hasPicture && cover ? cover() : undefined);
    },
  }));
}

function pdfAssets(): Asset[] {
  // The index starts at 0 and chapters at 1: i = 0 gives the file ending in 001 and the content of
  // chapter 1. Both calls must use the same offset.
  return [
    { path: `downloaded_assets/${welcomeGuideFile}`, build: buildWelcomeGuide },
    ...chapters.map((_, i) => ({ path: `downloaded_assets/${chapterFile(i + 1)}`, build: () => buildChapter(i + 1) })),
  ];
}

function pageAssets(): Asset[] {
  return [
    { path: `downloaded_assets/${CUSTOM_PAGE_FOLDER}/index.html`, build: customPageIndex },
    { path: `downloaded_assets/${CUSTOM_PAGE_FOLDER}/${CUSTOM_PAGE_SECOND}`, build: customPageSecond },
    { path: 'site/index.html', build: siteIndex },
    { path: 'site/news.html', build: siteNews },
  ];
}

/**
 * Switches unit at exactly 1,048,576 bytes: 1536 prints as 1.5 KB and 1,048,576 as 1.00 MB.
 */
function formatSize(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : `${(bytes / 1024).toFixed(1)} KB`;
}

async function main(): Promise<void> {
  const assets = [...imageAssets(), ...audioAssets(), ...pdfAssets(), ...pageAssets()];
  let total = 0;
  // One asset at a time, so the log follows the list order and the first failing builder stops the
  // run. Files that have dropped out of the list are not deleted.
  for (const asset of assets) {
    const content = await asset.build();
    // Converting text first makes the length below a count of bytes rather than characters, which
    // keeps the total right for non-ASCII pages.
    const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
    const target = join(SAMPLE_DIR, asset.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    total += bytes.length;
    console.log(`${formatSize(bytes.length).padStart(10)}  ${relative(process.cwd(), target)}`);
  }
  console.log(`${formatSize(total).padStart(10)}  total, ${assets.length} files`);
  // Checked after everything is written, so going over budget fails the run but leaves the files
  // in place for inspection. A total exactly at the limit passes.
  if (total > SIZE_LIMIT) {
    throw new Error(`sample assets add up to ${formatSize(total)}, more than the ${formatSize(SIZE_LIMIT)} budget`);
  }
}

// Setting the exit code instead of exiting at once lets pending output flush while still reporting
// failure to the calling script.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
