import { useState } from 'react';
import { Button, Menu, MenuItem, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { cssColor } from '../../../lib/colour';
import { useCubitState } from '../../../lib/useCubit';
import { formatSpeed } from '../time';
import { changed, type PartProps } from './parts';

export const SPEEDS: readonly { label: string; value: number }[] = [
  { label: '0.25x', value: 0.25 }, { label: '0.5x', value: 0.5 }, { label: '0.75x', value: 0.75 }, { label: '1.0x', value: 1.0 },
  { label: '1.25x', value: 1.25 }, { label: '1.5x', value: 1.5 }, { label: '1.75x', value: 1.75 }, { label: '2x', value: 2.0 },
];

/** The speed button and its menu; the entries wait for playback. */
export function SpeedMenu({ cubit, shown }: PartProps) {
  const theme = useTheme();
  const { speed, isActive } = useCubitState(shown, changed('speed', 'isActive'));
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Change playback speed">
        <Button
          // The name holds the speed the button shows, so that it can be called by what is read on it.
          aria-label={`Change playback speed (${formatSpeed(speed)})`}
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
              cubit.setSpeed(value);
            }}
          >
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
