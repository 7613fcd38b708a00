import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { UrlLauncher } from '../../platform/device/port';
import type { PrivacyPolicy } from '../../config/records';
import { policyHtml } from './policyHtml';

/** The privacy policy, sanitised, with DECLINE and ACCEPT. */
export function TermsDialog({ policy, launcher, close }: { policy: PrivacyPolicy; launcher: UrlLauncher; close: (accepted?: boolean) => void }) {
  return (
    <Dialog
      open
      fullWidth
      // Neither tapping outside nor Escape dismisses the terms; the back gesture does (as a decline).
      onClose={() => undefined}
      aria-labelledby="folio-terms-title"
    >
      <DialogTitle id="folio-terms-title">{policy.title}</DialogTitle>
      <DialogContent dividers>
        <Box
          // The policy's own language sets its direction (an English policy stays left to right in a Hebrew app).
          dir="auto"
          sx={{ width: '100%', '& > :first-of-type': { mt: 0 }, '& > :last-child': { mb: 0 }, '& a': { color: 'secondary.main' } }}
          onClick={(event) => {
            const link = (event.target as HTMLElement).closest('a');
            if (!link) return;
            event.preventDefault();
            const href = link.getAttribute('href');
            // A link no application can open does nothing visible.
            if (href) void launcher.canLaunch(href).then((ok) => (ok ? launcher.launch(href) : false)).catch(() => false);
          }}
          dangerouslySetInnerHTML={{ __html: policyHtml(policy.bodyBase64) }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>DECLINE</Button>
        <Box sx={{ width: 24 }} />
        <Button onClick={() => close(true)}>ACCEPT</Button>
      </DialogActions>
    </Dialog>
  );
}
