import { Box, Button, Paper, Typography } from '@mui/material';

/** Shown in place of a site that refuses to appear inside another page: it can still be opened in the browser. */
export function FramingRefusedPanel({ url, onOpen }: { url: string; onOpen: () => void }) {
  let host = url;
  try {
    host = new URL(url).host;
  } catch {
    // The address as given.
  }
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, bgcolor: 'background.default' }}>
      <Paper role="alert" elevation={6} sx={{ width: '100%', maxWidth: 400, borderRadius: '28px', p: 3, pb: 2 }}>
        <Typography variant="h6" component="h2" sx={{ mb: 2 }}>This website opens in your browser</Typography>
        <Typography dir="auto" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
          <bdi>{host}</bdi> does not allow other apps to show it inside their pages.
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 3 }}>
          <Button onClick={onOpen} sx={{ textTransform: 'none' }}>Open in browser</Button>
        </Box>
      </Paper>
    </Box>
  );
}
