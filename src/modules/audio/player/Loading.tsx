import { CircularProgress, Stack } from '@mui/material';

/** The spinner shown while the page's Cubit or its tracks load. */
export function Loading() {
  return (
    <Stack sx={{ height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress thickness={4} aria-label="Loading tracks" />
    </Stack>
  );
}
