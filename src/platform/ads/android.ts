import { AdMob, AdmobConsentStatus, BannerAdPluginEvents, BannerAdPosition, BannerAdSize, InterstitialAdPluginEvents, type AdmobConsentInfo } from '@capacitor-community/admob';
import type { Unsubscribe } from '../../lib/unsubscribe';
import { FolioDevice } from '../device/android/folioDevice';
import type {
  AdError, AdSdk, AdSize, AdvertisingPlatform, BannerAd, BannerAdListener, ConsentPlatform, ConsentStatus, FullScreenCallbacks, InterstitialAd, InterstitialLoadCallbacks,
} from './port';

export function adError(error: unknown): AdError {
  const e = error as { code?: unknown; message?: unknown } | undefined;
  return { code: typeof e?.code === 'number' ? e.code : -1, message: typeof e?.message === 'string' ? e.message : String(error) };
}

/**
 * What the plugin holds at a time: one banner (the one last attached), one prepared
 * interstitial, the interstitial showing, and whether its events are listened to.
 */
class PluginSlots {
  banner: PluginBanner | undefined;
  interstitial: PluginInterstitial | undefined;
  showing: PluginInterstitial | undefined;
  private listening = false;

  listenOnce(): void {
    if (this.listening) return;
    this.listening = true;
    void AdMob.addListener(BannerAdPluginEvents.Loaded, () => this.banner?.deliver((l) => l.onLoaded()));
    void AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => this.banner?.deliver((l) => l.onFailedToLoad(adError(error))));
    void AdMob.addListener(BannerAdPluginEvents.AdImpression, () => this.banner?.deliver((l) => l.onImpression()));
    const finish = (event: (callbacks: FullScreenCallbacks) => void) => {
      const ad = this.showing;
      this.showing = undefined;
      if (ad && this.interstitial === ad) this.interstitial = undefined;
      if (ad?.callbacks) event(ad.callbacks);
    };
    void AdMob.addListener(InterstitialAdPluginEvents.Showed, () => this.showing?.callbacks?.onImpression());
    void AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => finish((c) => c.onDismissed()));
    void AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => finish((c) => c.onFailedToShow(adError(error))));
  }
}

/**
 * AdMob banners (@capacitor-community/admob). The plugin keeps one banner, drawn by the SDK over
 * the web view at the bottom with a margin: the banner shown is the one last attached, placed
 * over its container's box.
 */
class PluginBanner implements BannerAd {
  readonly mediationAdapterClassName = undefined;
  private released = false;
  private margin = 0;

  constructor(private readonly slots: PluginSlots, private readonly adUnitId: string, private readonly listener: BannerAdListener) {}

  get text(): string {
    return `BannerAd(adUnitId: ${this.adUnitId})`;
  }

  load(): void {
    this.slots.banner = this;
    void this.show().then(() => AdMob.hideBanner()).catch((error: unknown) => this.deliver((l) => l.onFailedToLoad(adError(error))));
  }

  private show(): Promise<void> {
    return AdMob.showBanner({ adId: this.adUnitId, adSize: BannerAdSize.BANNER, position: BannerAdPosition.BOTTOM_CENTER, margin: this.margin });
  }

  attach(container: HTMLElement): Unsubscribe {
    const margin = Math.max(0, Math.round(window.innerHeight - container.getBoundingClientRect().bottom));
    const moved = margin !== this.margin || this.slots.banner !== this;
    this.margin = margin;
    this.slots.banner = this;
    void (moved ? this.show() : AdMob.resumeBanner()).catch(() => undefined);
    return () => {
      if (this.slots.banner === this) void AdMob.hideBanner();
    };
  }

  release(): void {
    this.released = true;
    if (this.slots.banner !== this) return;
    this.slots.banner = undefined;
    void AdMob.removeBanner();
  }

  deliver(event: (listener: BannerAdListener) => void): void {
    if (!this.released && this.slots.banner === this) event(this.listener);
  }
}

/** The plugin keeps one interstitial: an ad whose load was overtaken by another's loads again when shown. */
class PluginInterstitial implements InterstitialAd {
  readonly mediationAdapterClassName = undefined;
  callbacks: FullScreenCallbacks | undefined;

  constructor(private readonly slots: PluginSlots, readonly adUnitId: string) {}

  get text(): string {
    return `InterstitialAd(adUnitId: ${this.adUnitId})`;
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.slots.showing = this;
    const ready = this.slots.interstitial === this ? Promise.resolve() : AdMob.prepareInterstitial({ adId: this.adUnitId }).then(() => undefined);
    this.slots.interstitial = this;
    void ready.then(() => AdMob.showInterstitial()).catch((error: unknown) => {
      this.slots.showing = undefined;
      this.callbacks?.onFailedToShow(adError(error));
    });
  }

  release(): void {
    this.callbacks = undefined;
    if (this.slots.interstitial === this) this.slots.interstitial = undefined;
  }
}

/** The ads SDK through the plugin; one per app (the plugin's slots are the app's). */
export function admobSdk(): AdSdk {
  const slots = new PluginSlots();
  return {
    async initialize() {
      slots.listenOnce();
      await AdMob.initialize();
      // The plugin does not report the mediation adapters' states.
      return { adapters: [] };
    },
    createBanner(adUnitId: string, _size: AdSize, listener: BannerAdListener) {
      slots.listenOnce();
      return new PluginBanner(slots, adUnitId, listener);
    },
    loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks) {
      slots.listenOnce();
      const ad = new PluginInterstitial(slots, adUnitId);
      AdMob.prepareInterstitial({ adId: adUnitId }).then(
        () => {
          slots.interstitial = ad;
          callbacks.onLoaded(ad);
        },
        (error: unknown) => callbacks.onFailedToLoad(adError(error)),
      );
    },
  };
}

const CONSENT: Readonly<Record<AdmobConsentStatus, ConsentStatus>> = {
  [AdmobConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
};

/** The consent platform through the plugin, which loads and shows the form in one call. */
export class AdMobConsent implements ConsentPlatform {
  private info: AdmobConsentInfo | undefined;

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: AdError) => void): void {
    AdMob.requestConsentInfo().then(
      (info) => {
        this.info = info;
        onSuccess();
      },
      (error: unknown) => onFailure(adError(error)),
    );
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.info?.isConsentFormAvailable === true;
  }

  loadConsentForm(onSuccess: (form: { show(onDismissed: (error?: AdError) => void): void }) => void, onFailure: (error: AdError) => void): void {
    if (this.info?.isConsentFormAvailable !== true) {
      onFailure({ code: -1, message: 'No consent form is available' });
      return;
    }
    onSuccess({
      show: (onDismissed) => {
        AdMob.showConsentForm().then(
          (info) => {
            this.info = info;
            onDismissed();
          },
          (error: unknown) => onDismissed(adError(error)),
        );
      },
    });
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.info ? CONSENT[this.info.status] ?? 'unknown' : 'unknown';
  }
}

export function admobAdvertising(): AdvertisingPlatform {
  return {
    sdk: admobSdk(),
    consent: new AdMobConsent(),
    consentStrings: { deleteConsentString: async () => (await FolioDevice.deleteConsentString()).value },
    fallbackConsentDialog: {
      showDialog: async ({ testMode, testDeviceId }) => (await FolioDevice.showConsentDialog({ testMode, testDeviceId })).value,
      consentStatus: async () => (await FolioDevice.consentDialogStatus()).value,
    },
  };
}
