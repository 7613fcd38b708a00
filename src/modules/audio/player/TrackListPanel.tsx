import { useEffect, useRef } from 'react';
import { Box, Divider, IconButton, List, ListItemButton, ListItemText } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { MaterialIcon } from '../../../app/shell/Icon';
import { cssColor, withAlpha } from '../../../lib/colour';
import { useCubitState } from '../../../lib/useCubit';
import type { MediaItem } from '../../../platform/audio/port';
import type { AudioPlayerState } from '../records';
import { ICONS, type PartProps, type Rebuild } from './parts';
import { TitleText } from '../../../app/shell/TitleText';

/** Fast out, slow in: the track list panel's curve. */
const PANEL_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
export const PANEL_DURATION_MS = 200;

const itemText = (item: MediaItem) => (item.artist ? `${item.title} - ${item.artist}` : item.title);

/** The list the panel shows: the queue while this page plays, else the playlist; and its highlighted entry. */
const listOf = (state: AudioPlayerState) => (state.isActive ? state.queue : state.tracks);
const highlightOf = (state: AudioPlayerState) => (state.isActive ? state.currentIndex : state.selectedIndex);

/** A changed copy of an entry (its artwork, its duration) lists the same: only what the panel shows counts. */
const sameEntries = (a: readonly MediaItem[], b: readonly MediaItem[]) =>
  a === b || (a.length === b.length && a.every((item, i) => item.id === b[i]!.id && itemText(item) === itemText(b[i]!)));

const listRebuild: Rebuild = (a, b) => highlightOf(a) !== highlightOf(b) || !sameEntries(listOf(a), listOf(b));

/** How far down the list starts, before the browser clamps it to what the list can scroll. */
const INITIAL_LIST_OFFSET = 56;

/** The track list over the picture area: the queue while this page plays, else the playlist. */
export function TrackListPanel({ cubit, shown, open, visible }: PartProps & { open: boolean; visible: boolean }) {
  const theme = useTheme();
  const { scheme } = theme.folio;
  const state = useCubitState(shown, listRebuild);
  const list = listOf(state);
  const highlighted = highlightOf(state);
  const selected = theme.folio.readable.selected;
  const selectedText = selected.text;
  const scroller = useRef<HTMLUListElement>(null);
  useEffect(() => {
    if (scroller.current) scroller.current.scrollTop = INITIAL_LIST_OFFSET;
  }, []);
  const select = (i: number) => {
    if (cubit.state.isActive) void cubit.skipTo(i).then(() => cubit.play());
    else void cubit.selectTrack(i);
  };
  return (
    <Box
      aria-hidden={!visible}
      sx={{
        position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: cssColor(scheme.background),
        clipPath: open ? 'inset(0 0 0 0)' : 'inset(0 0 100% 0)',
        transition: `clip-path ${PANEL_DURATION_MS}ms ${PANEL_EASING}`,
        visibility: visible ? 'visible' : 'hidden',
      }}
    >
      <List
        ref={scroller}
        aria-label="Tracks"
        disablePadding
        sx={{
          height: '100%', overflowY: 'scroll', scrollbarWidth: 'thin',
          scrollbarColor: `${cssColor(withAlpha(scheme.onBackground, 0.5))} transparent`,
        }}
      >
        {list.map((item, i) => (
          <Box component="li" key={`${i}-${item.id}`} sx={{ listStyle: 'none' }}>
            {i > 0 ? <Divider component="div" sx={{ mx: 2, borderColor: cssColor(scheme.onBackground) }} /> : null}
            <ListItemButton
              selected={i === highlighted}
              onClick={() => select(i)}
              sx={{
                '&.Mui-selected, &.Mui-selected:hover': { bgcolor: cssColor(selected.background), color: cssColor(selectedText) },
              }}
            >
              <ListItemText
                primary={<TitleText clip>{itemText(item)}</TitleText>}
                slotProps={{ primary: { noWrap: true, variant: 'subtitle1', ...(i === highlighted ? { sx: { color: cssColor(selectedText) } } : {}) } }}
              />
            </ListItemButton>
          </Box>
        ))}
      </List>
    </Box>
  );
}

/** The transport row's button that opens and closes the track list panel. */
export function PlaylistToggle({ open, expanded, onPress }: { open: boolean; expanded: boolean; onPress: () => void }) {
  return (
    <IconButton aria-label="Track list" aria-expanded={expanded} onClick={onPress} sx={{ p: '13px' }}>
      <Box
        sx={{
          width: 22, height: 22, borderRadius: '3px', display: 'flex', alignItems: 'center', justifyContent: 'center',
          bgcolor: open ? 'rgba(188, 188, 188, 0.4)' : 'transparent',
        }}
      >
        <MaterialIcon name={ICONS.playlist} size={22} mirror />
      </Box>
    </IconButton>
  );
}
