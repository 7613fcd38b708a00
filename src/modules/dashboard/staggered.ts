import type { GridSpan } from '../../config/records';

export interface PlacedTile {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A tile's height when its span fixes it, else undefined (its content decides). */
export function fixedHeight(span: GridSpan, cellWidth: number): number | undefined {
  if (span.mainAxisExtent !== undefined) return span.mainAxisExtent;
  if (span.mainAxisCells !== undefined) return span.mainAxisCells * cellWidth;
  return undefined;
}

/**
 * Places tiles in order on a staggered grid: each tile takes `crossAxisCells` columns (clamped to
 * the grid) where it can sit highest, the leftmost of equal places.
 */
export function placeTiles(
  spans: readonly GridSpan[],
  heightOf: (index: number, cellWidth: number) => number,
  columns: number,
  width: number,
): { tiles: PlacedTile[]; height: number } {
  const cellWidth = width / columns;
  const bottoms = new Array<number>(columns).fill(0);
  const tiles = spans.map((span, index) => {
    const cells = Math.min(Math.max(span.crossAxisCells, 0), columns);
    let bestColumn = 0;
    let bestTop = Number.POSITIVE_INFINITY;
    for (let c = 0; c + Math.max(cells, 1) <= columns; c++) {
      const top = Math.max(...bottoms.slice(c, c + Math.max(cells, 1)));
      if (top < bestTop) {
        bestTop = top;
        bestColumn = c;
      }
    }
    const height = fixedHeight(span, cellWidth) ?? heightOf(index, cellWidth);
    for (let c = bestColumn; c < bestColumn + cells; c++) bottoms[c] = bestTop + height;
    return { x: bestColumn * cellWidth, y: bestTop, width: cells * cellWidth, height };
  });
  return { tiles, height: Math.max(0, ...bottoms) };
}
