import { Snackbar, SnackbarContent } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { textCss } from '../../../app/shell/theme';
import { cssColor } from '../../../lib/colour';

const SNACKBAR_MS = 4000;

/** One message of the page's snackbar; a new id shows it afresh. */
export interface Snack {
  readonly id: number;
  readonly text: string;
  readonly error: boolean;
}

/** The page's messages: what Set-as did, and player errors (on the error colour). */
export function PageSnackbar({ snack, onClose }: { snack: Snack | null; onClose: () => void }) {
  const theme = useTheme();
  const { textTheme } = theme.folio;
  const errorBar = theme.folio.readable.errorBar;
  return (
    <Snackbar
      key={snack?.id}
      open={snack !== null}
      autoHideDuration={SNACKBAR_MS}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
    >
      <SnackbarContent
        role="status"
        sx={snack?.error ? { bgcolor: cssColor(errorBar.background) } : undefined}
        message={
          snack?.error ? <span style={{ ...textCss(textTheme.titleMedium), color: cssColor(errorBar.text) }}>{snack.text}</span> : snack?.text
        }
      />
    </Snackbar>
  );
}
