import { useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useAppServices } from '../context';

/** Shown where the platform has no share sheet: the link, ready to copy. */
export function ShareDialog({ share, onClose }: { share: { text: string; subject: string } | null; onClose: () => void }) {
  const { platform } = useAppServices();
  const [copied, setCopied] = useState<'no' | 'yes' | 'failed'>('no');
  const close = () => {
    setCopied('no');
    onClose();
  };
  return (
    <Dialog open={share !== null} onClose={close} fullWidth>
      <DialogTitle>{share?.subject}</DialogTitle>
      <DialogContent>
        <TextField
          value={share?.text ?? ''}
          fullWidth
          margin="dense"
          slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'Link' } }}
          onFocus={(event) => event.target.select()}
          helperText={copied === 'yes' ? 'Copied' : copied === 'failed' ? 'Copying is not possible here; select the link instead' : ' '}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
        <Button
          variant="contained"
          onClick={() => {
            if (!share) return;
            platform.clipboard.writeText(share.text).then(() => setCopied('yes'), () => setCopied('failed'));
          }}
        >
          Copy link
        </Button>
      </DialogActions>
    </Dialog>
  );
}
