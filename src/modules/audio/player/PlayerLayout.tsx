import { useEffect, useRef, useState } from 'react';
import { Box, Stack } from '@mui/material';
import { useAppServices } from '../../../app/context';
import type { PlayerCubit } from './parts';
import { PictureArea } from './Artwork';
import { PANEL_DURATION_MS, PlaylistToggle, TrackListPanel } from './TrackListPanel';
import { TitleGroup } from './Titles';
import { SeekBar } from './SeekBar';
import { PlayPauseButton, RepeatButton, SkipButton } from './Transport';
import { SpeedMenu } from './SpeedMenu';
import { SleepTimerButton } from './SleepTimerSheet';
import { BUTTON_HOLD_MS, HeldPlayerState } from './heldState';

type PanelStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

/**
 * The loaded player: the picture area with the track list panel over it, titles, seek bar, the
 * transport row and the speed and sleep timer row. The panel opens and closes on the platform clock.
 * The play button shows the Cubit's state through `button`, the other parts through `shown`.
 */
export function PlayerLayout({ cubit }: { cubit: PlayerCubit }) {
  const { platform } = useAppServices();
  const [panel, setPanel] = useState<PanelStatus>('dismissed');
  const settle = useRef<{ cancel(): void } | undefined>(undefined);
  useEffect(() => () => settle.current?.cancel(), []);
  const toggle = () => {
    const forward = panel !== 'completed';
    settle.current?.cancel();
    setPanel(forward ? 'forward' : 'reverse');
    settle.current = platform.clock.setTimeout(() => setPanel(forward ? 'completed' : 'dismissed'), PANEL_DURATION_MS);
  };
  const open = panel === 'forward' || panel === 'completed';
  const [shown] = useState(() => new HeldPlayerState(cubit, platform.clock));
  useEffect(() => () => shown.close(), [shown]);
  const [button] = useState(() => new HeldPlayerState(cubit, platform.clock, BUTTON_HOLD_MS));
  useEffect(() => () => button.close(), [button]);

  return (
    <Stack sx={{ height: '100%', alignItems: 'center', overflow: 'hidden' }}>
      <Box sx={{ flex: '1 1 0', minHeight: 0, width: '100%', position: 'relative', overflow: 'hidden' }}>
        <PictureArea cubit={cubit} shown={shown} />
        <TrackListPanel cubit={cubit} shown={shown} open={open} visible={panel !== 'dismissed'} />
      </Box>
      <TitleGroup shown={shown} />
      <SeekBar cubit={cubit} shown={shown} />
      <Stack direction="row" sx={{ width: '100%', alignItems: 'center', justifyContent: 'space-between', px: 1 }}>
        <RepeatButton cubit={cubit} shown={shown} />
        <SkipButton cubit={cubit} shown={shown} direction="previous" />
        <PlayPauseButton cubit={cubit} held={shown} button={button} />
        <SkipButton cubit={cubit} shown={shown} direction="next" />
        <PlaylistToggle open={panel !== 'dismissed'} expanded={open} onPress={toggle} />
      </Stack>
      <Stack direction="row" sx={{ width: '100%', alignItems: 'center', justifyContent: 'space-between', px: 1, pb: 1 }}>
        <SpeedMenu cubit={cubit} shown={shown} />
        <SleepTimerButton cubit={cubit} shown={shown} />
        <Box sx={{ width: 48 }} />
      </Stack>
    </Stack>
  );
}
