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
  push(url: string, framed: boolean, known = true): void {
    this.entries.splice(this.index + 1, this.entries.length, { url, framed, known });
    this.index = this.entries.length - 1;
  }

  /** The current entry shows `url` now; it stays the browser's entry if it was one. */
  replace(url: string): void {
    this.entries[this.index] = { url, framed: this.current?.framed ?? false, known: true };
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

  readonly sample = (): void => {
    this.length = this.history.length;
    this.appEntries = this.entries();
  };
}
