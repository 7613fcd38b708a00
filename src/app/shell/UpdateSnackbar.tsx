import { Button, Snackbar } from '@mui/material';

/** The offer of a new version: "RELOAD" loads it. */
export default function UpdateSnackbar({ message, reload }: { message: string; reload: () => void }) {
  return (
    <Snackbar
      open
      message={message}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 72 } }}
      // The action keeps its gap on the message's far side in either direction.
      slotProps={{ content: { sx: { '& .MuiSnackbarContent-action': { ml: 0, mr: 0, pl: 0, marginInlineStart: 'auto', paddingInlineStart: 2, marginInlineEnd: -1 } } } }}
      action={
        <Button color="inherit" size="small" sx={{ fontWeight: 700 }} onClick={reload}>
          RELOAD
        </Button>
      }
    />
  );
}
