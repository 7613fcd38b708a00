// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ARTWORK_PATH, defaultArtworkPng } from './default-artwork';

describe('default artwork', () => {
  it('is the committed picture, so a change to the drawing is regenerated and committed with it', () => {
    expect(Buffer.compare(readFileSync(DEFAULT_ARTWORK_PATH), defaultArtworkPng())).toBe(0);
  });
});
