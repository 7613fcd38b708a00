/** Finding text in a document: matching that ignores case and accents, and a search over every page. */

import type { Unsubscribe } from '../../lib/unsubscribe';
import { NO_FIND, type PdfFindState, type PdfMatch } from './port';

export { NO_FIND, type PdfFindState, type PdfMatch };

/** One run of text on a page, as the renderer gives it; `eol` ends a line after it. */
export interface PageTextItem {
  readonly str: string;
  readonly eol: boolean;
}

/** The page's text: its items joined, a line end standing as one character. */
export function pageString(items: readonly PageTextItem[]): string {
  return items.map((item) => item.str + (item.eol ? '\n' : '')).join('');
}

/**
 * Text folded for matching: compatibility-decomposed (ligatures split), accents dropped, lower
 * case, and each run of white space one space. `origin[i]` is where folded character i came from.
 */
export function foldForSearch(text: string): { text: string; origin: number[] } {
  let folded = '';
  const origin: number[] = [];
  let space = false;
  for (let i = 0; i < text.length; ) {
    const code = text.codePointAt(i)!;
    const char = String.fromCodePoint(code);
    const width = char.length;
    if (/\s/u.test(char)) {
      if (!space) {
        folded += ' ';
        origin.push(i);
      }
      space = true;
    } else {
      space = false;
      for (const part of char.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase()) {
        folded += part;
        for (let k = 0; k < part.length; k++) origin.push(i);
      }
    }
    i += width;
  }
  return { text: folded, origin };
}

/** The matches of `query` in one page's text, as character ranges of that text; none for an empty query. */
export function findInText(text: string, query: string): [start: number, end: number][] {
  const needle = foldForSearch(query.trim()).text;
  if (!needle) return [];
  const { text: hay, origin } = foldForSearch(text);
  const found: [number, number][] = [];
  for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) {
    const last = origin[at + needle.length - 1]!;
    // The end is after the whole original character the last folded one came from.
    found.push([origin[at]!, last + (text.codePointAt(last)! > 0xffff ? 2 : 1)]);
  }
  return found;
}

/** How many pages are read at once while searching. */
const PAGES_IN_FLIGHT = 8;

/**
 * A search of the whole document: pages are read in order (several at a time) and their matches
 * added as they come; the first match on or after the page the search started from becomes the
 * current one. Next and previous wrap around once every page has been searched.
 */
export class DocumentFind {
  private state: PdfFindState = NO_FIND;
  private readonly listeners = new Set<(state: PdfFindState) => void>();
  private generation = 0;

  constructor(
    private readonly pageCount: number,
    private readonly pageText: (index: number) => Promise<readonly PageTextItem[]>,
  ) {}

  get current(): PdfFindState {
    return this.state;
  }

  onChange(listener: (state: PdfFindState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts finding `query` (an empty one clears); `fromPage` is where the reader is. Resolves when every page is searched. */
  async find(query: string, fromPage = 1): Promise<void> {
    const generation = ++this.generation;
    if (!query.trim()) {
      this.set(NO_FIND);
      return;
    }
    this.set({ query, matches: [], current: 0, searchedPages: 0, pageCount: this.pageCount, done: this.pageCount === 0 });
    const reading: Promise<readonly PageTextItem[]>[] = [];
    const read = (index: number) => {
      if (index < this.pageCount) reading[index] = this.pageText(index).catch(() => []);
    };
    for (let i = 0; i < PAGES_IN_FLIGHT; i++) read(i);
    for (let index = 0; index < this.pageCount; index++) {
      const items = await reading[index]!;
      if (generation !== this.generation) return;
      delete reading[index];
      read(index + PAGES_IN_FLIGHT);
      const page = index + 1;
      const found = findInText(pageString(items), query).map(([start, end]) => ({ page, start, end }));
      const matches = found.length ? [...this.state.matches, ...found] : this.state.matches;
      let current = this.state.current;
      if (current === 0 && found.length && page >= fromPage) current = this.state.matches.length + 1;
      const done = page === this.pageCount;
      if (done && current === 0 && matches.length) current = 1;
      this.set({ ...this.state, matches, current, searchedPages: page, done });
    }
  }

  next(): void {
    this.step(1);
  }

  previous(): void {
    this.step(-1);
  }

  /** Stops a running search and clears. */
  clear(): void {
    this.generation++;
    this.set(NO_FIND);
  }

  private step(by: 1 | -1): void {
    const { matches, current, done } = this.state;
    if (matches.length === 0) return;
    let next = (current || 1) + (current ? by : 0);
    if (next > matches.length) next = done ? 1 : matches.length;
    if (next < 1) next = done ? matches.length : 1;
    if (next !== current) this.set({ ...this.state, current: next });
  }

  private set(state: PdfFindState): void {
    this.state = Object.freeze(state);
    for (const listener of [...this.listeners]) listener(this.state);
  }
}
