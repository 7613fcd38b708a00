import { useEffect, type ReactNode } from 'react';
import type { AppExit, UrlLauncher } from '../../platform/device/port';
import type { Preferences } from '../../platform/storage/port';
import type { PrivacyPolicy } from '../../config/records';
import type { DialogService } from '../shell/dialogs';
import { TermsCubit } from './TermsCubit';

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
  readonly controller: TermsCubit;
  private attached = false;

  constructor(private readonly deps: TermsGateDeps) {
    this.controller = new TermsCubit(deps.policy, deps.preferences);
  }

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    let shown = false;
    this.controller.stream.subscribe((state) => {
      if (state.kind !== 'mustAccept' || shown) return;
      shown = true;
      // The dialog and its sanitiser are fetched only on a first start, never before the start page.
      void import('./TermsDialog')
        .then(({ TermsDialog }) =>
          this.deps.dialogs.show<boolean>((close) => <TermsDialog policy={state.policy} launcher={this.deps.launcher} close={close} />),
        )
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
