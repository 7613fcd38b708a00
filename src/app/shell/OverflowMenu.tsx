/*
 * Lists the actions that did not fit in the app bar. The anchor element both positions the menu
 * and opens it, so the owner closes it by setting the anchor to null in `onClose`.
 */
import { Menu, MenuItem } from '@mui/material';
import type { AppBarAction } from './actions';

/** The app bar's overflow menu: one entry of height 48 per action; choosing one closes the menu first. */
export default function OverflowMenu({ anchor, actions, onClose }: { anchor: HTMLElement | null; actions: readonly AppBarAction[]; onClose: () => void }) {
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ paper: { sx: { mt: '50px' } }, list: { sx: { py: 1 } } }}
    >
      {actions.map((action) => (
        <MenuItem
          key={action.key}
          sx={{ height: 48 }}
          onClick={() => {
            // With the anchor cleared first, an action that throws still leaves the menu closed.
            onClose();
            action.onPress();
          }}
        >
          {action.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
