import { useEffect, type ReactNode } from 'react';
import type { AppExit, UrlLauncher } from '../../platform/device/port';
import type { Preferences } from '../../platform/storage/port';
import type { PrivacyPolicy } from '../../config/records';
import type { DialogHold, DialogService } from '../shell/dialogs';
import { TermsCubit } from './TermsCubit';

export interface TermsGateDeps {
  policy: PrivacyPolicy | undefined;
  preferences: Preferences;
  dialogs: DialogService;
  appExit: AppExit;
  launcher: UrlLauncher;
}

/**
 * One terms Cubit for the whole shell: on a first start it shows the policy in a dialog
 * above the start page. "ACCEPT" stores the answer; "DECLINE", or closing without an answer,
 * asks the platform to close the app.
 *
 * With a policy, the gate holds the dialog service from its creation until the answer is known,
 * so no other dialog (the rating prompt) opens before the terms are accepted; once the terms
 * must be accepted, the page takes no touches either, even while the terms dialog's code is
 * still on its way. (While the stored answer is being read the page stays live: a tap kept from
 * the drawn first screen reaches it.)
 */
export class TermsGateModel {
  readonly cubit: TermsCubit;
  private attached = false;
  private readonly hold: DialogHold | undefined;

  constructor(private readonly deps: TermsGateDeps) {
    this.cubit = new TermsCubit(deps.policy, deps.preferences);
    this.hold = deps.policy ? deps.dialogs.hold() : undefined;
  }

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    let shown = false;
    this.cubit.stream.subscribe((state) => {
      if (state.kind === 'accepted') this.hold?.release();
      if (state.kind !== 'mustAccept' || shown) return;
      shown = true;
      this.hold?.cover();
      const show = this.hold ? this.hold.show.bind(this.hold) : this.deps.dialogs.show.bind(this.deps.dialogs);
      // The dialog and its sanitiser are fetched only on a first start, never before the start page.
      void import('./TermsDialog')
        .then(({ TermsDialog }) =>
          show<boolean>((close) => <TermsDialog policy={state.policy} launcher={this.deps.launcher} close={close} />),
        )
        .then((accepted) => {
          if (accepted === true) return this.cubit.accept();
          this.deps.appExit.close();
          return undefined;
        })
        // A store that cannot be written keeps the answer for this run only.
        .catch(() => this.hold?.release());
    });
    // A store that cannot be read leaves the app usable without the dialog.
    this.cubit.check().catch(() => this.hold?.release());
  }
}

/** Wraps a page; the first gate to mount starts the check. The page is always shown. */
export function TermsGate({ model, children }: { model: TermsGateModel; children: ReactNode }) {
  useEffect(() => model.attach(), [model]);
  return <>{children}</>;
}
