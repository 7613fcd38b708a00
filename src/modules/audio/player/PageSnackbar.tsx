import { Snackbar, SnackbarContent } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { cssColor, textCss } from '../../../app/shell/theme';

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
  const { scheme, textTheme } = theme.folio;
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
        sx={snack?.error ? { bgcolor: cssColor(scheme.error) } : undefined}
        message={
          snack?.error ? <span style={{ ...textCss(textTheme.titleMedium), color: cssColor(scheme.onError) }}>{snack.text}</span> : snack?.text
        }
      />
    </Snackbar>
  );
}
