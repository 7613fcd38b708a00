import { useEffect, useState } from 'react';
import { Button, Snackbar } from '@mui/material';

/** Tells the app that a new version of it is ready; the given function loads it. */
export interface UpdateSource {
  subscribe(listener: (reload: () => void) => void): () => void;
}

export const UPDATE_MESSAGE = 'A new version is available';

/**
 * Offers a new version while this one keeps running: "RELOAD" loads it, and until then every
 * file of the open version stays at hand (a page left open is never broken by an update).
 */
export function UpdatePrompt({ source }: { source: UpdateSource }) {
  const [reload, setReload] = useState<(() => void) | undefined>(undefined);
  useEffect(() => source.subscribe((next) => setReload(() => next)), [source]);
  return (
    <Snackbar
      open={reload !== undefined}
      message={UPDATE_MESSAGE}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 72 } }}
      // The action keeps its gap on the message's far side in either direction.
      slotProps={{ content: { sx: { '& .MuiSnackbarContent-action': { ml: 0, mr: 0, pl: 0, marginInlineStart: 'auto', paddingInlineStart: 2, marginInlineEnd: -1 } } } }}
      action={
        <Button color="inherit" size="small" sx={{ fontWeight: 700 }} onClick={() => reload?.()}>
          RELOAD
        </Button>
      }
    />
  );
}
