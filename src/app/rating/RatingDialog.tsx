import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';

/** "Rate app" with the prompt's message and its three answers; a dismissal answers nothing. */
/** What the user answered: RATE, MAYBE LATER or NO THANKS. */
export type RatingAnswer = 'rate' | 'later' | 'no';

export default function RatingDialog({ message, close }: { message: string; close: (answer?: RatingAnswer) => void }) {
  return (
    <Dialog open onClose={() => close(undefined)} aria-labelledby="folio-rating-title">
      <DialogTitle id="folio-rating-title">Rate app</DialogTitle>
      <DialogContent sx={{ p: '24px !important', overflowY: 'auto' }}>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{message}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => close('rate')}>RATE</Button>
        <Button onClick={() => close('later')}>MAYBE LATER</Button>
        <Button onClick={() => close('no')}>NO THANKS</Button>
      </DialogActions>
    </Dialog>
  );
}
