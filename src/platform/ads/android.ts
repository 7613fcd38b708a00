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
 * AdMob banners (@capacitor-community/admob). The plugin keeps one banner, drawn by the SDK over
 * the web view at the bottom with a margin: the banner shown is the one last attached, placed
 * over its container's box.
 */
class PluginBanner implements BannerAd {
  static current: PluginBanner | undefined;
  readonly mediationAdapterClassName = undefined;
  private released = false;
  private margin = 0;

  constructor(private readonly adUnitId: string, private readonly listener: BannerAdListener) {}

  get text(): string {
    return `BannerAd(adUnitId: ${this.adUnitId})`;
  }

  load(): void {
    PluginBanner.current = this;
    void this.show().then(() => AdMob.hideBanner()).catch((error: unknown) => this.deliver((l) => l.onFailedToLoad(adError(error))));
  }

  private show(): Promise<void> {
    return AdMob.showBanner({ adId: this.adUnitId, adSize: BannerAdSize.BANNER, position: BannerAdPosition.BOTTOM_CENTER, margin: this.margin });
  }

  attach(container: HTMLElement): Unsubscribe {
    const margin = Math.max(0, Math.round(window.innerHeight - container.getBoundingClientRect().bottom));
    const moved = margin !== this.margin || PluginBanner.current !== this;
    this.margin = margin;
    PluginBanner.current = this;
    void (moved ? this.show() : AdMob.resumeBanner()).catch(() => undefined);
    return () => {
      if (PluginBanner.current === this) void AdMob.hideBanner();
    };
  }

  release(): void {
    this.released = true;
    if (PluginBanner.current !== this) return;
    PluginBanner.current = undefined;
    void AdMob.removeBanner();
  }

  deliver(event: (listener: BannerAdListener) => void): void {
    if (!this.released && PluginBanner.current === this) event(this.listener);
  }
}

/** The plugin keeps one interstitial: an ad whose load was overtaken by another's loads again when shown. */
class PluginInterstitial implements InterstitialAd {
  static current: PluginInterstitial | undefined;
  static showing: PluginInterstitial | undefined;
  readonly mediationAdapterClassName = undefined;
  callbacks: FullScreenCallbacks | undefined;

  constructor(readonly adUnitId: string) {}

  get text(): string {
    return `InterstitialAd(adUnitId: ${this.adUnitId})`;
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    PluginInterstitial.showing = this;
    const ready = PluginInterstitial.current === this ? Promise.resolve() : AdMob.prepareInterstitial({ adId: this.adUnitId }).then(() => undefined);
    PluginInterstitial.current = this;
    void ready.then(() => AdMob.showInterstitial()).catch((error: unknown) => {
      PluginInterstitial.showing = undefined;
      this.callbacks?.onFailedToShow(adError(error));
    });
  }

  release(): void {
    this.callbacks = undefined;
    if (PluginInterstitial.current === this) PluginInterstitial.current = undefined;
  }
}

let listening = false;
function listenOnce(): void {
  if (listening) return;
  listening = true;
  void AdMob.addListener(BannerAdPluginEvents.Loaded, () => PluginBanner.current?.deliver((l) => l.onLoaded()));
  void AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => PluginBanner.current?.deliver((l) => l.onFailedToLoad(adError(error))));
  void AdMob.addListener(BannerAdPluginEvents.AdImpression, () => PluginBanner.current?.deliver((l) => l.onImpression()));
  const finish = (event: (callbacks: FullScreenCallbacks) => void) => {
    const ad = PluginInterstitial.showing;
    PluginInterstitial.showing = undefined;
    if (ad && PluginInterstitial.current === ad) PluginInterstitial.current = undefined;
    if (ad?.callbacks) event(ad.callbacks);
  };
  void AdMob.addListener(InterstitialAdPluginEvents.Showed, () => PluginInterstitial.showing?.callbacks?.onImpression());
  void AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => finish((c) => c.onDismissed()));
  void AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => finish((c) => c.onFailedToShow(adError(error))));
}

export const admobSdk: AdSdk = {
  async initialize() {
    listenOnce();
    await AdMob.initialize();
    // The plugin does not report the mediation adapters' states.
    return { adapters: [] };
  },
  createBanner(adUnitId: string, _size: AdSize, listener: BannerAdListener) {
    listenOnce();
    return new PluginBanner(adUnitId, listener);
  },
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks) {
    listenOnce();
    const ad = new PluginInterstitial(adUnitId);
    AdMob.prepareInterstitial({ adId: adUnitId }).then(
      () => {
        PluginInterstitial.current = ad;
        callbacks.onLoaded(ad);
      },
      (error: unknown) => callbacks.onFailedToLoad(adError(error)),
    );
  },
};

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
    sdk: admobSdk,
    consent: new AdMobConsent(),
    consentStrings: { deleteConsentString: async () => (await FolioDevice.deleteConsentString()).value },
    fallbackConsentDialog: {
      showDialog: async ({ testMode, testDeviceId }) => (await FolioDevice.showConsentDialog({ testMode, testDeviceId })).value,
      consentStatus: async () => (await FolioDevice.consentDialogStatus()).value,
    },
  };
}
