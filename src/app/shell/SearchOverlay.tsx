import { useCallback, useRef, useState } from 'react';
import { Box, CircularProgress, IconButton, InputBase, LinearProgress, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCubitListener, useCubitState } from '../../lib/useCubit';
import { useAppServices, useNavigator } from '../context';
import { useBackHandler } from '../navigation/NavigatorView';
import { FRAME_ICONS, MaterialIcon } from './Icon';
import { resultTitle, type SearchCubit, type SearchModeCubit } from './search/searchCubits';
import { textCss } from './theme';
import { cssColor } from '../../lib/colour';
import { TitleText } from './TitleText';

/**
 * The search bar over the app bar area. While it is open, back leaves search mode in one step
 * (bar, text and results) instead of leaving the page.
 */
export function SearchBar({ mode, search }: { mode: SearchModeCubit; search: SearchCubit }) {
  const { open } = useCubitState(mode);
  const theme = useTheme();
  const scheme = theme.folio.scheme;
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  useCubitListener(mode, (state) => {
    if (state.open) input.current?.focus();
    else input.current?.blur();
  });
  // Results cleared while the bar is closed (back on the results) take the old text with them.
  useCubitListener(search, (state) => {
    if (state.kind === 'initial' && !mode.state.open) setText('');
  });
  useBackHandler(
    useCallback(() => {
      if (!mode.state.open) return false;
      setText('');
      search.clear();
      mode.closeSearch();
      return true;
    }, [mode, search]),
  );
  if (!open) return null;
  // The box is white whatever the theme, so its text, hint and icons are chosen to read on white.
  const colours = theme.folio.readable.search;
  const primary = cssColor(colours.icon);
  return (
    <Box
      sx={{
        position: 'absolute', top: 0, insetInlineEnd: 0, width: '100%', height: '100%', zIndex: 2,
        pt: 'env(safe-area-inset-top)', bgcolor: cssColor(colours.background), borderBottom: `0.3px solid ${cssColor(scheme.onBackground)}`,
        display: 'flex', alignItems: 'center', px: 0.5,
      }}
    >
      <InputBase
        inputRef={input}
        autoFocus
        value={text}
        placeholder="Search"
        onChange={(event) => {
          setText(event.target.value);
          void search.search(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            void search.search(text);
            mode.closeSearch();
          }
        }}
        inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search' }}
        sx={{
          flex: 1, height: 48, borderRadius: '4px', color: cssColor(colours.text),
          '& input::placeholder': { color: cssColor(colours.hint), opacity: 1 },
        }}
        startAdornment={
          <IconButton
            aria-label="Close search"
            sx={{ minWidth: 48, minHeight: 48 }}
            onClick={() => {
              setText('');
              void search.search('');
              mode.closeSearch();
            }}
          >
            <MaterialIcon name={FRAME_ICONS.clear} size={24} color={primary} mirror />
          </IconButton>
        }
        endAdornment={
          <IconButton
            aria-label="Show results"
            sx={{ minWidth: 48, minHeight: 48 }}
            onClick={() => {
              void search.search(text);
              mode.closeSearch();
            }}
          >
            <MaterialIcon name={FRAME_ICONS.search} size={24} color={primary} />
          </IconButton>
        }
      />
    </Box>
  );
}

/** The results of the page's search, in place of the page content. */
export function SearchResultsView({ search, mode, rowHeight, onBackground }: { search: SearchCubit; mode: SearchModeCubit; rowHeight?: number; onBackground: () => void }) {
  const state = useCubitState(search);
  const { navigation } = useAppServices();
  const navigator = useNavigator();
  const theme = useTheme();
  const small = textCss(theme.folio.textTheme.titleSmall);
  // While results are shown under a closed bar, back clears them before it leaves the page
  // (with the bar open, the bar's own handler leaves search mode as a whole).
  useBackHandler(
    useCallback(() => {
      if (!search.showsResults || mode.state.open) return false;
      search.clear();
      return true;
    }, [search, mode]),
  );
  const centred = (child: React.ReactNode) => (
    <Box onClick={onBackground} sx={{ height: '100%', minHeight: 200, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, bgcolor: 'background.paper' }}>
      {child}
    </Box>
  );
  if (state.kind === 'initial') return null;
  if (state.kind === 'failed') return centred(<Typography style={small}>Error retrieving search data</Typography>);
  if (state.results.length === 0) {
    return centred(state.loading ? <CircularProgress aria-label="Searching" /> : <Typography style={small}>No matches found</Typography>);
  }
  return (
    <Box onClick={onBackground} sx={{ height: '100%', overflow: 'auto', bgcolor: 'background.paper' }} role="region" aria-label="Search results">
      {state.loading ? <LinearProgress sx={{ height: 2 }} /> : null}
      <List sx={{ py: rowHeight ? 0 : 1 }}>
        {state.results.map((module) => (
          <ListItem key={module.route} disablePadding>
          <ListItemButton
            sx={rowHeight ? { height: rowHeight } : { minHeight: 48 }}
            onClick={(event) => {
              event.stopPropagation();
              void navigation.navigateTo(navigator, module);
            }}
          >
            <ListItemText primary={<TitleText>{resultTitle(module.title)}</TitleText>} />
          </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
