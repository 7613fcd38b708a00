import { useEffect, type ReactNode } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { AppExit, Preferences, UrlLauncher } from '../../platform/ports';
import type { PrivacyPolicy } from '../config/records';
import type { DialogService } from '../shell/dialogs';
import { TermsController } from './TermsController';
import { policyHtml } from './policyHtml';

function TermsDialog({ policy, launcher, close }: { policy: PrivacyPolicy; launcher: UrlLauncher; close: (accepted?: boolean) => void }) {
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

export interface TermsGateDeps {
  policy: PrivacyPolicy | undefined;
  preferences: Preferences;
  dialogs: DialogService;
  appExit: AppExit;
  launcher: UrlLauncher;
}

/**
 * One terms controller for the whole shell: on a first start it shows the policy in a dialog
 * above the start page. "ACCEPT" stores the answer; "DECLINE", or closing without an answer,
 * asks the platform to close the app.
 */
export class TermsGateModel {
  readonly controller: TermsController;
  private attached = false;

  constructor(private readonly deps: TermsGateDeps) {
    this.controller = new TermsController(deps.policy, deps.preferences);
  }

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    let shown = false;
    this.controller.stream.subscribe((state) => {
      if (state.kind !== 'mustAccept' || shown) return;
      shown = true;
      void this.deps.dialogs
        .show<boolean>((close) => <TermsDialog policy={state.policy} launcher={this.deps.launcher} close={close} />)
        .then((accepted) => {
          if (accepted === true) return this.controller.accept();
          this.deps.appExit.close();
          return undefined;
        });
    });
    // A store that cannot be read leaves the app usable without the dialog.
    this.controller.check().catch(() => undefined);
  }
}

/** Wraps a page; the first gate to mount starts the check. The page is always shown. */
export function TermsGate({ model, children }: { model: TermsGateModel; children: ReactNode }) {
  useEffect(() => model.attach(), [model]);
  return <>{children}</>;
}
