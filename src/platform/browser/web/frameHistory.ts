interface Entry {
  url: string;
  /**
   * An entry the frame added to the browser's history itself. Leaving it goes through that
   * history, so the browser's back and the app's stay in step.
   */
  framed: boolean;
  /**
   * Whether `url` is the entry's real address. A page of another origin that the frame reached
   * by itself cannot be read: its entry carries the last address known instead.
   */
  known: boolean;
  /**
   * Reached from the entry before it within the same document (an anchor, a pushed state):
   * moving between the two loads nothing.
   */
  sameDocument: boolean;
}

/**
 * The frame's own back and forward list. Loads the session starts replace the frame's document,
 * so only entries the frame added itself (`framed`) are in the browser's history as well.
 */
export class FrameHistory {
  private readonly entries: Entry[] = [];
  private index = -1;

  get current(): Entry | undefined {
    return this.entries[this.index];
  }

  /** Adds an entry after the current one; the entries ahead of it are dropped. */
  push(url: string, framed: boolean, known = true, sameDocument = false): void {
    this.entries.splice(this.index + 1, this.entries.length, { url, framed, known, sameDocument });
    this.index = this.entries.length - 1;
  }

  /**
   * The current entry shows `url` now; it stays the browser's entry if it was one. After a load
   * into it (`loaded`) it holds a document of its own.
   */
  replace(url: string, loaded = false): void {
    const current = this.current;
    this.entries[this.index] = { url, framed: current?.framed ?? false, known: true, sameDocument: !loaded && (current?.sameDocument ?? false) };
  }

  /** Whether moving `steps` entries (which must exist) changes the document, so that a load follows. */
  loadsGoing(steps: number): boolean {
    const [from, to] = steps < 0 ? [this.index + steps + 1, this.index] : [this.index + 1, this.index + steps];
    return this.entries.slice(from, to + 1).some((e) => !e.sameDocument);
  }

  /** The browser moved `steps` entries within the current document by itself (its own back or forward). */
  moved(steps: number): void {
    if (this.canGo(steps)) this.index += steps;
  }

  /** Steps back (0 or negative) to the nearest entry whose address is known. */
  stepsToKnown(): number {
    let i = this.index;
    while (i > 0 && this.entries[i] && !this.entries[i]!.known) i--;
    return i - this.index;
  }

  /** Drops the entries ahead of the current one. */
  dropForward(): void {
    this.entries.splice(this.index + 1);
  }

  /** Whether there is an entry `steps` away (negative: back). */
  canGo(steps: number): boolean {
    const target = this.index + steps;
    return Number.isInteger(steps) && target >= 0 && target < this.entries.length;
  }

  /**
   * Moves `steps` entries (which must exist) and answers how many entries the frame added to the
   * browser's history were left going back: those have to be left through the browser's history.
   */
  go(steps: number): number {
    const target = this.index + steps;
    const framed = steps < 0 ? this.entries.slice(target + 1, this.index + 1).filter((e) => e.framed).length : 0;
    this.index = target;
    return framed;
  }

  /** The browser's own back left the current entry, one the frame had added. */
  wentBack(): void {
    this.index -= 1;
  }
}

/**
 * What the app document's history tells about the frame's: the browser history's length, and
 * the app document's own entries where the Navigation API lists them.
 */
export class AppHistoryWatch {
  private length = 0;
  private appEntries = 0;

  constructor(
    private readonly history: Pick<History, 'length'>,
    private readonly appNavigation: { entries(): readonly unknown[] } | undefined,
  ) {}

  /** Whether the app's own entries can be counted (so a cut-off forward list can be seen). */
  get countsEntries(): boolean {
    return this.appNavigation !== undefined;
  }

  /** The app document's own history entries, where the browser tells. */
  entries(): number {
    return this.appNavigation?.entries().length ?? 0;
  }

  /** The app's entries when last sampled. */
  get sampledEntries(): number {
    return this.appEntries;
  }

  /** Whether the browser's history is longer than when last sampled. */
  grew(): boolean {
    return this.history.length > this.length;
  }

  /**
   * How many entries the frame added to the browser's history since the last sample: the
   * history's growth, less the app's own entries added meanwhile (where they can be counted),
   * plus the app's forward entries the frame cut off.
   */
  frameGrowth(): number {
    return this.history.length - this.length - (this.countsEntries ? this.entries() - this.appEntries : 0);
  }

  readonly sample = (): void => {
    this.length = this.history.length;
    this.appEntries = this.entries();
  };
}
