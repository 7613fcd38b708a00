import { useEffect, useRef, useState } from 'react';
import { Box, IconButton, InputBase, LinearProgress, Paper, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { MaterialIcon } from '../../app/shell/Icon';
import type { PdfFindState, PdfViewerController } from '../../platform/pdf/port';

/** How long typing must pause before the document is searched again. */
export const FIND_DEBOUNCE_MS = 200;

/** "3 of 17", "No matches", or nothing before a query; while pages remain, the count grows. */
export function findStatus(state: PdfFindState): string {
  if (!state.query.trim()) return '';
  if (state.matches.length === 0) return state.done ? 'No matches' : '';
  return `${state.current} of ${state.matches.length}`;
}

function useFindState(viewer: PdfViewerController): PdfFindState {
  const [state, setState] = useState(viewer.findState);
  useEffect(() => {
    setState(viewer.findState);
    return viewer.onFind(setState);
  }, [viewer]);
  return state;
}

/** The find field over the pages: the query, "n of m", previous and next, and a close control. */
export function FindBar({ viewer, onClose }: { viewer: PdfViewerController; onClose: () => void }) {
  const state = useFindState(viewer);
  const [query, setQuery] = useState(state.query);
  const input = useRef<HTMLInputElement>(null);
  const rtl = useTheme().direction === 'rtl';
  useEffect(() => input.current?.focus(), []);
  useEffect(() => viewer.prepareFind(), [viewer]);
  useEffect(() => {
    if (query === viewer.findState.query) return;
    const timer = setTimeout(() => viewer.find(query), FIND_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [query, viewer]);
  const status = findStatus(state);
  const searching = !state.done && state.query !== '';
  const close = () => {
    viewer.find('');
    onClose();
  };
  return (
    <Paper square elevation={3} role="search" aria-label="Find in document" sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48, px: 1, gap: 0.5 }}>
        <InputBase
          inputRef={input}
          value={query}
          placeholder="Find in document"
          inputProps={{ 'aria-label': 'Find in document', enterKeyHint: 'search' }}
          sx={{ flex: 1, minWidth: 0, px: 1 }}
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              if (query !== state.query) viewer.find(query);
              else if (e.shiftKey) viewer.findPrevious();
              else viewer.findNext();
            } else if (e.key === 'Escape') close();
          }}
        />
        <Typography role="status" aria-live="polite" variant="body2" dir="auto" sx={{ whiteSpace: 'nowrap', color: 'text.secondary' }}>
          {status}
        </Typography>
        <IconButton aria-label="Previous match" disabled={state.matches.length === 0} onClick={() => viewer.findPrevious()} sx={{ width: 48, height: 48 }}>
          <MaterialIcon name="keyboard_arrow_up" size={24} />
        </IconButton>
        <IconButton aria-label="Next match" disabled={state.matches.length === 0} onClick={() => viewer.findNext()} sx={{ width: 48, height: 48 }}>
          <MaterialIcon name="keyboard_arrow_down" size={24} />
        </IconButton>
        <IconButton aria-label="Close find" onClick={close} sx={{ width: 48, height: 48 }}>
          <MaterialIcon name="close" size={24} mirror={rtl} />
        </IconButton>
      </Box>
      {searching ? (
        <LinearProgress
          variant="determinate"
          aria-label="Searching the document"
          value={state.pageCount ? (100 * state.searchedPages) / state.pageCount : 0}
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}
        />
      ) : null}
    </Paper>
  );
}
