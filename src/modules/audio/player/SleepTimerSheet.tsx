import { useEffect, useState } from 'react';
import { Button, Drawer, Stack, TextField } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useAppServices } from '../../../app/context';
import { MaterialIcon } from '../../../app/shell/Icon';
import { cssColor, withAlpha } from '../../../lib/colour';
import { useCubitState } from '../../../lib/useCubit';
import { SleepTimerCubit, type SleepPick } from '../SleepTimerCubit';
import { formatSleepRemaining } from '../time';
import { ICONS, changed, type PartProps } from './parts';

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const SIXTY = Array.from({ length: 60 }, (_, i) => i);
const END_OF_TRACK = 'End of track';

/**
 * The sleep timer's button: "Sleep timer" opens the sheet; while the timer runs it shows the
 * remaining time (or "End of track") and a press cancels it. The timer (a Cubit on the platform
 * clock) pauses playback when it runs out, or when the current track ends, and is cancelled when
 * this page stops being the one playing.
 */
export function SleepTimerButton({ cubit, shown }: PartProps) {
  const { platform } = useAppServices();
  const theme = useTheme();
  const { isActive } = useCubitState(shown, changed('isActive'));
  const [timer] = useState(() => new SleepTimerCubit(platform.clock, () => cubit.pause(), (done) => cubit.pauseAtTrackEnd(done)));
  const { running, remaining, untilTrackEnd } = useCubitState(timer);
  useEffect(() => () => timer.close(), [timer]);
  useEffect(() => {
    if (!isActive) timer.cancel();
  }, [isActive, running, timer]);

  return (
    <>
      <Button
        variant="outlined"
        disabled={!isActive}
        onClick={() => timer.press()}
        startIcon={<MaterialIcon name={running ? ICONS.sleepRunning : ICONS.sleep} size={20} />}
        sx={{
          borderRadius: '3px', border: `0.3px solid ${cssColor(withAlpha(theme.folio.scheme.onBackground, 0.5))}`,
          textTransform: 'none', color: 'text.primary',
        }}
      >
        {running ? (untilTrackEnd ? END_OF_TRACK : formatSleepRemaining(remaining)) : 'Sleep timer'}
      </Button>
      <SleepTimerSheet timer={timer} />
    </>
  );
}

/**
 * The bottom sheet picking hours, minutes and seconds, or "End of track" (pressed again, or a
 * change of the picker, goes back to the time); "Ok" starts the timer, "Cancel" nothing.
 */
function SleepTimerSheet({ timer }: { timer: SleepTimerCubit }) {
  const { sheetOpen, picked, untilTrackEnd } = useCubitState(
    timer, (a, b) => a.sheetOpen !== b.sheetOpen || a.picked !== b.picked || a.untilTrackEnd !== b.untilTrackEnd,
  );
  const field = (label: string, key: keyof SleepPick, values: readonly number[]) => (
    <TextField
      select
      label={label}
      value={picked[key]}
      onChange={(event) => timer.pick({ ...picked, [key]: Number(event.target.value) })}
      slotProps={{ select: { native: true } }}
      sx={{ width: 96, opacity: untilTrackEnd ? 0.5 : 1 }}
    >
      {values.map((v) => <option key={v} value={v}>{v}</option>)}
    </TextField>
  );
  return (
    <Drawer anchor="bottom" open={sheetOpen} onClose={() => timer.dismissSheet()} slotProps={{ paper: { 'aria-label': 'Sleep timer', role: 'dialog' } }}>
      <Stack direction="row" sx={{ justifyContent: 'center', gap: 1, pt: 3, pb: 1 }}>
        {field('Hours', 'h', HOURS)}
        {field('Minutes', 'm', SIXTY)}
        {field('Seconds', 's', SIXTY)}
      </Stack>
      <Stack direction="row" sx={{ justifyContent: 'center', pb: 1 }}>
        <Button
          variant={untilTrackEnd ? 'contained' : 'outlined'}
          aria-pressed={untilTrackEnd}
          onClick={() => timer.toggleTrackEnd()}
          startIcon={<MaterialIcon name={untilTrackEnd ? ICONS.chosen : ICONS.trackEnd} size={20} mirror={!untilTrackEnd} />}
          sx={{ textTransform: 'none', borderRadius: '16px' }}
        >
          {END_OF_TRACK}
        </Button>
      </Stack>
      <Stack direction="row" sx={{ justifyContent: 'space-evenly', pb: 2 }}>
        <Button onClick={() => timer.dismissSheet()} sx={{ textTransform: 'none' }}>Cancel</Button>
        <Button sx={{ textTransform: 'none' }} onClick={() => timer.confirm()}>
          Ok
        </Button>
      </Stack>
    </Drawer>
  );
}
