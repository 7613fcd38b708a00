import { describe, expect, it } from 'vitest';
import { leadingControl, splitActions, storeShare } from './actions';
import { resultTitle } from './search/searchCubits';

describe('splitActions', () => {
  it.each([
    [3, ['a', 'b', 'c'], []],
    [4, ['a', 'b'], ['c', 'd']],
    [5, ['a', 'b'], ['c', 'd', 'e']],
  ])('with %i actions shows %j as buttons and %j in the overflow menu', (n, buttons, overflow) => {
    expect(splitActions(['a', 'b', 'c', 'd', 'e'].slice(0, n))).toEqual({ buttons, overflow });
  });
});

describe('leadingControl', () => {
  it.each([
    ['none', false, true, 'none'],
    ['none', true, true, 'none'],
    ['backButton', false, false, 'none'],
    ['backButton', false, true, 'back'],
    ['drawer', true, false, 'menu'],
    ['drawer', true, true, 'menu'],
    ['null', false, true, 'back'],
  ] as const)('"%s" (drawer %s, page below %s) shows %s', (button, drawer, canPop, expected) => {
    expect(leadingControl(button, drawer, canPop)).toBe(expected);
  });
});

describe('storeShare', () => {
  it('shares the store listing with the title in the subject', () => {
    expect(storeShare('My  App', 'com.example.app')).toEqual({
      text: 'https://play.google.com/store/apps/details?id=com.example.app',
      subject: 'Check out My  App on Google Play!',
    });
  });
});

describe('resultTitle', () => {
  it.each([
    [70, 'x'.repeat(70)],
    [71, `${'x'.repeat(69)}...`],
    [3, 'xxx'],
  ])('a title of %i characters shows as %s', (n, shown) => {
    expect(resultTitle('x'.repeat(n))).toBe(shown);
  });

  it('counts characters, not UTF-16 units', () => {
    expect(resultTitle('🎵'.repeat(70))).toBe('🎵'.repeat(70));
  });
});
