import { createContext, lazy, Suspense, useContext, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Box, Fade } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { ThemeProvider } from './ThemeProvider';
import type { ModuleConfig } from '../../config/records';
import { ABOUT_ROUTE } from '../../config/forms';
import { findModuleConfig, hasAboutPage } from '../../config/modules';
import { useAppConfiguration, useAppServices, useNavigator, usePageRoute } from '../context';
import { useCubitState } from '../../lib/useCubit';
import { useEverTrue } from '../../lib/useEverTrue';
import { BannerSlot } from './BannerSlot';
import { FRAME_ICONS, IconGlyph, MaterialIcon } from './Icon';
import { ModuleAppBar } from './ModuleAppBar';
import { leadingControl, storeShare, type AppBarAction } from './actions';
import { moduleSearchIndex } from './search/moduleIndex';
import { SearchCubit, SearchModeCubit } from './search/searchCubits';
import { materialTheme } from './theme';
import { cssColor } from '../../lib/colour';
import { CATCHER_WIDTH, EdgeSwipe, followTouches, sameOriginWindow } from './edgeSwipe';
import type { DrawerEdge } from '../../platform/browser/port';

// None of these is drawn on a page's first screen: each is fetched when a page first needs it.
const AppDrawer = lazy(() => import('./AppDrawer').then((m) => ({ default: m.AppDrawer })));
const ShareDialog = lazy(() => import('./ShareDialog').then((m) => ({ default: m.ShareDialog })));
const SearchBar = lazy(() => import('./SearchOverlay').then((m) => ({ default: m.SearchBar })));
const SearchResultsView = lazy(() => import('./SearchOverlay').then((m) => ({ default: m.SearchResultsView })));

/** The scrolling element of a page whose header scrolls with its content (the dashboard). */
export const PageScrollContext = createContext<RefObject<HTMLElement | null> | null>(null);

/**
 * The start edge and the drawer of the page around some content, for content drawn over the page
 * (whose touches the page never sees) to open the drawer by a swipe in from that edge. None on a
 * page without a drawer.
 */
const DrawerEdgeContext = createContext<DrawerEdge | undefined>(undefined);

export const useDrawerEdge = (): DrawerEdge | undefined => useContext(DrawerEdgeContext);

export interface ModulePageProps {
  module: ModuleConfig;
  /** The page's accessibility label ("Dashboard page", "Web view page", ...). */
  label: string;
  children: ReactNode;
  /** The app bar scrolls away with the content, and the page offers "Share" (the dashboard). */
  dashboard?: boolean;
  /** The page's own app bar actions, shown before the module's configured ones. */
  pageActions?: readonly AppBarAction[];
}

/**
 * The frame of every module page: the module's theme and background, the app bar with its leading
 * control and actions, the drawer when the module asks for it, the search overlay, and the
 * banner slot at the bottom when banners are on.
 */
export function ModulePage({ module, label, children, dashboard = false, pageActions = [] }: ModulePageProps) {
  const config = useAppConfiguration();
  const services = useAppServices();
  const navigator = useNavigator();
  const route = usePageRoute();
  const outer = useTheme();
  const theme = materialTheme(module.theme ?? config.theme, outer.direction);
  const [mode] = useState(() => new SearchModeCubit());
  const [search] = useState(() => new SearchCubit(moduleSearchIndex(config.modules)));
  useEffect(() => () => {
    mode.close();
    search.close();
  }, [mode, search]);
  const showsResults = useCubitState(search, (previous, next) => (previous.kind === 'initial') !== (next.kind === 'initial')).kind !== 'initial';
  const searchOpen = useCubitState(mode, (previous, next) => previous.open !== next.open).open;
  // The search bar stays once opened: it then owns the back gesture while search mode is open.
  const searchUsed = useEverTrue(searchOpen);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [shareFallback, setShareFallback] = useState<{ text: string; subject: string } | null>(null);
  // Kept once shown, so that it can play its closing transition.
  const shareShown = useEverTrue(shareFallback !== null);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    services.rating?.maybeShow();
  });

  // A dashboard configures its own app bar height; every other page's bar is 56 tall.
  const barHeight = dashboard && module.kind === 'dashboard' ? module.appBarHeight : 56;
  const hasDrawer = module.leadingButton === 'drawer';
  // Frames of another origin on this page: their touches never reach the app, so a strip at the
  // start edge catches the swipe over them.
  const [foreignFrame, setForeignFrame] = useState(false);
  const rtl = outer.direction === 'rtl';
  const startEdge = rtl ? 'right' : 'left';
  const drawerEdge = useMemo<DrawerEdge | undefined>(() => (hasDrawer ? { side: startEdge, open: () => setDrawerOpen(true) } : undefined), [hasDrawer, startEdge]);
  useEffect(() => {
    const content = scroller.current;
    if (!drawerEdge || !content) return undefined;
    const tracker = new EdgeSwipe(drawerEdge.side, () => window.innerWidth);
    const open = drawerEdge.open;
    const removals = [followTouches(window, tracker, open)];
    // The documents of the page's frames that the app can reach: each document a frame loads is watched in turn.
    const watched = new Map<HTMLIFrameElement, { win: Window; remove: () => void }>();
    const survey = () => {
      let foreign = false;
      for (const frame of content.querySelectorAll('iframe')) {
        const win = sameOriginWindow(frame);
        const known = watched.get(frame);
        if (known && known.win !== win) {
          known.remove();
          watched.delete(frame);
        }
        if (!win) {
          foreign = true;
          continue;
        }
        if (known?.win === win) continue;
        const at = () => {
          const box = frame.getBoundingClientRect();
          return { x: box.left, y: box.top };
        };
        watched.set(frame, { win, remove: followTouches(win, tracker, open, at) });
      }
      setForeignFrame(foreign);
    };
    survey();
    // A frame's load does not bubble, but it passes its ancestors on the way down.
    content.addEventListener('load', survey, true);
    const added = new MutationObserver(survey);
    added.observe(content, { childList: true, subtree: true });
    return () => {
      content.removeEventListener('load', survey, true);
      added.disconnect();
      for (const remove of removals) remove();
      for (const { remove } of watched.values()) remove();
    };
  }, [drawerEdge]);
  // Whether a page lies below this one (not whether the stack as a whole can pop). A page not on
  // the stack (built ahead of its first opening) is drawn as it will be opened: over the stack.
  const pageBelow = route.detached ? navigator.stack.length > 0 : navigator.stack.findIndex((r) => r.id === route.id) > 0;
  const leading = leadingControl(module.leadingButton, hasDrawer, pageBelow);
  const hasAbout = hasAboutPage(config);
  const iconSize = theme.folio.appBar.actionsIcon.size;
  const actions: AppBarAction[] = [
    ...pageActions,
    ...module.appBarActions.map((action, i) => ({
      key: `configured-${i}`,
      label: action.label,
      icon: <IconGlyph icon={action.icon} size={iconSize} />,
      onPress: () => void services.navigation.navigateTo(navigator, findModuleConfig(config, action.opens)),
    })),
    ...(config.searchEnabled ? [{ key: 'search', label: 'Search', icon: <MaterialIcon name={FRAME_ICONS.search} size={iconSize} />, onPress: () => mode.openSearch() }] : []),
    ...(dashboard
      ? [{
          key: 'share',
          label: 'Share',
          icon: <MaterialIcon name={FRAME_ICONS.share} size={iconSize} />,
          onPress: () => {
            const share = storeShare(config.title, config.packageName);
            services.platform.shareSheet.shareText(share).then(
              (shared) => {
                if (!shared) setShareFallback(share);
              },
              () => setShareFallback(share),
            );
          },
        }]
      : []),
    ...(module.route !== ABOUT_ROUTE && hasAbout
      ? [{ key: 'about', label: 'About', icon: <MaterialIcon name={FRAME_ICONS.about} size={iconSize} />, onPress: () => navigator.pushNamed(ABOUT_ROUTE) }]
      : []),
  ];

  const appBar = (
    <ModuleAppBar
      title={module.title}
      actions={actions}
      leading={leading}
      onLeading={() => (leading === 'menu' ? setDrawerOpen(true) : navigator.maybePop())}
      searchBar={searchUsed ? <Suspense fallback={null}><SearchBar mode={mode} search={search} /></Suspense> : undefined}
      height={barHeight}
    />
  );
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
  const results = (
    <Suspense fallback={null}>
      <SearchResultsView search={search} mode={mode} {...(dashboard ? { rowHeight: 80 } : {})} onBackground={blur} />
    </Suspense>
  );

  return (
    <ThemeProvider theme={theme}>
      <Box
        role="main"
        aria-label={label}
        sx={{
          position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', color: 'text.primary',
          bgcolor: cssColor(theme.folio.scaffoldBackground),
          backgroundImage: module.backgroundImage ? `url("${services.platform.assets.url(module.backgroundImage)}")` : undefined,
          backgroundSize: 'cover', backgroundPosition: 'center',
        }}
      >
        {dashboard ? null : appBar}
        <Box ref={scroller} sx={{ flex: 1, minHeight: 0, position: 'relative', overflowY: dashboard ? 'auto' : 'hidden' }}>
          <PageScrollContext value={scroller}>
            {dashboard ? appBar : null}
            <Box sx={dashboard ? { position: 'relative' } : { position: 'absolute', inset: 0 }}>
              {/* The page's own content is there from its first frame; only the switch to results fades. */}
              <Fade in={!showsResults} timeout={200} appear={false}>
                <Box sx={dashboard ? { display: showsResults ? 'none' : 'block' } : { position: 'absolute', inset: 0 }}>
                  <DrawerEdgeContext value={drawerEdge}>{children}</DrawerEdgeContext>
                </Box>
              </Fade>
              <Fade in={showsResults} timeout={200} unmountOnExit>
                <Box sx={dashboard ? { height: `calc(100dvh - ${barHeight}px - env(safe-area-inset-top))` } : { position: 'absolute', inset: 0 }}>{results}</Box>
              </Fade>
            </Box>
          </PageScrollContext>
          {hasDrawer && foreignFrame ? (
            // Takes the touches that start on it (they bubble to the app's own listener), so it is only as wide as needed.
            <Box data-edge-catcher aria-hidden sx={{ position: 'absolute', top: 0, bottom: 0, [rtl ? 'right' : 'left']: 0, width: CATCHER_WIDTH, zIndex: 1, touchAction: 'none' }} />
          ) : null}
        </Box>
        {module.bannerAdsEnabled ? <BannerSlot module={module} /> : <Box sx={{ width: 0, height: 0, flex: 'none' }} />}
      </Box>
      <Suspense fallback={null}>
        {hasDrawer ? <AppDrawer open={drawerOpen} onOpen={() => setDrawerOpen(true)} onClose={() => setDrawerOpen(false)} /> : null}
        {shareShown ? <ShareDialog share={shareFallback} onClose={() => setShareFallback(null)} /> : null}
      </Suspense>
    </ThemeProvider>
  );
}
