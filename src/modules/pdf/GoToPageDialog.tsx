import { useState, type FormEvent } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { EMPTY_PAGE_MESSAGE, filterPageInput, pageRangeTitle } from './pageInput';

/** Asks for a page number of the open document: only numbers from 1 to `pageCount` can be typed. */
export function GoToPageDialog({ pageCount, onCancel, onSelect }: { pageCount: number; onCancel: () => void; onSelect: (page: number) => void }) {
  const [text, setText] = useState('');
  const [checked, setChecked] = useState(false);
  const empty = text === '';
  const select = (event?: FormEvent) => {
    event?.preventDefault();
    setChecked(true);
    if (!empty) onSelect(Number(text));
  };
  const titleId = 'go-to-page-title';
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <form onSubmit={select} noValidate>
        <DialogTitle id={titleId} sx={{ fontSize: 18 }}>{pageRangeTitle(pageCount)}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            value={text}
            onChange={(event) => {
              setText((previous) => filterPageInput(previous, event.target.value, pageCount));
              setChecked(true);
            }}
            error={checked && empty}
            helperText={checked && empty ? EMPTY_PAGE_MESSAGE : ' '}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Page number' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onCancel} sx={{ textTransform: 'none' }}>cancel</Button>
          <Button type="submit" sx={{ textTransform: 'none' }}>select</Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
