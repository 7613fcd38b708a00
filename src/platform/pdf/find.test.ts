import { describe, expect, it } from 'vitest';
import { DocumentFind, findInText, foldForSearch, pageString, type PdfFindState } from './find';

describe('findInText', () => {
  it.each([
    ['case is ignored', 'Page 1 of 12', 'PAGE', ['Page']],
    ['accents are ignored both ways', 'Résumé and resume', 'resumé', ['Résumé', 'resume']],
    ['a ligature matches its letters', 'the ﬁeld', 'field', ['ﬁeld']],
    ['white space runs match one space', 'end of\nthe  line', 'of the', ['of\nthe']],
    ['matches do not overlap', 'aaaa', 'aa', ['aa', 'aa']],
    ['the query is trimmed', 'find me', '  me ', ['me']],
    ['an empty query finds nothing', 'anything', '   ', []],
    ['no match', 'Page 1 of 12', 'zebra', []],
    ['a character outside the basic plane keeps its whole width', 'x 𝐀b y', '𝐀b', ['𝐀b']],
  ])('%s', (_, text, query, expected) => {
    expect(findInText(text, query).map(([start, end]) => text.slice(start, end))).toEqual(expected);
  });

  it('folds with a map back to the original characters', () => {
    const { text, origin } = foldForSearch('É  b');
    expect(text).toBe('e b');
    expect(origin).toEqual([0, 1, 3]);
  });

  it('joins a page’s runs with one character per line end', () => {
    expect(pageString([{ str: 'one', eol: true }, { str: 'two', eol: false }, { str: 'three', eol: false }])).toBe('one\ntwothree');
  });
});

describe('DocumentFind', () => {
  const pages = ['alpha', 'beta word', 'gamma', 'word and word', 'delta'];
  const make = (texts = pages, read = (i: number) => Promise.resolve([{ str: texts[i]!, eol: false }])) => new DocumentFind(texts.length, read);

  it('searches every page, counting in document order, and reports progress', async () => {
    const finder = make();
    const seen: PdfFindState[] = [];
    finder.onChange((s) => seen.push(s));
    await finder.find('WORD');
    expect(finder.current).toMatchObject({ current: 1, done: true, searchedPages: 5, pageCount: 5 });
    expect(finder.current.matches.map((m) => m.page)).toEqual([2, 4, 4]);
    expect(seen.map((s) => s.searchedPages)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(seen.filter((s) => !s.done).length).toBeGreaterThan(0);
  });

  it('makes current the first match on or after the reader’s page, else wraps to the first', async () => {
    const finder = make();
    await finder.find('word', 3);
    expect(finder.current.current).toBe(2);
    await finder.find('beta', 4);
    expect(finder.current.current).toBe(1);
  });

  it('steps with next and previous, wrapping once the search is done', async () => {
    const finder = make();
    await finder.find('word');
    const steps: number[] = [];
    for (const step of ['next', 'next', 'next', 'previous', 'previous'] as const) {
      finder[step]();
      steps.push(finder.current.current);
    }
    expect(steps).toEqual([2, 3, 1, 3, 2]);
  });

  it('says no match by a finished search with none; a page that cannot be read is skipped', async () => {
    const finder = make(pages, (i) => (i === 1 ? Promise.reject(new Error('broken')) : Promise.resolve([{ str: pages[i]!, eol: false }])));
    await finder.find('word');
    expect(finder.current.matches.map((m) => m.page)).toEqual([4, 4]);
    await finder.find('zebra');
    expect(finder.current).toMatchObject({ matches: [], current: 0, done: true });
  });

  it('a newer query replaces a running one, and an empty one clears', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const finder = make(pages, async (i) => {
      await gate;
      return [{ str: pages[i]!, eol: false }];
    });
    const first = finder.find('word');
    const second = finder.find('alpha');
    release();
    await Promise.all([first, second]);
    expect(finder.current).toMatchObject({ query: 'alpha', current: 1, done: true });
    expect(finder.current.matches).toHaveLength(1);
    await finder.find('');
    expect(finder.current).toMatchObject({ query: '', matches: [] });
  });
});
