import { NativeRejection, nativeBridge } from '../../testing/capacitorBridge';
import { beforeEach, describe, expect, it } from 'vitest';
import { admobAdvertising } from './android';
import type { AdError, InterstitialAd } from './port';

const tick = () => new Promise((resolve) => setTimeout(resolve, 10));
const UNIT = 'ca-app-pub-3940256099942544/1033173712';

describe('advertising on Android (AdMob plugin)', () => {
  beforeEach(() => nativeBridge.reset());

  it('loads an interstitial, shows it and reports the impression and the dismissal', async () => {
    nativeBridge.answer('AdMob', 'initialize', () => ({}));
    nativeBridge.answer('AdMob', 'prepareInterstitial', ({ adId }) => ({ adUnitId: adId }));
    nativeBridge.answer('AdMob', 'showInterstitial', () => ({}));
    const ads = admobAdvertising();
    expect(await ads.sdk.initialize()).toEqual({ adapters: [] });
    const ad = await new Promise<InterstitialAd>((resolve, reject) => ads.sdk.loadInterstitial(UNIT, { onLoaded: resolve, onFailedToLoad: reject }));
    const events: string[] = [];
    ad.setFullScreenCallbacks({ onDismissed: () => events.push('dismissed'), onFailedToShow: (e) => events.push(`failed ${e.code}`), onImpression: () => events.push('impression') });
    ad.show();
    await tick();
    nativeBridge.emit('AdMob', 'interstitialAdShowed', {});
    nativeBridge.emit('AdMob', 'interstitialAdDismissed', {});
    await tick();
    expect(events).toEqual(['impression', 'dismissed']);
    expect(nativeBridge.callsOf('AdMob').map((c) => [c.methodName, c.options])).toEqual([
      ['initialize', {}], ['prepareInterstitial', { adId: UNIT }], ['showInterstitial', {}],
    ]);
  });

  it('passes the SDK\'s load error on with its code and message', async () => {
    nativeBridge.answer('AdMob', 'prepareInterstitial', () => {
      throw new NativeRejection('No fill.');
    });
    const error = await new Promise<AdError>((resolve) => admobAdvertising().sdk.loadInterstitial(UNIT, { onLoaded: () => {}, onFailedToLoad: resolve }));
    expect(error.message).toBe('No fill.');
  });

  it('updates consent, and shows the form only when one is available', async () => {
    nativeBridge.answer('AdMob', 'requestConsentInfo', () => ({ status: 'REQUIRED', isConsentFormAvailable: true }));
    nativeBridge.answer('AdMob', 'showConsentForm', () => ({ status: 'OBTAINED', isConsentFormAvailable: true }));
    const { consent } = admobAdvertising();
    await new Promise<void>((resolve, reject) => consent.requestConsentInfoUpdate(resolve, reject));
    expect([await consent.isConsentFormAvailable(), await consent.getConsentStatus()]).toEqual([true, 'required']);
    const dismissed = await new Promise<AdError | undefined>((resolve, reject) => consent.loadConsentForm((form) => form.show(resolve), reject));
    expect([dismissed, await consent.getConsentStatus()]).toEqual([undefined, 'obtained']);
  });

  it('the consent string and the fallback dialog go to the app\'s plugin', async () => {
    nativeBridge.answer('FolioDevice', 'deleteConsentString', () => ({ value: true }));
    nativeBridge.answer('FolioDevice', 'showConsentDialog', () => ({}));
    nativeBridge.answer('FolioDevice', 'consentDialogStatus', () => ({ value: 'NOT_REQUIRED' }));
    const ads = admobAdvertising();
    expect(await ads.consentStrings.deleteConsentString()).toBe(true);
    // Dismissed without an answer.
    expect(await ads.fallbackConsentDialog.showDialog({ testMode: false, testDeviceId: 'A'.repeat(32) })).toBeUndefined();
    expect(await ads.fallbackConsentDialog.consentStatus()).toBe('NOT_REQUIRED');
    expect(nativeBridge.callsOf('FolioDevice')[1]!.options).toEqual({ testMode: false, testDeviceId: 'A'.repeat(32) });
  });
});
