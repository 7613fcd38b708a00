/*
 * Checks the go-to-page filter with a table of single edits, each row giving the text before, the
 * text typed, the page count and the text the field should hold afterwards, and then checks the
 * wording of the range title.
 */
import { describe, expect, it } from 'vitest';
import { filterPageInput, pageRangeTitle } from './pageInput';

describe('filterPageInput', () => {
  it.each([
    // [previous, typed, page count, field afterwards]
    ['', '0', 12, ''],
    ['1', '10', 12, '10'],
    ['1', '13', 12, '1'],
    ['', 'a', 12, ''],
    ['7', '7a', 12, '7'],
    ['7', '', 12, ''],
    ['', '12', 12, '12'],
    ['', '1', 1, '1'],
    ['1', '12', 1, '1'],
    ['', '99999999999999999999', 12, ''],
  ])('"%s" edited to "%s" with %i pages gives "%s"', (previous, typed, pageCount, expected) => {
    expect(filterPageInput(previous, typed, pageCount)).toBe(expected);
  });

  it('names the range in the title', () => {
    expect(pageRangeTitle(12)).toBe('The page number must be in the range [1..12]');
  });
});
