import { describe, expect, it } from 'vitest';
import type { GridSpan } from '../../config/records';
import { placeTiles } from './staggered';

const span = (crossAxisCells: number, mainAxisCells?: number, mainAxisExtent?: number): GridSpan => ({ crossAxisCells, mainAxisCells, mainAxisExtent });

describe('placeTiles', () => {
  it('makes a two-cell card on a two-column grid 360 wide exactly 360 high and stacks full-width tiles in order', () => {
    const { tiles, height } = placeTiles([span(2, 2), span(3), span(3)], () => 75, 2, 360);
    expect(tiles).toEqual([
      { x: 0, y: 0, width: 360, height: 360 },
      { x: 0, y: 360, width: 360, height: 75 },
      { x: 0, y: 435, width: 360, height: 75 },
    ]);
    expect(height).toBe(510);
  });

  it('puts each tile where it can sit highest, the leftmost of equal places', () => {
    const { tiles } = placeTiles([span(1, 2), span(1, 1), span(1, 1), span(2, undefined, 50)], () => 0, 2, 200);
    expect(tiles.map(({ x, y, height }) => [x, y, height])).toEqual([
      [0, 0, 200],
      [100, 0, 100],
      [100, 100, 100],
      [0, 200, 50],
    ]);
  });

  it('has no height for a dashboard without tiles', () => {
    expect(placeTiles([], () => 10, 2, 360)).toEqual({ tiles: [], height: 0 });
  });
});
