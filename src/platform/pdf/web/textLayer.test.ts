import { describe, expect, it } from 'vitest';
import { highlightMatches } from './textLayer';

/** The text layer's runs as the page's text gives them, each in its own element. */
function layer(items: { str: string; eol: boolean }[]) {
  const divs = items.map(({ str }) => {
    const div = document.createElement('span');
    div.textContent = str;
    return div;
  });
  const marks = () => divs.map((div) => [...div.querySelectorAll('.highlight')].map((m) => `${m.textContent}${m.classList.contains('selected') ? '*' : ''}`));
  return { divs, marks };
}

describe('highlightMatches', () => {
  const items = [{ str: 'Find the word', eol: true }, { str: 'word', eol: false }, { str: 'wo', eol: false }, { str: 'rd end', eol: false }];
  // Page text: "Find the word\nwordword end"; offsets: item 0 0..13, item 1 14..18, item 2 18..20, item 3 20..26.
  const matches = [{ page: 1, start: 9, end: 13 }, { page: 1, start: 14, end: 18 }, { page: 1, start: 18, end: 22 }];

  it('marks each match in its runs, one spanning two runs in both, the current one selected', () => {
    const { divs, marks } = layer(items);
    highlightMatches(divs, items, matches, matches[2]);
    expect(marks()).toEqual([['word'], ['word'], ['wo*'], ['rd*']]);
    expect(divs.map((d) => d.textContent)).toEqual(items.map((i) => i.str));
  });

  it('takes away earlier marks when the matches change', () => {
    const { divs, marks } = layer(items);
    highlightMatches(divs, items, matches, undefined);
    highlightMatches(divs, items, [matches[1]!], matches[1]);
    expect(marks()).toEqual([[], ['word*'], [], []]);
    highlightMatches(divs, items, [], undefined);
    expect(marks()).toEqual([[], [], [], []]);
    expect(divs.map((d) => d.textContent)).toEqual(items.map((i) => i.str));
  });
});
