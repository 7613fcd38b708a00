import { Cubit } from '../../lib/cubit';
import { record } from '../../lib/value';
import type { Preferences } from '../../platform/storage/port';
import type { PrivacyPolicy } from '../../config/records';

export const LICENSE_ACCEPTED_KEY = 'licenseAgreementAccepted';

export type TermsState =
  | { readonly kind: 'checking' }
  | { readonly kind: 'mustAccept'; readonly policy: PrivacyPolicy }
  | { readonly kind: 'accepted' };

const CHECKING: TermsState = record('TermsChecking', { kind: 'checking' as const });
const ACCEPTED: TermsState = record('TermsAccepted', { kind: 'accepted' as const });

/** Whether the user still has to accept the privacy policy on this device. */
export class TermsCubit extends Cubit<TermsState> {
  constructor(
    private readonly policy: PrivacyPolicy | undefined,
    private readonly preferences: Preferences,
  ) {
    super(CHECKING);
  }

  /** Reads the stored answer. A store that cannot be read leaves the state at checking. */
  async check(): Promise<void> {
    if (!this.policy) {
      this.emit(ACCEPTED);
      return;
    }
    const accepted = (await this.preferences.getBool(LICENSE_ACCEPTED_KEY)) ?? false;
    this.emit(accepted ? ACCEPTED : record('TermsMustAccept', { kind: 'mustAccept' as const, policy: this.policy }));
  }

  async accept(): Promise<void> {
    await this.preferences.setBool(LICENSE_ACCEPTED_KEY, true);
    await this.check();
  }
}
