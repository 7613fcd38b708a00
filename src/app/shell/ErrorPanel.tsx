/*
 * Fills its nearest positioned ancestor with a centred card that reports a failure. It keeps no
 * state: pressing "Try again" only calls `onRetry`, and the panel stays until its parent stops
 * rendering it.
 */
import { Box, Button, Paper, Typography } from '@mui/material';

/** An inline error in the look of an alert dialog: title, optional message, and "Try again". */
export function ErrorPanel({ title, message, onRetry }: { title: string; message?: string | undefined; onRetry: () => void }) {
  // `pre-line` keeps line breaks inside the message; an undefined or empty message leaves out its
  // whole paragraph.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Paper role="alert" elevation={6} sx={{ width: '100%', maxWidth: 400, borderRadius: '28px', p: 3, pb: 2 }}>
        <Typography variant="h6" component="h2" sx={{ mb: 2 }}>{title}</Typography>
        {message ? <Typography sx={{ whiteSpace: 'pre-line', color: 'text.secondary' }}>{message}</Typography> : null}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 3 }}>
          <Button onClick={onRetry} sx={{ textTransform: 'none' }}>Try again</Button>
        </Box>
      </Paper>
    </Box>
  );
}
