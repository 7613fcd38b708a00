/*
 * Draws the audio player screen around one AudioPlayerController, which the page component creates
 * in an effect and closes in that effect's cleanup. The pieces below receive the controller as a
 * prop and subscribe to just the state fields they draw, so a position change concerns the seek
 * bar and not the track list. User actions travel the other way, as calls on the controller, and
 * their result comes back as new state. What concerns the screen alone, such as the panel phase,
 * snackbar, open menus, slider drag and sleep timer, stays in React state. Many pieces branch on
 * isActive: while it is false they show the page's own tracks and selection, or disable
 * themselves.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  Box, Button, CircularProgress, Divider, Drawer, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Menu,
  MenuItem, Slider, Snackbar, SnackbarContent, Stack, TextField, Tooltip, Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { AudioModuleConfig } from '../../config/records';
import { useActivePlayer, useAppConfiguration, useAppServices } from '../../app/context';
import { MaterialIcon } from '../../app/shell/Icon';
import { ModulePage } from '../../app/shell/ModulePage';
import type { AppBarAction } from '../../app/shell/actions';
import { cssColor, textCss, withOpacity } from '../../app/shell/theme';
import { useCubitListener, useCubitState } from '../../lib/useCubit';
import { ALL_ORIENTATIONS, PORTRAIT_ORIENTATIONS } from '../../platform/device/port';
import { type MediaItem } from '../../platform/audio/port';
import { ErrorPanel } from '../../app/shell/ErrorPanel';
import { AudioPlayerController, type AudioPlayerDeps } from './AudioPlayerController';
import { playbackHandlerHolder } from '../../services/playback/handlerHolder';
import { registerPlaybackHandler } from '../../services/playback/PlaybackHandler';
import type { AudioPlayerState } from './records';
import { ERROR_SNACKBAR_TEXT, RINGTONE_KINDS, RingtoneSetter, setTrackAs, type RingtoneKind } from './RingtoneSetter';
import { SleepTimer } from './SleepTimer';
import { readableText } from './contrast';
import { formatPlaybackTime, formatSleepRemaining, formatSpeed } from './time';

/** The glyphs of the page, by Material Icons name. */
const ICONS = {
  musicNote: 'music_note',
  repeat: 'repeat',
  previous: 'skip_previous',
  next: 'skip_next',
  playlist: 'list',
  sleep: 'bedtime',
  sleepRunning: 'timer',
  setAsMenu: 'edit_notifications',
  ringtone: 'ring_volume',
  notification: 'notifications_none',
  alarm: 'alarm',
} as const;

/** Fast out, slow in: the track list panel's curve. */
const PANEL_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
/**
 * Shared by the clip-path transition in TrackListPanel and the timer in PlayerLayout that ends an
 * opening or closing phase. If the timer ran shorter than the transition, the list would be hidden
 * before it had finished closing.
 */
export const PANEL_DURATION_MS = 200;
const ARTWORK_FADE = 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)';
const SNACKBAR_MS = 4000;
/**
 * SpeedMenu marks an entry as selected when its value is strictly equal to the speed in the state,
 * so a speed that is not in this table leaves no entry marked.
 */
export const SPEEDS: readonly { label: string; value: number }[] = [
  { label: '0.25x', value: 0.25 }, { label: '0.5x', value: 0.5 }, { label: '0.75x', value: 0.75 }, { label: '1.0x', value: 1.0 },
  { label: '1.25x', value: 1.25 }, { label: '1.5x', value: 1.5 }, { label: '1.75x', value: 1.75 }, { label: '2x', value: 2.0 },
];

/**
 * Answers whether a subscriber has to react to the step from the previous state to the next one.
 */
type Rebuild = (previous: AudioPlayerState, next: AudioPlayerState) => boolean;
/**
 * Fields are compared with Object.is, so arrays and objects count by reference: a new queue array
 * with the same items is a change, while an array altered in place is not.
 */
const changed = (...fields: (keyof AudioPlayerState)[]): Rebuild => (a, b) => fields.some((f) => !Object.is(a[f], b[f]));

/**
 * The id is new for each message and serves as the React key of the snackbar. The same text shown
 * twice therefore gives two separate bars, the second with its full display time.
 */
interface Snack {
  readonly id: number;
  readonly text: string;
  readonly error: boolean;
}

/** The audio player module's one screen: artwork, the track list over it, titles, seek bar and controls. */
export function AudioPlayerPage({ module }: { module: AudioModuleConfig }) {
  const { platform, diagnosticLog } = useAppServices();
  const { packageName } = useAppConfiguration();
  const activePlayer = useActivePlayer();
  // Stays null until the effect below has run, so the first render shows the spinner. Creating the
  // controller in an effect and not during render pairs each creation with a cleanup that closes
  // it.
  const [controller, setController] = useState<AudioPlayerController | null>(null);

  // The dependencies are compared by reference, so an equal playlist in a new array also closes
  // the old controller and builds another. The cleanup refers to its own `created`, not to the
  // state variable, and so closes exactly the controller made by the same run.
  useEffect(() => {
    const deps: AudioPlayerDeps = {
      activePlayer,
      holder: playbackHandlerHolder,
      // Binds the platform and package name here, so the controller has to pass only the owner,
      // the start index and the items.
      register: (owner, index, items) => registerPlaybackHandler(platform, packageName, owner, index, items),
      assetReader: platform.assetReader,
      id3: platform.id3,
      temporaryFiles: platform.temporaryFiles,
      developerLog: platform.developerLog,
      // Wrapped in an arrow function so that write is still called as a method of diagnosticLog.
      diagnosticLog: (text) => diagnosticLog.write(text),
    };
    const created = new AudioPlayerController(module.route, module.playlist, deps);
    setController(created);
    return () => created.close();
    // The playlist is the identity of the page's state: another playlist gives a fresh controller.
  }, [module.route, module.playlist, activePlayer, platform, packageName, diagnosticLog]);

  // The player is laid out for portrait only; the other pages turn with the device.
  useEffect(() => {
    // A rejection is swallowed here and in the cleanup: a platform that cannot lock the
    // orientation still gets a working page.
    platform.orientation.setAllowed(PORTRAIT_ORIENTATIONS).catch(() => undefined);
    return () => void platform.orientation.setAllowed(ALL_ORIENTATIONS).catch(() => undefined);
  }, [platform]);

  if (!controller) {
    return (
      <ModulePage module={module} label="Audio player page">
        <Loading />
      </ModulePage>
    );
  }
  // A different route remounts the whole frame, so no snackbar, open panel or half-finished drag
  // carries over from another player page.
  return <PlayerFrame key={controller.route} module={module} controller={controller} />;
}

/**
 * Used for two waits: before the controller exists, and later while the controller has no final
 * answer about the tracks.
 */
function Loading() {
  return (
    <Stack sx={{ height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress thickness={4} aria-label="Loading tracks" />
    </Stack>
  );
}

/**
 * Holds what must survive the switch between spinner, error panel and player layout: the snackbar
 * and the app bar's set-as action. The first value of setAs is read straight from the controller,
 * because tracks that are already loaded may bring no further change for the listener below.
 */
function PlayerFrame({ module, controller }: { module: AudioModuleConfig; controller: AudioPlayerController }) {
  const [setAs, setSetAs] = useState(() => controller.state.tracksStatus === 'tracksLoaded');
  const [snack, setSnack] = useState<Snack | null>(null);
  // A ref and not state, since counting up must not cause a render of its own; setSnack does that.
  const nextSnack = useRef(0);
  const mounted = useRef(true);
  // Sets the flag to true again on every setup. React's Strict Mode runs setup, cleanup and setup
  // in development, and without this line the flag would stay false and every message would be
  // dropped.
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  // Keeps one identity for the life of the frame, so the `run` callback in useSetAsActions is not
  // rebuilt on each render. The mounted test is needed because a message can arrive after an
  // awaited download or platform call, when the page has already gone.
  const show = useCallback((text: string, error: boolean) => {
    if (!mounted.current) return;
    nextSnack.current += 1;
    setSnack({ id: nextSnack.current, text, error });
  }, []);

  // Reacts only when status or tracksStatus changes. Position updates that arrive while status
  // stays 'error' therefore do not bring the same message up again.
  useCubitListener(
    controller,
    (state) => {
      setSetAs(state.tracksStatus === 'tracksLoaded');
      if (state.status === 'error') show(state.error.message, true);
    },
    changed('status', 'tracksStatus'),
  );

  const setAsActions = useSetAsActions(module, controller, setAs, show);

  return (
    <ModulePage module={module} label="Audio player page" pageActions={setAsActions.actions}>
      <PlayerContent module={module} controller={controller} />
      {setAsActions.menu}
      <PageSnackbar snack={snack} onClose={() => setSnack(null)} />
    </ModulePage>
  );
}

/**
 * Closing sets snack to null, which changes the key as well, so the old bar is unmounted at once
 * without an exit transition. For the same reason a new message replaces the old one directly and
 * does not inherit its remaining time.
 */
function PageSnackbar({ snack, onClose }: { snack: Snack | null; onClose: () => void }) {
  const theme = useTheme();
  const { scheme, textTheme } = theme.folio;
  return (
    <Snackbar
      key={snack?.id}
      open={snack !== null}
      autoHideDuration={SNACKBAR_MS}
      onClose={(_, reason) => {
        // A tap elsewhere on the page is ignored, so using the player controls does not dismiss a
        // message before it can be read. The timeout and the Escape key still close it.
        if (reason !== 'clickaway') onClose();
      }}
    >
      <SnackbarContent
        role="status"
        sx={snack?.error ? { bgcolor: cssColor(scheme.error) } : undefined}
        message={
          snack?.error ? <span style={{ ...textCss(textTheme.titleMedium), color: cssColor(scheme.onError) }}>{snack.text}</span> : snack?.text
        }
      />
    </Snackbar>
  );
}

/** The app bar's Set-as action: a menu of the enabled kinds, or a single "Set as ringtone". */
function useSetAsActions(
  module: AudioModuleConfig,
  controller: AudioPlayerController,
  shown: boolean,
  show: (text: string, error: boolean) => void,
): { actions: readonly AppBarAction[]; menu: ReactNode } {
  const { platform } = useAppServices();
  const theme = useTheme();
  const iconSize = theme.folio.appBar.actionsIcon.size;
  // Sits on a span around the icon, because the icon is handed to the app bar as an element and
  // the bar's own button is out of reach from here.
  const anchor = useRef<HTMLSpanElement>(null);
  const [open, setOpen] = useState(false);
  // Tells setTrackAs whether the view still exists when its asynchronous work ends. It is set in
  // the effect for the same Strict Mode reason as the flag in PlayerFrame.
  const menuMounted = useRef(false);
  useEffect(() => {
    menuMounted.current = true;
    return () => void (menuMounted.current = false);
  }, []);
  // One setter per platform object, so its identity stays stable and `run` below keeps its own.
  const setter = useMemo(
    () => new RingtoneSetter({
      channel: platform.ringtoneChannel, permissions: platform.permissions, paths: platform.paths, files: platform.files,
      assetReader: platform.assetReader, http: platform.http,
    }),
    [platform],
  );
  // Both ways of starting the action come through here. The menu passes closeAfter as true so that
  // it gets closed through closeTop; the single button has no menu and passes false.
  const run = useCallback(
    (kind: RingtoneKind, closeAfter: boolean) => {
      // Read at the moment of the press and not through a subscription, so the action applies to
      // the track that is current then and this hook needs no redraw when the track changes. With
      // no track at that index, undefined is passed on.
      const { tracks, currentIndex } = controller.state;
      return setTrackAs(
        setter,
        tracks[currentIndex],
        kind,
        {
          isMounted: () => menuMounted.current,
          showMessage: (text) => show(text, false),
          showError: () => show(ERROR_SNACKBAR_TEXT, true),
          closeTop: () => setOpen(false),
        },
        platform.developerLog,
        closeAfter,
      );
    },
    [controller, setter, show, platform],
  );

  // This early return has to stay below all the hooks above, since React requires the same hooks
  // in the same order on each render.
  if (!shown) return { actions: [], menu: null };
  // With neither extra kind enabled, a menu would hold a single entry, so the app bar gets a
  // direct button instead.
  const withMenu = module.setAsNotificationEnabled || module.setAsAlarmEnabled;
  if (!withMenu) {
    return {
      actions: [{
        key: 'set-as', label: 'Set as ringtone', icon: <MaterialIcon name={ICONS.ringtone} size={iconSize} />,
        onPress: () => void run('ringtone', false),
      }],
      menu: null,
    };
  }
  // Ringtone is always offered and comes first. With only the alarm enabled in the module, the
  // entries are ringtone and alarm, in that order.
  const entries: { kind: RingtoneKind; icon: string }[] = [
    { kind: 'ringtone', icon: ICONS.ringtone },
    ...(module.setAsNotificationEnabled ? [{ kind: 'notification' as const, icon: ICONS.notification }] : []),
    ...(module.setAsAlarmEnabled ? [{ kind: 'alarm' as const, icon: ICONS.alarm }] : []),
  ];
  // The ref is empty during the first render and may point to a span that the app bar has since
  // removed. A detached element gives the menu no usable position, so in both cases it opens at a
  // fixed point instead: 56 px from the top, at the right edge of the viewport.
  const anchorEl = anchor.current?.isConnected ? anchor.current : null;
  return {
    actions: [{
      key: 'set-as', label: 'Set as...',
      icon: <span ref={anchor} style={{ display: 'inline-flex' }}><MaterialIcon name={ICONS.setAsMenu} size={iconSize} /></span>,
      // Opening causes a render, and it is in that render that the ref above is read again, by now
      // filled with the mounted span.
      onPress: () => setOpen(true),
    }],
    menu: (
      <Menu
        open={open}
        onClose={() => setOpen(false)}
        {...(anchorEl
          ? { anchorEl, anchorOrigin: { vertical: 'bottom', horizontal: 'right' }, transformOrigin: { vertical: 'top', horizontal: 'right' } }
          : { anchorReference: 'anchorPosition' as const, anchorPosition: { top: 56, left: document.documentElement.clientWidth } })}
      >
        {entries.map(({ kind, icon }) => (
          <MenuItem key={kind} sx={{ height: 48 }} onClick={() => void run(kind, true)}>
            <ListItemIcon><MaterialIcon name={icon} size={24} /></ListItemIcon>
            <ListItemText>{`Set as ${RINGTONE_KINDS[kind].label.toLowerCase()}`}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    ),
  };
}

/**
 * Chooses the body by tracksStatus. An empty playlist is handled like a failed load, with title
 * and message taken from the error in the state, and Retry loads the same playlist again on the
 * same controller. Every other status gives the spinner.
 */
function PlayerContent({ module, controller }: { module: AudioModuleConfig; controller: AudioPlayerController }) {
  const state = useCubitState(controller, changed('tracksStatus', 'error'));
  if (state.tracksStatus === 'tracksLoaded') return <PlayerLayout controller={controller} />;
  if (state.tracksStatus === 'tracksError' || state.tracksStatus === 'tracksEmpty') {
    return <ErrorPanel title={state.error.title} message={state.error.message} onRetry={() => void controller.loadTracks(module.playlist)} />;
  }
  return <Loading />;
}

/**
 * The panel moves from 'dismissed' through 'forward' to 'completed', and back through 'reverse' to
 * 'dismissed'. The two middle phases last as long as the transition and are ended by the timer in
 * PlayerLayout.
 */
type PanelStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

function PlayerLayout({ controller }: { controller: AudioPlayerController }) {
  const { platform } = useAppServices();
  const [panel, setPanel] = useState<PanelStatus>('dismissed');
  // The timer that will end the current phase. It is cancelled on unmount and before each new
  // toggle, so a stale timer can never overwrite a later phase.
  const settle = useRef<{ cancel(): void } | undefined>(undefined);
  useEffect(() => () => settle.current?.cancel(), []);
  const toggle = () => {
    // Only a fully open panel closes; a press in any other phase opens it. Pressed at 0 ms and
    // again at 100 ms, it drops the first timer, stays in 'forward' and reaches 'completed' at 300
    // ms. A press while it is closing turns it round.
    const forward = panel !== 'completed';
    settle.current?.cancel();
    setPanel(forward ? 'forward' : 'reverse');
    settle.current = platform.clock.setTimeout(() => setPanel(forward ? 'completed' : 'dismissed'), PANEL_DURATION_MS);
  };
  // Describes where the panel is heading and drives the clip. Visibility instead follows `panel
  // !== 'dismissed'`, so a closing panel stays visible until its transition has ended.
  const open = panel === 'forward' || panel === 'completed';

  return (
    <Stack sx={{ height: '100%', alignItems: 'center', overflow: 'hidden' }}>
      <Box sx={{ flex: '1 1 0', minHeight: 0, width: '100%', position: 'relative', overflow: 'hidden' }}>
        <PictureArea controller={controller} />
        <TrackListPanel controller={controller} open={open} visible={panel !== 'dismissed'} />
      </Box>
      <TitleGroup controller={controller} />
      <SeekBar controller={controller} />
      <Stack direction="row" sx={{ width: '100%', alignItems: 'center', justifyContent: 'space-between', px: 1 }}>
        <RepeatButton controller={controller} />
        <SkipButton controller={controller} direction="previous" />
        <PlayPauseButton controller={controller} />
        <SkipButton controller={controller} direction="next" />
        <PlaylistToggle open={panel !== 'dismissed'} expanded={open} onPress={toggle} />
      </Stack>
      <Stack direction="row" sx={{ width: '100%', alignItems: 'center', justifyContent: 'space-between', px: 1, pb: 1 }}>
        <SpeedMenu controller={controller} />
        <SleepTimerButton controller={controller} />
        <Box sx={{ width: 48 }} />
      </Stack>
    </Stack>
  );
}

/**
 * The note glyph is always drawn, and the artwork lies over it once there is some. ArtworkView is
 * mounted only while this player is active, so its first-frame decision is taken afresh on each
 * activation.
 */
function PictureArea({ controller }: { controller: AudioPlayerController }) {
  const theme = useTheme();
  const { isActive } = useCubitState(controller, changed('isActive'));
  return (
    <>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MaterialIcon name={ICONS.musicNote} size={100} color={withOpacity(theme.folio.scheme.onBackground, 0.54)} />
      </Box>
      {isActive ? (
        <Box sx={{ position: 'absolute', inset: '48px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box sx={{ width: '100%', height: 'calc(100vw / 1.3)', maxHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ArtworkView controller={controller} />
          </Box>
        </Box>
      ) : null}
    </>
  );
}

/**
 * Turns the bytes into characters with codes 0 to 255, which is what btoa accepts. The work goes
 * in chunks of 0x8000, or 32,768 bytes, because spreading a large picture into one call can exceed
 * the engine's limit on arguments. A picture of 100,000 bytes takes four rounds, the last one with
 * 1,696 bytes.
 */
function dataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/jpeg;base64,${btoa(binary)}`;
}

/**
 * Reaching one of the three image statuses asks for a redraw even when no other field differs. A
 * move to any other status does not by itself, so progress unrelated to the picture leaves it
 * alone.
 */
const artworkRebuild: Rebuild = (a, b) =>
  a.currentItem !== b.currentItem || a.artwork !== b.artwork || ['imageChanged', 'imageLoading', 'imageError'].includes(b.status) || a.isActive !== b.isActive;

function ArtworkView({ controller }: { controller: AudioPlayerController }) {
  const theme = useTheme();
  const state = useCubitState(controller, artworkRebuild);
  // Encoding is costly and the view redraws for other reasons too, so the address is rebuilt only
  // when the artwork bytes are a different array.
  const picture = useMemo(() => (state.artwork ? dataUrl(state.artwork) : undefined), [state.artwork]);
  // A picture shown in the first frame appears at once; one that arrives later fades in.
  const [firstFrame] = useState(() => state.isActive && state.status === 'imageChanged' && picture !== undefined);
  // Remembers which picture has finished loading, not merely that one has. When the next picture
  // comes, the stored address no longer matches, so the new image starts at opacity 0 and fades in
  // after its own load event.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);

  if (state.isActive && state.status === 'imageLoading') {
    return (
      <Box sx={{ width: 100, height: 100, bgcolor: cssColor(theme.folio.scheme.background), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress thickness={4} aria-label="Loading artwork" />
      </Box>
    );
  }
  if (!(state.isActive && state.status === 'imageChanged' && picture)) return null;
  const visible = firstFrame || loaded === picture;
  return (
    <Box
      component="img"
      src={picture}
      alt={`Artwork of ${state.currentItem?.title ?? ''}`}
      onLoad={() => setLoaded(picture)}
      sx={{
        width: 'calc(100vw / 1.3)', height: 'calc(100vw / 1.3)', maxWidth: '100%', maxHeight: '100%', aspectRatio: '1',
        objectFit: 'cover', opacity: visible ? 1 : 0, transition: firstFrame ? 'none' : ARTWORK_FADE,
      }}
    />
  );
}

/**
 * Gives "Morning Light - The Ensemble" for a track with an artist, and just the title when the
 * artist is missing or empty.
 */
const itemText = (item: MediaItem) => (item.artist ? `${item.title} - ${item.artist}` : item.title);

/** How far down the list starts, before the browser clamps it to what the list can scroll. */
const INITIAL_LIST_OFFSET = 56;

/**
 * Stays mounted while closed, which keeps the scroll position between openings. Hiding it through
 * visibility also takes the rows out of the tab order, which clipping alone would not do.
 */
function TrackListPanel({ controller, open, visible }: { controller: AudioPlayerController; open: boolean; visible: boolean }) {
  const theme = useTheme();
  const { scheme } = theme.folio;
  const state = useCubitState(controller, changed('currentIndex', 'selectedIndex', 'queue', 'isActive', 'tracks'));
  const list = state.isActive ? state.queue : state.tracks;
  // Must be chosen by the same test as the list above: currentIndex counts in the queue and
  // selectedIndex in the page's tracks, so mixing them could highlight the wrong row.
  const highlighted = state.isActive ? state.currentIndex : state.selectedIndex;
  // The on-primary colour, unless it cannot be read on a pale container colour.
  const selectedText = readableText(scheme.primaryContainer, scheme.onPrimary, scheme.onBackground);
  const scroller = useRef<HTMLUListElement>(null);
  // Runs once, on mount, and later openings keep the user's own scroll position. It works while
  // the panel is closed because a hidden element still has a layout and can scroll, which would
  // not hold with display: none.
  useEffect(() => {
    if (scroller.current) scroller.current.scrollTop = INITIAL_LIST_OFFSET;
  }, []);
  // While active, a tap jumps within the queue and then plays, and play waits for the skip so that
  // it applies to the new track. While inactive, a tap only moves the selection; playback waits
  // for the play button.
  const select = (i: number) => {
    if (controller.state.isActive) void controller.skipTo(i).then(() => controller.play());
    else void controller.selectTrack(i);
  };
  // The row keys join index and id, because the id alone would clash if the same track stood in
  // the list twice.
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
          scrollbarColor: `${cssColor(withOpacity(scheme.onBackground, 0.5))} transparent`,
        }}
      >
        {list.map((item, i) => (
          <Box component="li" key={`${i}-${item.id}`} sx={{ listStyle: 'none' }}>
            {i > 0 ? <Divider component="div" sx={{ mx: 2, borderColor: cssColor(scheme.onBackground) }} /> : null}
            <ListItemButton
              selected={i === highlighted}
              onClick={() => select(i)}
              sx={{
                '&.Mui-selected, &.Mui-selected:hover': { bgcolor: cssColor(scheme.primaryContainer), color: cssColor(selectedText) },
              }}
            >
              <ListItemText
                primary={itemText(item)}
                slotProps={{ primary: { noWrap: true, variant: 'subtitle1', ...(i === highlighted ? { sx: { color: cssColor(selectedText) } } : {}) } }}
              />
            </ListItemButton>
          </Box>
        ))}
      </List>
    </Box>
  );
}

/**
 * Items are compared by reference, so a replaced item object redraws the titles even when its text
 * is the same.
 */
const titleRebuild: Rebuild = (a, b) =>
  a.currentItem !== b.currentItem || a.selectedItem !== b.selectedItem || a.isActive !== b.isActive
  || a.currentItem?.displaySubtitle !== b.currentItem?.displaySubtitle;

function TitleGroup({ controller }: { controller: AudioPlayerController }) {
  const state = useCubitState(controller, titleRebuild);
  // Before playback the titles follow the row selected in the list; once active they follow the
  // item being played. With no item at all, the elements stay in place with empty text.
  const item = state.isActive ? state.currentItem : state.selectedItem;
  return (
    <Box sx={{ px: 2, pt: 1, textAlign: 'center', width: '100%' }}>
      <Typography variant="h5" component="h2" data-testid="track-title">{item?.title ?? ''}</Typography>
      <Box sx={{ height: 5 }} />
      {item?.artist ? (
        <Typography variant="subtitle1" data-testid="track-artist">{item.artist}</Typography>
      ) : (
        <Typography variant="body1" data-testid="track-artist">{state.currentItem?.displaySubtitle ?? ''}</Typography>
      )}
    </Box>
  );
}

/**
 * Shows the position from the state unless the user is dragging the thumb, in which case the
 * dragged value wins. The time texts below the slider keep following the real position meanwhile.
 */
function SeekBar({ controller }: { controller: AudioPlayerController }) {
  const state = useCubitState(controller, changed('currentItem', 'duration', 'position', 'isActive'));
  const [drag, setDrag] = useState<number | undefined>(undefined);
  // Kept apart from `drag` because the two end at different moments. Releasing a pointer clears
  // only this ref and causes no redraw, so the thumb rests where it was dropped instead of
  // springing back to the old position before new state arrives.
  const dragging = useRef(false);
  // While inactive, both values count as 0, whatever the state still holds, and a duration of 0
  // disables the slider.
  const duration = state.isActive ? state.duration : 0;
  const position = state.isActive ? state.position : 0;
  // A build after the release drops the drag value.
  useEffect(() => {
    if (!dragging.current && drag !== undefined) setDrag(undefined);
  }, [state, drag]);
  // The `??` lets a drag to 0 count as a real value. The cap keeps a position that has run past
  // the end on the track: 205 with a duration of 200 gives 200.
  const value = Math.min(drag ?? position, duration);
  // Without a duration, max becomes 1 so that the range from min to max is never empty, and the
  // thumb is held at 0.
  return (
    <Box sx={{ width: '100%', px: 2, mt: 1 }}>
      <Slider
        aria-label="Seek"
        min={0}
        max={duration > 0 ? duration : 1}
        step={1}
        getAriaValueText={(v) => formatPlaybackTime(v)}
        value={duration > 0 ? value : 0}
        disabled={duration <= 0}
        onChange={(_, v) => {
          // Must be set before the redraw that setDrag causes; otherwise the effect above would
          // see no drag in progress and discard the value at once.
          dragging.current = true;
          setDrag(v as number);
        }}
        onChangeCommitted={(_, v) => {
          // Seeking happens only here, so a long drag through many values sends one seek to the
          // controller, for the final value.
          dragging.current = false;
          void controller.seekInCurrent(Math.round(v as number));
        }}
        sx={{ py: 1 }}
      />
      <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
        <Typography variant="caption" data-testid="position-text">{formatPlaybackTime(position)}</Typography>
        <Typography variant="caption" data-testid="remaining-text">{formatPlaybackTime(duration - position)}</Typography>
      </Stack>
    </Box>
  );
}

/** Play and pause as two shapes each, so one turns into the other. */
const PLAY_SHAPES = ['M8 5 L13.5 8.5 L13.5 15.5 L8 19 Z', 'M13.5 8.5 L19 12 L19 12 L13.5 15.5 Z'];
/**
 * Each shape has the same commands in the same order as its partner in PLAY_SHAPES, a move, three
 * lines and a close, because a path transition works only between such pairs. That is why the
 * right half of the play triangle names its tip, 19 12, twice.
 */
const PAUSE_SHAPES = ['M6 5 L10 5 L10 19 L6 19 Z', 'M14 5 L18 5 L18 19 L14 19 Z'];

function PlayPauseButton({ controller }: { controller: AudioPlayerController }) {
  const state = useCubitState(controller, changed('currentItem', 'processing', 'playing', 'isActive'));
  // Decides the icon, the label and what a press does, so all three agree. An inactive player
  // shows Play even if the state says that something is playing.
  const showsPause = state.isActive && state.playing;
  const spinning = state.isActive && ['idle', 'loading', 'buffering'].includes(state.processing);
  const shapes = showsPause ? PAUSE_SHAPES : PLAY_SHAPES;
  // The ring is drawn in both cases: it spins while waiting and otherwise stands still as a full
  // circle at value 100. Its thickness is counted in the 44-unit drawing box of CircularProgress,
  // so 2 / 50 * 44 = 1.76 units come out as a 2 px line at a size of 50 px. Each path gets its
  // shape as a style, which can be animated, and as an attribute, for browsers that do not know
  // the CSS property.
  return (
    <Box sx={{ position: 'relative', width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress
        size={50}
        thickness={(2 / 50) * 44}
        variant={spinning ? 'indeterminate' : 'determinate'}
        value={100}
        aria-hidden="true"
        sx={{ position: 'absolute', inset: 0 }}
      />
      <IconButton
        aria-label={showsPause ? 'Pause' : 'Play'}
        onClick={() => (showsPause ? controller.pause() : void controller.playPressed(controller.state.tracks))}
        sx={{ p: 0.5 }}
      >
        <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
          {shapes.map((d, i) => (
            <path key={i} fill="currentColor" style={{ d: `path("${d}")`, transition: 'd 200ms ease-in-out' } as CSSProperties} d={d} />
          ))}
        </svg>
      </IconButton>
    </Box>
  );
}

function RepeatButton({ controller }: { controller: AudioPlayerController }) {
  const theme = useTheme();
  const { isActive, repeatMode } = useCubitState(controller, changed('isActive', 'repeatMode'));
  // Applies only while active; otherwise the icon gets no colour of its own.
  const colour = repeatMode === 'off' ? withOpacity(theme.folio.scheme.onBackground, 0.7) : theme.folio.primary;
  return (
    <IconButton aria-label="Repeat" aria-pressed={repeatMode !== 'off'} disabled={!isActive} onClick={() => controller.toggleRepeat()}>
      <MaterialIcon name={ICONS.repeat} size={24} color={isActive ? colour : undefined} />
    </IconButton>
  );
}

function SkipButton({ controller, direction }: { controller: AudioPlayerController; direction: 'previous' | 'next' }) {
  const state = useCubitState(controller, changed('currentItem', 'isActive', 'duration', 'queue'));
  const { isActive, currentItem, queue } = state;
  // Looks the item up by reference, so an equal copy is not found and yields -1.
  const found = currentItem ? queue.indexOf(currentItem) : -1;
  // A just-started playlist shows a copy of its first item until the handler reports the real one.
  const index = found >= 0 ? found : state.currentIndex;
  // Previous is off at the first index and Next at the last, so in a queue of three, index 0
  // allows only Next and index 2 only Previous. A queue of one disables both, and the repeat mode
  // plays no part.
  const enabled = isActive && currentItem !== undefined && queue.length > 0
    && (direction === 'previous' ? index !== 0 : index !== queue.length - 1);
  // Reports when the button becomes enabled and again whenever the item or the duration changes.
  // Each button does so for itself, so on a track in the middle of the queue the call comes from
  // both.
  useEffect(() => {
    if (enabled) controller.reportDuration();
  }, [enabled, controller, currentItem, isActive, state.duration]);
  return (
    <IconButton
      aria-label={direction === 'previous' ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={() => void (direction === 'previous' ? controller.skipToPrevious() : controller.skipToNext())}
    >
      <MaterialIcon name={direction === 'previous' ? ICONS.previous : ICONS.next} size={26} />
    </IconButton>
  );
}

/**
 * The two flags differ while the panel closes: `open` keeps the grey backing until the panel has
 * gone, whereas `expanded` already tells assistive technology that the list is collapsing.
 */
function PlaylistToggle({ open, expanded, onPress }: { open: boolean; expanded: boolean; onPress: () => void }) {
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

function SpeedMenu({ controller }: { controller: AudioPlayerController }) {
  const theme = useTheme();
  const { speed, isActive } = useCubitState(controller, changed('speed', 'isActive'));
  // Doubles as the open flag: the menu is open exactly while there is an element to anchor it to.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The button itself is never disabled, so the speeds can be looked at before playback; the
  // entries are what isActive locks.
  return (
    <>
      <Tooltip title="Change playback speed">
        <Button
          aria-label="Change playback speed"
          aria-haspopup="menu"
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ minWidth: 48, height: 48, textTransform: 'none', color: 'text.primary', ...theme.typography.body2 }}
        >
          {formatSpeed(speed)}
        </Button>
      </Tooltip>
      <Menu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        slotProps={{ paper: { sx: { bgcolor: cssColor(theme.folio.scheme.background) } }, list: { 'aria-label': 'Playback speed' } }}
      >
        {SPEEDS.map(({ label, value }) => (
          <MenuItem
            key={label}
            disabled={!isActive}
            selected={value === speed}
            sx={{ height: 48 }}
            onClick={() => {
              setAnchor(null);
              controller.setSpeed(value);
            }}
          >
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

const HOURS = Array.from({ length: 24 }, (_, i) => i);
/**
 * Serves both minutes and seconds. With hours up to 23, the longest time that can be picked is
 * 23:59:59, or 86,399,000 ms.
 */
const SIXTY = Array.from({ length: 60 }, (_, i) => i);

function SleepTimerButton({ controller }: { controller: AudioPlayerController }) {
  const { platform } = useAppServices();
  const theme = useTheme();
  const { isActive } = useCubitState(controller, changed('isActive'));
  // The timer is a plain object whose changes React cannot see. It receives this counter as a
  // callback, and each bump makes the component read `running` and `remaining` again.
  const [, redraw] = useState(0);
  // The lazy initialiser keeps one timer for the life of the component; a new one per render would
  // lose a countdown in progress.
  const [timer] = useState(() => new SleepTimer(platform.clock, () => controller.pause(), () => redraw((n) => n + 1)));
  const [sheetOpen, setSheetOpen] = useState(false);
  const [picked, setPicked] = useState({ h: 0, m: 0, s: 0 });
  // The countdown belongs to this button, so it ends when the page is left.
  useEffect(() => () => timer.cancel(), [timer]);
  // Has no dependency list on purpose of coverage: it runs after each render, so no countdown
  // survives a render in which the player is inactive.
  useEffect(() => {
    if (!isActive) timer.cancel();
  });

  // Writes the time twice: to the state for the three fields and to the timer in milliseconds. 1 h
  // 30 min 15 s becomes (1 * 60 + 30) * 60 + 15 = 5,415 s, stored as 5,415,000.
  const pick = (next: { h: number; m: number; s: number }) => {
    setPicked(next);
    timer.remaining = ((next.h * 60 + next.m) * 60 + next.s) * 1000;
  };
  // One button with two roles: it cancels a running countdown without asking, and otherwise opens
  // the picker.
  const press = () => {
    if (timer.running) {
      timer.cancel();
      return;
    }
    // The picker starts at 0, and so does the time "Ok" starts.
    pick({ h: 0, m: 0, s: 0 });
    setSheetOpen(true);
  };
  const running = timer.running;
  // A plain function and not a component. A component defined inside the render would be a new
  // type each time, and React would remount the selects on every redraw.
  const field = (label: string, key: 'h' | 'm' | 's', values: readonly number[]) => (
    <TextField
      select
      label={label}
      value={picked[key]}
      onChange={(event) => pick({ ...picked, [key]: Number(event.target.value) })}
      slotProps={{ select: { native: true } }}
      sx={{ width: 96 }}
    >
      {values.map((v) => <option key={v} value={v}>{v}</option>)}
    </TextField>
  );
  return (
    <>
      <Button
        variant="outlined"
        disabled={!isActive}
        onClick={press}
        startIcon={<MaterialIcon name={running ? ICONS.sleepRunning : ICONS.sleep} size={20} />}
        sx={{
          borderRadius: '3px', border: `0.3px solid ${cssColor(withOpacity(theme.folio.scheme.onBackground, 0.5))}`,
          textTransform: 'none', color: 'text.primary',
        }}
      >
        {running ? formatSleepRemaining(timer.remaining) : 'Sleep timer'}
      </Button>
      <Drawer anchor="bottom" open={sheetOpen} onClose={() => setSheetOpen(false)} slotProps={{ paper: { 'aria-label': 'Sleep timer', role: 'dialog' } }}>
        <Stack direction="row" sx={{ justifyContent: 'center', gap: 1, pt: 3, pb: 1 }}>
          {field('Hours', 'h', HOURS)}
          {field('Minutes', 'm', SIXTY)}
          {field('Seconds', 's', SIXTY)}
        </Stack>
        <Stack direction="row" sx={{ justifyContent: 'space-evenly', pb: 2 }}>
          <Button onClick={() => setSheetOpen(false)} sx={{ textTransform: 'none' }}>Cancel</Button>
          <Button
            sx={{ textTransform: 'none' }}
            onClick={() => {
              // Takes no argument: the time is what `pick` last stored in timer.remaining, which
              // is why each change of a field goes through `pick`.
              timer.start();
              setSheetOpen(false);
            }}
          >
            Ok
          </Button>
        </Stack>
      </Drawer>
    </>
  );
}
