import { NativeRejection, bridgeSettled, nativeBridge } from '../../testing/capacitorBridge';
import { beforeEach, describe, expect, it } from 'vitest';
import { admobAdvertising } from './android';
import { AdMobPluginModel } from '../../testing/admobPlugin';
import type { AdError, InterstitialAd } from './port';

const tick = () => bridgeSettled();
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

describe('interstitials, start-up and consent, against what the plugin does', () => {
  beforeEach(() => nativeBridge.reset());

  const load = (sdk: ReturnType<typeof admobAdvertising>['sdk'], unit = UNIT) =>
    new Promise<InterstitialAd | AdError>((resolve) => sdk.loadInterstitial(unit, { onLoaded: resolve, onFailedToLoad: resolve }));
  const watch = (ad: InterstitialAd, events: string[]) =>
    ad.setFullScreenCallbacks({ onDismissed: () => events.push('dismissed'), onFailedToShow: (e) => events.push(`failed ${e.code}`), onImpression: () => events.push('impression') });

  it('initialising answers as soon as the SDK has been started, with no adapter to tell of', async () => {
    const plugin = new AdMobPluginModel(nativeBridge);
    // The plugin gives the SDK a completion listener that does nothing, and passes on no status.
    expect(await admobAdvertising().sdk.initialize()).toEqual({ adapters: [] });
    expect([plugin.trace, plugin.sdkStarted]).toEqual([['initialize'], true]);
  });

  it('each load gets its own answer; showing the ad the plugin holds reports the show, then the dismissal', async () => {
    const plugin = new AdMobPluginModel(nativeBridge);
    const { sdk } = admobAdvertising();
    const first = load(sdk);
    await tick();
    plugin.interstitialFailed(3, 'No fill.');
    expect(await first).toMatchObject({ message: 'No fill.' });
    const second = load(sdk);
    await tick();
    plugin.interstitialLoaded();
    const ad = (await second) as InterstitialAd;
    const events: string[] = [];
    watch(ad, events);
    ad.show();
    await tick();
    plugin.interstitialDismissed();
    await tick();
    expect(events).toEqual(['impression', 'dismissed']);
    expect(plugin.trace).toEqual(['prepareInterstitial', 'prepareInterstitial', 'showInterstitial']);
  });

  it('an ad whose load was overtaken by another unit\'s is prepared again before it is shown', async () => {
    const plugin = new AdMobPluginModel(nativeBridge);
    const { sdk } = admobAdvertising();
    const a = load(sdk, UNIT);
    await tick();
    plugin.interstitialLoaded();
    const b = load(sdk, 'ca-app-pub-3940256099942544/8691691433');
    await tick();
    plugin.interstitialLoaded();
    const adA = (await a) as InterstitialAd;
    await b;
    const events: string[] = [];
    watch(adA, events);
    adA.show();
    await tick();
    plugin.interstitialLoaded();
    await tick();
    expect(plugin.interstitial).toEqual({ adId: UNIT, shown: true });
    expect(events).toEqual(['impression']);
  });

  it('showing when the plugin holds no ad fails the show, so the waiting navigation goes on', async () => {
    const plugin = new AdMobPluginModel(nativeBridge);
    const { sdk } = admobAdvertising();
    const pending = load(sdk);
    await tick();
    plugin.interstitialLoaded();
    const ad = (await pending) as InterstitialAd;
    plugin.interstitial = undefined;
    const events: string[] = [];
    watch(ad, events);
    ad.show();
    await tick();
    expect(events).toEqual(['failed -1']);
  });

  it.each([
    { status: 'REQUIRED' as const, shownAs: 'obtained' },
    { status: 'OBTAINED' as const, shownAs: 'obtained' },
    { status: 'NOT_REQUIRED' as const, shownAs: 'notRequired' },
  ])('consent $status: after the form the status is $shownAs and a form is still known to be available', async ({ status, shownAs }) => {
    const plugin = new AdMobPluginModel(nativeBridge);
    plugin.consent = { status, formAvailable: true, formAnswer: 'OBTAINED' };
    const { consent } = admobAdvertising();
    await new Promise<void>((resolve, reject) => consent.requestConsentInfoUpdate(resolve, reject));
    const dismissed = await new Promise<AdError | undefined>((resolve, reject) => consent.loadConsentForm((form) => form.show(resolve), reject));
    expect([dismissed, await consent.getConsentStatus(), await consent.isConsentFormAvailable()]).toEqual([undefined, shownAs, true]);
  });

  it('a consent update the platform refuses reaches the failure callback with its message', async () => {
    const plugin = new AdMobPluginModel(nativeBridge);
    plugin.consent = { status: 'UNKNOWN', formAvailable: false, formAnswer: 'OBTAINED', updateError: 'Publisher misconfiguration' };
    const { consent } = admobAdvertising();
    const error = await new Promise<AdError>((resolve, reject) => consent.requestConsentInfoUpdate(() => reject(new Error('succeeded')), resolve));
    expect([error.message, await consent.isConsentFormAvailable(), await consent.getConsentStatus()]).toEqual(['Publisher misconfiguration', false, 'unknown']);
  });
});
