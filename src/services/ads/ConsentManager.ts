import type { ConsentPlatform, ConsentStringService, FallbackConsentDialogService } from '../../platform/ads/port';
import type { DeviceLog } from '../../platform/telemetry/port';

/** The identifier the fallback dialog service uses for this device in test mode only. */
export const FALLBACK_CONSENT_TEST_DEVICE_ID = '9F2C41D07A6B8E35C1D4F08A2B7E6C93';

/**
 * The fallback consent dialog, for devices where the consent platform has no form. The result
 * is printed to the device log; nothing else reads it.
 */
export class FallbackConsentDialog {
  constructor(
    private readonly service: FallbackConsentDialogService,
    private readonly deviceLog: DeviceLog,
  ) {}

  /** True when consent was given or is not required; false otherwise, also when the service fails. */
  async show(): Promise<boolean> {
    try {
      let result = (await this.service.showDialog({ testMode: false, testDeviceId: FALLBACK_CONSENT_TEST_DEVICE_ID })) ?? false;
      if (!result) result = (await this.service.consentStatus()) === 'NOT_REQUIRED';
      this.deviceLog.write(`GDPR dialog value is ${result}`);
      return result;
    } catch (error) {
      this.deviceLog.write(String(error));
      return false;
    }
  }
}

export interface ConsentManagerDeps {
  readonly consent: ConsentPlatform;
  readonly consentStrings: ConsentStringService;
  readonly fallback: FallbackConsentDialog;
}

/**
 * The consent flow. `run` waits only for the stored consent string to be deleted and for the
 * information update to be asked for; the form (or the fallback dialog) comes later, above
 * whatever is on screen by then. The consent state itself lives in the consent platform.
 */
export class ConsentManager {
  constructor(private readonly deps: ConsentManagerDeps) {}

  async run(): Promise<void> {
    await this.deps.consentStrings.deleteConsentString();
    // A failed update leaves the app as without a form.
    this.deps.consent.requestConsentInfoUpdate(() => void this.afterUpdate(), () => {});
  }

  private async afterUpdate(): Promise<void> {
    const { consent, fallback } = this.deps;
    if (await consent.isConsentFormAvailable()) {
      consent.loadConsentForm(
        (form) => {
          void consent.getConsentStatus().then((status) => {
            if (status !== 'obtained' && status !== 'notRequired') form.show(() => {});
          });
        },
        () => {},
      );
    } else {
      await fallback.show();
    }
  }
}
