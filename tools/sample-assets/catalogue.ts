/**
 * Names and titles of the generated sample content, kept as plain data so the
 * sample app configuration can refer to exactly the same titles and files.
 */

export type ChapterTheme = 'garden' | 'reading' | 'travel';

/**
 * The array position of an entry is its identity: the record has no number field, so the number
 * inside the title has to agree with that position by hand.
 */
export interface Chapter {
  title: string;
  /**
   * Themes come in blocks of ten: garden for chapters 1 to 10, reading for 11 to 20, travel for 21
   * to 30.
   */
  theme: ChapterTheme;
  /** A short noun phrase the filler text talks about. */
  focus: string;
}

export const welcomeGuideTitle = 'Welcome Guide';

/** Folder and file of the welcome guide, relative to sample/downloaded_assets/. */
export const welcomeGuideFile = 'pdfreader_1700000300_2c3d4e5f6a/file_1700000300001.pdf';

/**
 * Order matters here. The generator turns index i into chapter i + 1 for both the file name and
 * the PDF builder, so inserting an entry in the middle moves all later chapters to other file
 * names and leaves the numbers typed in their titles behind. Appending at the end leaves existing
 * files where they are.
 */
export const chapters: readonly Chapter[] = [
  { title: 'Chapter 1: Preparing the Soil', theme: 'garden', focus: 'the soil' },
  { title: 'Chapter 2: Choosing Seeds', theme: 'garden', focus: 'choosing seeds' },
  { title: 'Chapter 3: Planting in Spring', theme: 'garden', focus: 'spring planting' },
  { title: 'Chapter 4: Watering Wisely', theme: 'garden', focus: 'watering' },
  { title: 'Chapter 5: Companion Planting', theme: 'garden', focus: 'companion planting' },
  { title: 'Chapter 6: Herbs on the Windowsill', theme: 'garden', focus: 'windowsill herbs' },
  { title: 'Chapter 7: Pruning Fruit Trees', theme: 'garden', focus: 'pruning' },
  { title: 'Chapter 8: Composting at Home', theme: 'garden', focus: 'compost' },
  { title: 'Chapter 9: Welcoming Pollinators', theme: 'garden', focus: 'bees and butterflies' },
  { title: 'Chapter 10: Putting the Garden to Bed', theme: 'garden', focus: 'the autumn garden' },
  { title: 'Chapter 11: Building a Reading Habit', theme: 'reading', focus: 'a daily reading habit' },
  { title: 'Chapter 12: Choosing Your Next Book', theme: 'reading', focus: 'choosing the next book' },
  { title: 'Chapter 13: The Pleasure of Reading Slowly', theme: 'reading', focus: 'slow reading' },
  { title: 'Chapter 14: Keeping a Reading Journal', theme: 'reading', focus: 'a reading journal' },
  { title: 'Chapter 15: Poetry Out Loud', theme: 'reading', focus: 'poetry read aloud' },
  { title: 'Chapter 16: Short Stories', theme: 'reading', focus: 'short stories' },
  { title: 'Chapter 17: Rereading Old Favourites', theme: 'reading', focus: 'rereading' },
  { title: 'Chapter 18: Reading with Children', theme: 'reading', focus: 'reading with children' },
  { title: 'Chapter 19: Starting a Book Club', theme: 'reading', focus: 'a book club' },
  { title: 'Chapter 20: Libraries and Bookshops', theme: 'reading', focus: 'libraries and bookshops' },
  { title: 'Chapter 21: Packing Light', theme: 'travel', focus: 'packing light' },
  { title: 'Chapter 22: Slow Travel by Train', theme: 'travel', focus: 'train journeys' },
  { title: 'Chapter 23: Walking a New City', theme: 'travel', focus: 'city walks' },
  { title: 'Chapter 24: Markets and Local Food', theme: 'travel', focus: 'local markets' },
  { title: 'Chapter 25: Maps and Wayfinding', theme: 'travel', focus: 'paper maps' },
  { title: 'Chapter 26: Keeping a Travel Journal', theme: 'travel', focus: 'a travel journal' },
  { title: 'Chapter 27: Coastal Paths', theme: 'travel', focus: 'the coastal path' },
  { title: 'Chapter 28: Mountain Villages', theme: 'travel', focus: 'mountain villages' },
  { title: 'Chapter 29: Travelling Out of Season', theme: 'travel', focus: 'off-season travel' },
  { title: 'Chapter 30: Coming Home', theme: 'travel', focus: 'the journey home' },
];

/**
 * Derived from the chapters so the two lists cannot drift apart; index 0 holds the title of
 * chapter 1.
 */
export const chapterTitles: string[] = chapters.map((chapter) => chapter.title);

/** Chapter n (1-based) lives in pdfreader_1700000400_3d4e5f6a7b/file_1700000400NNN.pdf. */
export function chapterFile(n: number): string {
  // Padding gives three digits: 7 becomes 007 and the name ends in 1700000400007.pdf, while 30
  // becomes 030. Nothing checks the range, so 0 yields a path that the generator does not write,
  // and 1000 simply makes the name one digit longer.
  return `pdfreader_1700000400_3d4e5f6a7b/file_1700000400${String(n).padStart(3, '0')}.pdf`;
}

/**
 * Paths here start at sample/, unlike the welcome guide and chapter paths, which start one folder
 * deeper. That lets a track live outside downloaded_assets, as the one under stream/ does.
 */
export interface SampleTrack {
  /** Path relative to sample/. */
  file: string;
  /**
   * Doubles as the lookup key for cover art in the generator. Renaming a track with a picture
   * means renaming its cover entry too, otherwise the build throws.
   */
  title: string;
  artist: string;
  album: string;
  /**
   * Position and album size as one string, such as 2/3. The total is typed by hand, so adding a
   * track to an album means updating its siblings.
   */
  trackNumber: string;
  /**
   * True demands a cover drawn under the same title; false means that no picture is handed to the
   * track builder.
   */
  hasPicture: boolean;
}

/**
 * Each file path must stay unique, because the generator writes tracks one after another and a
 * repeated path would overwrite the earlier track.
 */
export const sampleTracks: readonly SampleTrack[] = [
  {
    file: 'downloaded_assets/audioplayer_1700000100_0a1b2c3d4e/file_1700000100001.mp3',
    title: 'Morning Light',
    artist: 'The Folio Ensemble',
    album: 'Harbour Days',
    trackNumber: '1/3',
    hasPicture: true,
  },
  {
    file: 'downloaded_assets/audioplayer_1700000100_0a1b2c3d4e/file_1700000100002.mp3',
    title: 'Quiet Harbour',
    artist: 'The Folio Ensemble',
    album: 'Harbour Days',
    trackNumber: '2/3',
    hasPicture: false,
  },
  {
    file: 'downloaded_assets/audioplayer_1700000100_0a1b2c3d4e/file_1700000100003.mp3',
    title: 'Evening Walk',
    artist: 'The Folio Ensemble',
    album: 'Harbour Days',
    trackNumber: '3/3',
    hasPicture: true,
  },
  {
    file: 'downloaded_assets/audioplayer_1700000200_1b2c3d4e5f/file_1700000200001.mp3',
    title: 'Breathing Space',
    artist: 'Dr. Ada Wren',
    album: 'Calm Practice',
    trackNumber: '1/2',
    hasPicture: true,
  },
  {
    file: 'downloaded_assets/audioplayer_1700000200_1b2c3d4e5f/file_1700000200002.mp3',
    title: 'Body Scan',
    artist: 'Dr. Ada Wren',
    album: 'Calm Practice',
    trackNumber: '2/2',
    hasPicture: false,
  },
  {
    file: 'stream/deep-rest.mp3',
    title: 'Deep Rest',
    artist: 'Dr. Ada Wren',
    album: 'Night Sessions',
    trackNumber: '1/1',
    hasPicture: true,
  },
];
