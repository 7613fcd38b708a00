import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Box } from '@mui/material';
import type { AppConfiguration, DashboardModuleConfig, DashboardTile } from '../../config/records';
import { findModuleConfig, findModuleEntry, tileFor } from '../../config/modules';
import { useAppConfiguration, useAppServices, useNavigator } from '../../app/context';
import { ModulePage, PageScrollContext } from '../../app/shell/ModulePage';
import { fixedHeight, placeTiles } from './staggered';
import { CardTile, ListTile } from './tiles';

/** Tiles are resolved once per dashboard configuration and kept with it. */
const tileCache = new WeakMap<DashboardModuleConfig, readonly DashboardTile[]>();

/** The dashboard's tiles in link order; a link to a missing module or tile is a configuration error. */
export function resolveTiles(config: AppConfiguration, dashboard: DashboardModuleConfig): readonly DashboardTile[] {
  const cached = tileCache.get(dashboard);
  if (cached) return cached;
  const tiles = dashboard.tileLinks.map((link) => {
    const tile = tileFor(findModuleEntry(config, link.targetRoute), dashboard.route);
    if (!tile) throw new Error(`Bad state: No element (${link.targetRoute} has no tile for the dashboard ${dashboard.route})`);
    return tile;
  });
  tileCache.set(dashboard, tiles);
  return tiles;
}

/** One tile, of its kind; a tap opens its module. */
function Tile({ tile }: { tile: DashboardTile }) {
  const { navigation } = useAppServices();
  const navigator = useNavigator();
  const open = () => void navigation.navigateTo(navigator, tile.module);
  return tile.kind === 'card' ? <CardTile tile={tile} onOpen={open} /> : <ListTile tile={tile} onOpen={open} />;
}

/** Calls `update` whenever the page's scrolling element scrolls or the window is resized. */
function useOnScrollOrResize(scroller: RefObject<HTMLElement | null> | null, update: () => void): void {
  useEffect(() => {
    const view = scroller?.current;
    view?.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      view?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, [scroller, update]);
}

/** Height a tile is assumed to have until it has been built and measured. */
const ESTIMATED_HEIGHT = 80;

/** The general staggered grid: tiles sit where they can be highest, placed from measured heights. */
function TileGrid({ tiles, columns }: { tiles: readonly DashboardTile[]; columns: number }) {
  const scroller = useContext(PageScrollContext);
  const grid = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [measured, setMeasured] = useState<ReadonlyMap<number, number>>(new Map());
  const [built, setBuilt] = useState(0);

  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return;
    const update = () => setWidth(element.clientWidth);
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const layout = placeTiles(tiles.map((t) => t.span), (i) => measured.get(i) ?? ESTIMATED_HEIGHT, columns, width);

  // Tiles are built as they come within a screen of the visible area, and stay built.
  const buildVisible = useCallback(() => {
    const view = scroller?.current;
    const top = grid.current?.offsetTop ?? 0;
    const reach = (view ? view.scrollTop + view.clientHeight * 2 : window.innerHeight * 2) - top;
    let count = 0;
    while (count < layout.tiles.length && layout.tiles[count]!.y <= reach) count++;
    setBuilt((b) => Math.max(b, count));
  }, [scroller, layout.tiles]);

  useEffect(() => buildVisible(), [buildVisible]);
  useOnScrollOrResize(scroller, buildVisible);

  const measure = useCallback((index: number, element: HTMLElement | null) => {
    if (!element) return;
    const observer = new ResizeObserver(() => {
      const h = element.offsetHeight;
      setMeasured((m) => (m.get(index) === h ? m : new Map(m).set(index, h)));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <Box ref={grid} data-key="dashboard" role="list" sx={{ position: 'relative', width: '100%', height: layout.height }}>
      {layout.tiles.slice(0, built).map((place, index) => {
        const tile = tiles[index]!;
        const fixed = tile.span.mainAxisCells !== undefined || tile.span.mainAxisExtent !== undefined;
        return (
          <Box
            key={tile.key}
            role="listitem"
            ref={fixed ? undefined : (element: HTMLDivElement | null) => measure(index, element)}
            sx={{ position: 'absolute', insetInlineStart: place.x, top: place.y, width: place.width, height: fixed ? place.height : 'auto' }}
          >
            <Tile tile={tile} />
          </Box>
        );
      })}
    </Box>
  );
}

/** Whether every tile takes all the columns: the grid is then one column in normal flow. */
export function isFullWidthFlow(tiles: readonly DashboardTile[], columns: number): boolean {
  return tiles.every((tile) => Math.min(Math.max(tile.span.crossAxisCells, 0), columns) === columns);
}

/** How far down the first frame builds tiles, at a width no phone exceeds: at least two screens. */
const FIRST_FRAME_REACH = 2 * 960;
const FIRST_FRAME_WIDTH = 480;

/** The number of tiles built in the first frame; it depends on the configuration alone. */
export function firstFrameTileCount(tiles: readonly DashboardTile[], columns: number): number {
  let top = 0;
  let count = 0;
  for (const tile of tiles) {
    if (top > FIRST_FRAME_REACH) break;
    count++;
    top += fixedHeight(tile.span, FIRST_FRAME_WIDTH / columns) ?? ESTIMATED_HEIGHT;
  }
  return count;
}

/** The CSS size of a full-width tile: its span's height, proportional to the width for cells. */
function flowSize(tile: DashboardTile, columns: number): { height?: number | string; aspectRatio?: string } {
  const { mainAxisExtent, mainAxisCells } = tile.span;
  if (mainAxisExtent !== undefined) return { height: mainAxisExtent };
  if (mainAxisCells !== undefined) return mainAxisCells > 0 ? { aspectRatio: `${columns} / ${mainAxisCells}` } : { height: 0 };
  return {};
}

/**
 * A grid whose tiles all take the full width: tiles stack in normal flow and CSS alone sizes
 * them, so its first frame is right at any width without measuring (and can be drawn ahead of
 * the app). Tiles not yet built hold their estimated place.
 */
function FlowGrid({ tiles, columns }: { tiles: readonly DashboardTile[]; columns: number }) {
  const scroller = useContext(PageScrollContext);
  const grid = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState(() => firstFrameTileCount(tiles, columns));

  const buildVisible = useCallback(() => {
    const element = grid.current;
    if (!element) return;
    const view = scroller?.current;
    const reach = (view ? view.scrollTop + view.clientHeight * 2 : window.innerHeight * 2) - element.offsetTop;
    const items = element.children;
    let count = 0;
    while (count < items.length && (items[count] as HTMLElement).offsetTop <= reach) count++;
    setBuilt((b) => Math.max(b, count));
  }, [scroller]);

  // Built tiles may turn out shorter than estimated, bringing more within reach.
  useEffect(() => buildVisible(), [built, buildVisible]);
  useOnScrollOrResize(scroller, buildVisible);

  return (
    <Box ref={grid} data-key="dashboard" role="list" sx={{ position: 'relative', width: '100%' }}>
      {tiles.map((tile, index) => {
        const size = flowSize(tile, columns);
        if (index >= built) return <Box key={tile.key} aria-hidden sx={Object.keys(size).length ? size : { height: ESTIMATED_HEIGHT }} />;
        return (
          <Box key={tile.key} role="listitem" sx={{ width: '100%', ...size }}>
            <Tile tile={tile} />
          </Box>
        );
      })}
    </Box>
  );
}

/** The start screen: its tiles in a staggered grid under an app bar that scrolls away. */
export default function DashboardPage({ route }: { route: string }) {
  const config = useAppConfiguration();
  const dashboard = findModuleConfig(config, route, 'dashboard');
  const tiles = resolveTiles(config, dashboard);
  return (
    <ModulePage module={dashboard} label="Dashboard page" dashboard>
      {isFullWidthFlow(tiles, dashboard.columns) ? <FlowGrid tiles={tiles} columns={dashboard.columns} /> : <TileGrid tiles={tiles} columns={dashboard.columns} />}
    </ModulePage>
  );
}
