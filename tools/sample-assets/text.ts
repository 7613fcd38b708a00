/**
 * Readable filler text for the sample documents. Sentences are hand-written
 * per theme; a seeded shuffle decides the order, so every document reads a
 * little differently but the output never changes between runs.
 */
import type { ChapterTheme } from './catalogue.js';
import { Random } from './random.js';

/** Sentences that mention the chapter's focus, written as {focus}. */
const FOCUS_SENTENCES: Record<ChapterTheme, readonly string[]> = {
  garden: [
    'Most gardeners learn about {focus} slowly, one season at a time.',
    'There is no single right way to approach {focus}, only ways that suit a particular plot.',
    'A notebook kept by the back door is the simplest way to keep track of {focus}.',
    'When it comes to {focus}, patience matters far more than expensive tools.',
    'Ask three neighbours about {focus} and you will hear three different answers, each of them useful.',
    'It helps to think about {focus} before the busy weeks arrive, while there is still time to plan.',
    'Small experiments with {focus} teach more than any chart on the back of a packet.',
    'The old advice about {focus} still holds: watch first, then act.',
  ],
  reading: [
    'Everyone comes to {focus} in their own way, and there is no wrong door.',
    'The best thing about {focus} is that it asks for nothing more than a little attention.',
    'A pencil in the margin is often all you need to get more out of {focus}.',
    'Talking to friends about {focus} can turn a quiet hobby into a shared pleasure.',
    'It is worth being gentle with yourself about {focus}; some weeks will simply be busier than others.',
    'Many readers say that {focus} changed the way they spend their evenings.',
    'You do not need a plan to enjoy {focus}, but a small routine certainly helps.',
    'Libraries have quietly supported {focus} for generations, and they still do.',
  ],
  travel: [
    'Good trips often begin with {focus}, long before the first ticket is booked.',
    'Experienced travellers rarely agree about {focus}, which is part of the fun.',
    'A little thought about {focus} can turn an ordinary weekend into something memorable.',
    'Locals are usually happy to share what they know about {focus}, if you ask kindly.',
    'There is a particular calm that comes with {focus}, when nobody is in a hurry.',
    'Writing down a few notes about {focus} each evening keeps the memories sharp.',
    'It is easy to overthink {focus}; the best plans leave room for surprises.',
    'Some of the happiest travel stories start with a small mistake about {focus}.',
  ],
};

/** General sentences for each theme. */
const GENERAL_SENTENCES: Record<ChapterTheme, readonly string[]> = {
  garden: [
    'Early mornings are the kindest time to work outside, before the sun climbs too high.',
    'A wheelbarrow of leaf mould in autumn pays for itself many times over in spring.',
    'Seedlings raised on a bright windowsill tend to be sturdier than those grown in the shade.',
    'The soil in a new garden often tells you what it wants, if you look closely at what already grows there.',
    'Mulch keeps the ground cool, holds moisture and slowly feeds the worms beneath it.',
    'Raised beds warm up sooner in the year and are easier on the back.',
    'A single row of flowers between the vegetables brings in helpful insects.',
    'Watering deeply once or twice a week encourages roots to grow down rather than sideways.',
    'Labels fade and wander, so a simple sketch of each bed is worth keeping.',
    'Tools last longer when they are wiped clean and hung up at the end of the day.',
    'Frost can arrive later than expected, so tender plants are best kept indoors until the nights are mild.',
    'A small pond, even a sunken bowl, soon becomes busy with birds and insects.',
    'Weeding little and often is far easier than one long afternoon on your knees.',
    'Saving seeds from the strongest plants gradually gives you varieties suited to your own garden.',
    'A bench in a sheltered corner is one of the most useful things a garden can have.',
    'The first ripe tomato of the summer always seems to taste better than the rest.',
    'Climbing beans need their supports in place before they begin to reach for the sky.',
    'Rain barrels fill surprisingly quickly during a single summer storm.',
    'Every garden has a spot where nothing seems to thrive, and that is a fine place for a compost heap.',
    'Wildflowers at the edge of a lawn need almost no care and give back a great deal.',
  ],
  reading: [
    'A comfortable chair and a good lamp make more difference than most people expect.',
    'Twenty minutes before bed adds up to dozens of books over a year.',
    'Some books are best read in one sitting, while others ask to be taken slowly, a chapter a night.',
    'It is perfectly fine to put a book down if it is not working for you right now.',
    'Reading the first page in a shop is still one of the best ways to choose a novel.',
    'Short chapters are a gift on busy days, when a few quiet minutes are all there is.',
    'A list of books you have enjoyed becomes a small map of your own taste.',
    'Audiobooks turn a long walk or a dull chore into something to look forward to.',
    'Reading aloud, even alone, slows the eye and lets the rhythm of the sentences come through.',
    'Friends often recommend the very book you would never have picked up yourself.',
    'The margins of a second-hand book sometimes hold notes from a stranger, which is its own small story.',
    'A library card remains one of the best bargains in the world.',
    'Poems reward a second reading more than almost anything else on the shelf.',
    'Keeping a book in your bag means that waiting rooms and train delays become reading time.',
    'Older novels can feel slow at first, but their pace often settles in after a few chapters.',
    'Writing a single sentence about each book you finish is enough to remember it years later.',
    'Children who see adults reading for pleasure are more likely to do the same.',
    'A book club works best when everyone feels free to disagree kindly.',
    'Rereading a favourite book at a different age can feel like meeting an old friend who has changed.',
    'Bookshops with a few armchairs seem to invite you to stay a little longer.',
  ],
  travel: [
    'A small bag that fits under the seat makes every change of train a little easier.',
    'The first hour in a new place is best spent simply walking and looking around.',
    'Markets are often the liveliest early in the morning, when the stalls are still being set up.',
    'A paper map never runs out of battery and is a fine excuse to ask for directions.',
    'Learning a handful of polite words in the local language opens many doors.',
    'Trains let you watch the landscape change slowly, one valley at a time.',
    'Staying two nights in one place is usually more restful than rushing on each morning.',
    'Small museums are often quieter and more surprising than the famous ones.',
    'A picnic bought at a local bakery can be the best meal of the whole trip.',
    'Walking the same street at dusk and at dawn shows two quite different towns.',
    'Postcards still take a few days to arrive, and that delay is part of their charm.',
    'Out of season, the beaches are empty and the cafes have time to talk.',
    'A scarf is the most useful thing in any bag: pillow, blanket and sunshade at once.',
    'Coastal paths are best walked with the wind at your back, so check the forecast first.',
    'Mountain villages often keep their own festivals, which visitors are usually welcome to watch.',
    'Keeping a little local money for buses and small shops saves awkward moments.',
    'The journey home is a good time to write down the things you want to remember.',
    'A good pair of walking shoes, worn in before the trip, is worth more than any gadget.',
    'Slow travel leaves time to get a little lost, which is often when the best discoveries happen.',
    'Unpacking straight away on the first evening home makes the return feel gentler.',
  ],
};

/** Hands out sentences in a seeded order, reshuffling when a list runs out. */
class SentenceDeck {
  /**
   * Indices into `sentences` still to be handed out in this pass, taken from the end. It starts
   * empty, so the first shuffle happens on the first draw and building a deck uses up no random
   * numbers.
   */
  private order: number[] = [];

  /**
   * The list needs at least one sentence: with an empty one the order would stay empty and draw()
   * would return undefined behind its cast. The generator is held by reference and may be shared,
   * so each shuffle here also moves the sequence on for its other users.
   */
  constructor(
    private readonly sentences: readonly string[],
    private readonly random: Random,
  ) {}

  /**
   * Deals without replacement: every sentence comes up once before any comes up again. That
   * promise holds only within a pass. After a reshuffle any sentence may be next, including the
   * one handed out last.
   */
  draw(): string {
    // Refills only when nothing is left, so random numbers are spent in bursts: a list of n
    // sentences costs n - 1 calls to next() at the start of a pass and none for the rest of it.
    if (this.order.length === 0) {
      // Starts from the plain order 0, 1, 2 and so on, not from the previous shuffle, so a pass
      // depends only on the generator's state. Shuffling indices also leaves the shared sentence
      // tables untouched.
      this.order = this.sentences.map((_, i) => i);
      // A Fisher-Yates shuffle from the end: each step settles position i and then leaves it
      // alone. It stops before 0, since a single remaining item has nowhere to go. Changing the
      // direction or the number of steps would change the text produced for every seed.
      for (let i = this.order.length - 1; i > 0; i--) {
        // Picks from 0 to i inclusive, so an item may stay where it is. As next() is below 1, j
        // never exceeds i: with i = 19 and a value of 0.37, 0.37 * 20 = 7.4 gives 7.
        const j = Math.floor(this.random.next() * (i + 1));
        // Three sentences, with random values 0.5 and then 0.1: i = 2 gives j = 1 and turns [0, 1,
        // 2] into [0, 2, 1]; i = 1 gives j = 0 and makes it [2, 0, 1]. The draws then return
        // sentences 1, 0 and 2.
        [this.order[i], this.order[j]] = [this.order[j] as number, this.order[i] as number];
      }
    }
    // pop() takes from the end, so the shuffled order is read backwards, and the shrinking array
    // is itself the record of what has been used. The refill above has to run first for the index
    // to exist.
    return this.sentences[this.order.pop() as number] as string;
  }
}

/** Writes paragraphs about one chapter; call next() for each new paragraph. */
export class FillerWriter {
  /**
   * One generator serves both decks and the sentence count, so every paragraph depends on all the
   * calls made before it. An extra draw anywhere shifts all the text that follows.
   */
  private readonly random: Random;
  /**
   * Supplies the opening sentence of each paragraph. Each theme has 8 of these, so the ninth
   * paragraph is the first that can repeat an opening pattern.
   */
  private readonly focusDeck: SentenceDeck;
  /**
   * Supplies the rest of each paragraph. With 20 sentences per theme and 2 to 4 used at a time, a
   * pass lasts between five and ten paragraphs.
   */
  private readonly generalDeck: SentenceDeck;

  /**
   * The same theme, focus and seed give the same series of paragraphs. Changing only the focus
   * swaps the inserted words and keeps the sentence order, because the focus never reaches the
   * generator.
   */
  constructor(
    theme: ChapterTheme,
    private readonly focus: string,
    seed: number,
  ) {
    // Must be set before the decks are built, since both receive this very object and not a copy
    // of it.
    this.random = new Random(seed);
    this.focusDeck = new SentenceDeck(FOCUS_SENTENCES[theme], this.random);
    this.generalDeck = new SentenceDeck(GENERAL_SENTENCES[theme], this.random);
  }

  /** A paragraph of 3 to 5 sentences, opening with one about the chapter's focus. */
  next(): string {
    // Drawn first so that the paragraph opens on its subject. replace() with a string pattern
    // fills only the first {focus}, which is enough because each template holds exactly one. It
    // also treats sequences such as $& in the replacement as special, so the focus should be plain
    // words.
    const sentences = [this.focusDeck.draw().replace('{focus}', this.focus)];
    // Counts only the general sentences; the opening one makes the total 3 to 5. A random value of
    // 0.5 gives 2 + floor(0.5 * 3) = 3, so four sentences in all. This call sits between the two
    // kinds of draw, and moving it would change the output for a given seed.
    const count = this.random.int(2, 4);
    // The deck may run out partway through this loop. With 18 of 20 sentences used and a count of
    // 4, two come from the old pass and two from a fresh shuffle. The first paragraph costs 7 + 1
    // + 19 = 27 random numbers, later ones a single number until a deck needs refilling.
    for (let i = 0; i < count; i++) sentences.push(this.generalDeck.draw());
    // Each template already ends with its own full stop, so a space is the only separator needed.
    // A new sentence in the tables should keep to that.
    return sentences.join(' ');
  }
}

/**
 * One headed section of the guide. The list below has six of these, and the test expects the
 * finished guide to have six pages, so adding or removing an entry calls for a look at both.
 */
export interface GuidePage {
  heading: string;
  /**
   * Whole paragraphs in reading order, used as they are written: there is no {focus} marker to
   * fill and no random choice, so the guide's wording does not depend on a seed.
   */
  paragraphs: readonly string[];
}

/** The welcome guide is written out in full rather than generated. */
export const welcomeGuidePages: readonly GuidePage[] = [
  {
    heading: 'Welcome',
    paragraphs: [
      'Thank you for opening this guide. This app gathers music, reading and a few helpful pages in one place, so that everything you need is only a tap or two away.',
      'Everything you see in the sample was made for it: the tunes, the pictures and the documents. Feel free to explore; nothing you do here can break anything.',
      'The next pages walk through each part of the app in turn. You can read them in order or jump to the part that interests you.',
    ],
  },
  {
    heading: 'Finding your way',
    paragraphs: [
      'The home screen shows a grid of tiles. Each tile opens one part of the app: a set of recordings, a library of documents, a website or a page of information.',
      'The menu in the top corner lists the same sections, along with a few extra pages. Swipe from the edge of the screen or tap the menu icon to open it.',
      'Wherever you are, the back button takes you one step back, and the home tile brings you straight to the start.',
    ],
  },
  {
    heading: 'Listening',
    paragraphs: [
      'Audio sections hold a list of tracks. Tap a track to start it; the player shows the title, the artist and, where there is one, the cover picture.',
      'Playback carries on while you look at other parts of the app. Use the controls at the bottom of the screen to pause, skip or move within a track.',
      'Some tracks are stored on the device and play without a connection. Others are streamed and need the network while they play.',
    ],
  },
  {
    heading: 'Reading',
    paragraphs: [
      'Document sections open a reader that shows one page at a time. Move from page to page at your own pace.',
      'The page number is always shown, so it is easy to find your place again. Long collections are listed by chapter, so the one you want is never far away.',
      'Documents stay on the device, so you can read them on a plane, in a tunnel or anywhere else without a signal.',
    ],
  },
  {
    heading: 'Pages and websites',
    paragraphs: [
      'Information pages are written for small screens and open instantly. Links inside them can lead to other pages in the app, to a phone number or to an email address.',
      'Website sections show a web page inside the app. Ordinary links work as they would in a browser, and the back button returns you to the previous page.',
      'If a website cannot be reached, the app tells you so and lets you try again once you are back online.',
    ],
  },
  {
    heading: 'Getting in touch',
    paragraphs: [
      'We would love to hear what you think. The About page has an email address and a phone number, and both open the right app on your device with one tap.',
      'If something does not work as you expect, a short description of what you tried and what happened helps us put it right quickly.',
      'Thank you for reading this far. Enjoy the music, the chapters and the quiet corners of the app.',
    ],
  },
];
