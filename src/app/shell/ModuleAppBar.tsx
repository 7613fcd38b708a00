import { lazy, Suspense, useState, type ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEverTrue } from '../../lib/useEverTrue';
import { ActionTooltip } from './ActionTooltip';
import { FRAME_ICONS, MaterialIcon } from './Icon';
import { splitActions, type AppBarAction, type LeadingControl } from './actions';
import { textCss } from './theme';
import { cssColor, isOpaque } from '../../lib/colour';
import { TitleText } from './TitleText';

/** The overflow menu's code is fetched when it first opens. */
const OverflowMenu = lazy(() => import('./OverflowMenu'));

export interface ModuleAppBarProps {
  title: string;
  actions: readonly AppBarAction[];
  leading: LeadingControl;
  onLeading: () => void;
  /** The search bar, drawn over the bar while search mode is open. */
  searchBar?: ReactNode;
  /** Height below the status bar in CSS pixels (a dashboard's `appBarHeight`). */
  height?: number;
}

/** Every app-bar control takes at least 48 x 48 px of touch, whatever the size of its icon. */
export const TOUCH_TARGET = { minWidth: 48, minHeight: 48 } as const;

/** Title, leading control and actions; elevation 0 when its background is not fully opaque. */
export function ModuleAppBar({ title, actions, leading, onLeading, searchBar, height = 56 }: ModuleAppBarProps) {
  const theme = useTheme();
  const bar = theme.folio.appBar;
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Kept once opened, so that it can play its closing transition.
  const menuUsed = useEverTrue(menuAnchor !== null);
  const { buttons, overflow } = splitActions(actions);
  const iconColour = cssColor(theme.folio.readable.appBarIcon);
  return (
    <Box sx={{ position: 'relative', height: `calc(${height}px + env(safe-area-inset-top))`, flex: 'none' }}>
      <AppBar
        position="static"
        elevation={isOpaque(bar.background) ? 4 : 0}
        sx={{ height: '100%', pt: 'env(safe-area-inset-top)', bgcolor: cssColor(bar.background), color: cssColor(bar.foreground), backgroundImage: 'none' }}
      >
        {/* Insets on the start and end sides, so that they mirror right to left. */}
        <Toolbar disableGutters sx={{ minHeight: `${height}px !important`, height, paddingInlineStart: leading === 'none' ? '16px' : '4px', paddingInlineEnd: '4px' }}>
          {leading !== 'none' ? (
            <IconButton color="inherit" aria-label={leading === 'menu' ? 'Open navigation menu' : 'Back'} onClick={onLeading} sx={{ ...TOUCH_TARGET, marginInlineEnd: '8px' }}>
              <MaterialIcon name={leading === 'menu' ? FRAME_ICONS.menu : FRAME_ICONS.back} size={bar.icon.size} color={iconColour} mirror={leading === 'back'} />
            </IconButton>
          ) : null}
          <Box component="h1" sx={{ m: 0, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }} style={{ ...textCss(bar.title), color: cssColor(theme.folio.readable.appBarTitle) }}>
            <TitleText clip>{title}</TitleText>
          </Box>
          {buttons.map((action) => (
            <ActionTooltip key={action.key} title={action.label}>
              <IconButton aria-label={action.label} onClick={action.onPress} sx={{ ...TOUCH_TARGET, color: iconColour }}>
                {action.icon}
              </IconButton>
            </ActionTooltip>
          ))}
          {overflow.length > 0 ? (
            <>
              <IconButton aria-label="More options" aria-haspopup="menu" onClick={(event) => setMenuAnchor(event.currentTarget)} sx={{ ...TOUCH_TARGET, color: iconColour }}>
                <MaterialIcon name={FRAME_ICONS.more} size={bar.actionsIcon.size} />
              </IconButton>
              {menuUsed ? (
                <Suspense fallback={null}>
                  <OverflowMenu anchor={menuAnchor} actions={overflow} onClose={() => setMenuAnchor(null)} />
                </Suspense>
              ) : null}
            </>
          ) : null}
        </Toolbar>
      </AppBar>
      {searchBar}
    </Box>
  );
}
