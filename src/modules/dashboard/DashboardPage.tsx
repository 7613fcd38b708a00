import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import type { AppConfiguration, DashboardModuleConfig, DashboardTile } from '../../app/config/records';
import { findModuleConfig, findModuleEntry, tileFor } from '../../app/config/modules';
import { useAppConfiguration, useAppServices, useNavigator } from '../../app/context';
import { ModulePage, PageScrollContext } from '../../app/shell/ModulePage';
import { placeTiles } from './staggered';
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

/** Height a tile is assumed to have until it has been built and measured. */
const ESTIMATED_HEIGHT = 80;

function TileGrid({ tiles, columns }: { tiles: readonly DashboardTile[]; columns: number }) {
  const { navigation } = useAppServices();
  const navigator = useNavigator();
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

  useEffect(() => {
    buildVisible();
    const view = scroller?.current;
    view?.addEventListener('scroll', buildVisible, { passive: true });
    return () => view?.removeEventListener('scroll', buildVisible);
  }, [buildVisible, scroller]);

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
        const open = () => void navigation.navigateTo(navigator, tile.module);
        const fixed = tile.span.mainAxisCells !== undefined || tile.span.mainAxisExtent !== undefined;
        return (
          <Box
            key={tile.key}
            role="listitem"
            ref={fixed ? undefined : (element: HTMLDivElement | null) => measure(index, element)}
            sx={{ position: 'absolute', left: place.x, top: place.y, width: place.width, height: fixed ? place.height : 'auto' }}
          >
            {tile.kind === 'card' ? <CardTile tile={tile} onOpen={open} /> : <ListTile tile={tile} onOpen={open} />}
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
      <TileGrid tiles={tiles} columns={dashboard.columns} />
    </ModulePage>
  );
}
