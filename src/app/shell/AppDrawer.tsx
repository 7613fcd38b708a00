import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Box, Divider, List, ListItem, ListItemButton, ListItemIcon, ListItemText, SwipeableDrawer } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import RtlProvider from '@mui/system/RtlProvider';
import type { DrawerConfig } from '../../config/records';
import { useAppConfiguration, useAppServices, useNavigator } from '../context';
import { ABOUT_ROUTE } from '../../config/forms';
import { hasAboutPage } from '../../config/modules';
import { FRAME_ICONS, IconGlyph, MaterialIcon } from './Icon';
import { deriveDrawerTheme, textCss } from './theme';
import { cssColor } from '../../lib/colour';
import { TitleText } from './TitleText';

/** The drawer's scroll position lives as long as its configuration, so it reopens where it was. */
const scrollPositions = new WeakMap<DrawerConfig, number>();

export function AppDrawer({ open, onOpen, onClose }: { open: boolean; onOpen: () => void; onClose: () => void }) {
  const config = useAppConfiguration();
  const { navigation, platform } = useAppServices();
  const navigator = useNavigator();
  const drawer = config.drawer;
  const look = useMemo(() => deriveDrawerTheme(drawer, config.theme), [drawer, config.theme]);
  const list = useRef<HTMLUListElement>(null);
  const s = look.scheme;
  const rtl = useTheme().direction === 'rtl';

  useLayoutEffect(() => {
    if (open && list.current) list.current.scrollTop = scrollPositions.get(drawer) ?? 0;
  }, [open, drawer]);

  // Escape closes the open drawer wherever focus is: until the drawer has taken focus, the key
  // would reach the page under it instead.
  useEffect(() => {
    if (!open) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, onClose]);

  const row = (label: string, icon: React.ReactNode, onClick: () => void, key: string) => (
    <ListItemButton key={key} onClick={onClick} sx={{ minHeight: 48, textAlign: 'start' }}>
      <ListItemIcon sx={{ minWidth: look.icon.size + 5 + 16 }}>{icon}</ListItemIcon>
      <ListItemText primary={<TitleText>{label}</TitleText>} slotProps={{ primary: { style: textCss(look.textTheme.titleMedium) } }} />
    </ListItemButton>
  );

  // The drawer docks on the start side. Its side is given as a physical one, so the toolkit is told
  // not to mirror it again; the page's own edge swipe opens it (see edgeSwipe.ts), and taps on the
  // edge reach the page.
  return (
    <RtlProvider value={false}>
    <SwipeableDrawer
      anchor={rtl ? 'right' : 'left'}
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disableSwipeToOpen
      disableBackdropTransition
      ModalProps={{ keepMounted: true }}
      slotProps={{ paper: { sx: { width: 304, maxWidth: '85vw', bgcolor: cssColor(s.background), display: 'flex', flexDirection: 'column' }, dir: rtl ? 'rtl' : 'ltr', 'aria-label': 'Navigation drawer' } as object }}
    >
      <Box
        sx={{
          flex: 'none', minHeight: 160, mb: '8px', pt: 'calc(16px + env(safe-area-inset-top))', px: '16px', pb: '8px',
          bgcolor: cssColor(s.primary), display: 'flex', flexDirection: 'column', justifyContent: 'flex-end',
          backgroundImage: drawer.headerImage ? `url("${platform.assets.url(drawer.headerImage)}")` : undefined,
          backgroundSize: 'cover', backgroundPosition: 'center', transition: 'all 250ms cubic-bezier(0.4, 0, 0.2, 1)',
        }}
      >
        <div style={textCss(look.headerTitle)}>{drawer.headerTitle}</div>
        <div style={textCss(look.headerSubtitle)}>{drawer.headerSubtitle}</div>
      </Box>
      <List
        ref={list}
        disablePadding
        onScroll={(event) => scrollPositions.set(drawer, event.currentTarget.scrollTop)}
        sx={{ flex: 1, overflowY: 'scroll', scrollbarGutter: 'stable' }}
      >
        {drawer.items.map((item, index) =>
          item.kind === 'divider' ? (
            // A divider is drawn between rows, not read as one.
            <Box component="li" key={`divider-${index}`} aria-hidden sx={{ listStyle: 'none' }}>
            <Divider
              sx={{ my: `${(item.height - item.thickness) / 2}px`, marginInlineStart: `${item.indent}px`, borderBottomWidth: item.thickness, borderColor: cssColor(look.divider.color) }}
            />
            </Box>
          ) : (
            <ListItem key={item.module.route} disablePadding>{row(
              item.module.title,
              <IconGlyph icon={item.module.icon} size={look.icon.size} color={look.icon.color} opacity={look.icon.opacity} />,
              () => {
                onClose();
                void navigation.navigateTo(navigator, item.module);
              },
              item.module.route,
            )}</ListItem>
          ),
        )}
      </List>
      {/* Without an About page there is no footer, as the app bar then has no About action. */}
      <Box sx={{ flex: 'none', pb: 'env(safe-area-inset-bottom)' }}>
        {hasAboutPage(config) ? (
          <>
            <Divider sx={{ borderBottomWidth: 0.4, borderColor: cssColor(s.onBackground) }} />
            {row('About', <MaterialIcon name={FRAME_ICONS.about} size={look.icon.size} color={look.aboutIcon} />, () => {
              onClose();
              navigator.pushNamed(ABOUT_ROUTE);
            }, 'about')}
          </>
        ) : null}
      </Box>
    </SwipeableDrawer>
    </RtlProvider>
  );
}
