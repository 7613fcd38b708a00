import { AdMob, AdmobConsentStatus, BannerAdPluginEvents, BannerAdPosition, BannerAdSize, InterstitialAdPluginEvents, type AdmobConsentInfo } from '@capacitor-community/admob';
import type { Unsubscribe } from '../../lib/unsubscribe';
import { FolioBanner, type FolioBannerPlugin } from 'folio-device';
import { FolioDevice } from '../device/android/folioDevice';
import { followPlacement, type BannerPlacement, type PlacementWatch } from './androidPlacement';
import type {
  AdError, AdSdk, AdSize, AdvertisingPlatform, BannerAd, BannerAdListener, ConsentPlatform, ConsentStatus, FullScreenCallbacks, InterstitialAd, InterstitialLoadCallbacks,
} from './port';

export function adError(error: unknown): AdError {
  const e = error as { code?: unknown; message?: unknown } | undefined;
  return { code: typeof e?.code === 'number' ? e.code : -1, message: typeof e?.message === 'string' ? e.message : String(error) };
}


/** The AdView the plugin holds: whose it is, the box's bottom it was placed for, whether it shows and has an ad. */
interface HeldView {
  readonly owner: PluginBanner;
  readonly margin: number;
  visible: boolean;
  loaded: boolean;
}

/**
 * The plugin holds one AdView, drawn over the web view at the bottom with the margin it was
 * created with: a second showBanner on it only requests another ad (and never answers), so a
 * view is never moved or given another unit; it is removed and made anew. The view shows the
 * banner of the page in front; a covered page's banner is hidden (or, while its ad has not
 * arrived, removed: no ad arrives unseen) and shown again when its page is back in front.
 * Plugin calls run one at a time, each after the last has answered.
 */
class BannerHost {
  readonly banners = new Set<PluginBanner>();
  private view: HeldView | undefined;
  private ready: 'waiting' | 'ready' | 'failed' = 'waiting';
  private running = false;
  private again = false;
  private listening = false;

  constructor(private readonly watch: PlacementWatch, private readonly layout: FolioBannerPlugin) {}

  initialized(ok: boolean): void {
    this.ready = ok ? 'ready' : 'failed';
    this.changed();
  }

  follow(banner: PluginBanner, container: HTMLElement): Unsubscribe {
    this.listen();
    this.banners.add(banner);
    return this.watch(container, (placement) => {
      banner.placement = placement;
      this.changed();
    });
  }

  forget(banner: PluginBanner): void {
    this.banners.delete(banner);
    this.changed();
  }

  /** Brings the plugin's view to what the pages want, one call at a time. */
  changed(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    void (async () => {
      try {
        do {
          this.again = false;
          while (await this.step());
        } while (this.again);
      } finally {
        this.running = false;
      }
    })();
  }

  /** One plugin call towards the wanted state; false when there is nothing left to do. */
  private async step(): Promise<boolean> {
    if (this.ready === 'waiting') return false;
    const target = [...this.banners].reverse().find((b) => b.placement?.visible);
    const view = this.view;
    if (view && !this.banners.has(view.owner)) return this.remove();
    if (target && this.ready === 'failed') {
      this.banners.delete(target);
      target.failed({ code: -1, message: 'The ads SDK did not initialise' });
      return true;
    }
    if (target) {
      const margin = target.placement!.bottom;
      if (view && view.owner === target && view.margin === margin) {
        if (view.visible) return false;
        view.visible = true;
        await AdMob.resumeBanner().catch(() => undefined);
        return true;
      }
      if (view) return this.remove();
      return this.show(target, margin);
    }
    if (!view?.visible) return false;
    if (!view.loaded) return this.remove();
    view.visible = false;
    await AdMob.hideBanner().catch(() => {
      // The view went with a failed load; its failure is on its way.
      if (this.view === view) this.view = undefined;
    });
    return true;
  }

  /** The web view's distance from the banner layout's bottom; 0 where the app's plugin cannot tell. */
  private async webViewBottom(): Promise<number> {
    try {
      const { bottom } = await this.layout.placement();
      return Number.isFinite(bottom) ? bottom : 0;
    } catch {
      return 0;
    }
  }

  /**
   * A new view for `owner`'s box, its margin measured from the banner layout's bottom; the
   * plugin's insets listener, set while it makes the view, is taken away at once after. Should
   * the web view have moved meanwhile, the view is marked to be made again.
   */
  private async show(owner: PluginBanner, margin: number): Promise<boolean> {
    const view: HeldView = { owner, margin, visible: true, loaded: false };
    this.view = view;
    try {
      const below = await this.webViewBottom();
      const shown = AdMob.showBanner({ adId: owner.adUnitId, adSize: BannerAdSize.BANNER, position: BannerAdPosition.BOTTOM_CENTER, margin: Math.round(margin + below) });
      // Sent right behind: plugin calls run in order on one thread, so the listener is taken away
      // in the UI thread's next task after the one that adds the view.
      const after = this.webViewBottom();
      await shown;
      if ((await after) !== below && this.view === view) this.view = { ...view, margin: Number.NaN };
    } catch (error) {
      if (this.view === view) this.view = undefined;
      // The plugin may have kept the view it was making when it failed: a later showBanner would find it and never answer.
      await AdMob.removeBanner().catch(() => undefined);
      this.banners.delete(owner);
      owner.failed(adError(error));
    }
    return true;
  }

  private async remove(): Promise<boolean> {
    this.view = undefined;
    await AdMob.removeBanner().catch(() => undefined);
    return true;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void AdMob.addListener(BannerAdPluginEvents.Loaded, () => {
      const view = this.view;
      if (!view) return;
      view.loaded = true;
      view.owner.deliver((l) => l.onLoaded());
      this.changed();
    });
    void AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
      // The plugin has destroyed its view.
      const view = this.view;
      if (!view) return;
      this.view = undefined;
      this.banners.delete(view.owner);
      view.owner.failed(adError(error));
      this.changed();
    });
    void AdMob.addListener(BannerAdPluginEvents.AdImpression, () => this.view?.owner.deliver((l) => l.onImpression()));
  }
}

/**
 * One page's banner. It is shown through the host from the moment its box is laid out and seen,
 * with the margin that puts it over the box, and follows its box until it is released.
 */
class PluginBanner implements BannerAd {
  readonly mediationAdapterClassName = undefined;
  placement: BannerPlacement | undefined;
  private released = false;
  private unfollow: Unsubscribe | undefined;

  constructor(private readonly host: BannerHost, readonly adUnitId: string, private readonly listener: BannerAdListener) {}

  get text(): string {
    return `BannerAd(adUnitId: ${this.adUnitId})`;
  }

  load(container: HTMLElement): void {
    if (this.released || this.unfollow) return;
    this.unfollow = this.host.follow(this, container);
  }

  /** The native view is already over the box it follows. */
  attach(_container: HTMLElement): Unsubscribe {
    return () => {};
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.unfollow?.();
    this.host.forget(this);
  }

  failed(error: AdError): void {
    this.unfollow?.();
    this.deliver((l) => l.onFailedToLoad(error));
  }

  deliver(event: (listener: BannerAdListener) => void): void {
    if (!this.released) event(this.listener);
  }
}

/** What the plugin holds of interstitials: the one last prepared, the one showing, and whether its events are listened to. */
class PluginSlots {
  interstitial: PluginInterstitial | undefined;
  showing: PluginInterstitial | undefined;
  private listening = false;

  listenOnce(): void {
    if (this.listening) return;
    this.listening = true;
    const finish = (event: (callbacks: FullScreenCallbacks) => void) => {
      const ad = this.showing;
      this.showing = undefined;
      if (ad && this.interstitial === ad) this.interstitial = undefined;
      if (ad?.callbacks) event(ad.callbacks);
    };
    // The plugin passes on no impression of a full-screen ad (only the banner's): the ad being
    // shown is the nearest it tells.
    void AdMob.addListener(InterstitialAdPluginEvents.Showed, () => this.showing?.callbacks?.onImpression());
    void AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => finish((c) => c.onDismissed()));
    void AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => finish((c) => c.onFailedToShow(adError(error))));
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

export interface AdMobOptions {
  /** How banners follow their boxes (every frame, by default). */
  readonly watch?: PlacementWatch;
  readonly bannerLayout?: FolioBannerPlugin;
}

/** The ads SDK through the plugin; one per app (the plugin's views are the app's). */
export function admobSdk({ watch = followPlacement, bannerLayout = FolioBanner }: AdMobOptions = {}): AdSdk {
  const slots = new PluginSlots();
  const banners = new BannerHost(watch, bannerLayout);
  return {
    async initialize() {
      slots.listenOnce();
      try {
        await AdMob.initialize();
      } catch (error) {
        banners.initialized(false);
        throw error;
      }
      banners.initialized(true);
      // The plugin answers once it has started the SDK, without waiting for it, and passes on
      // no status: there are no mediation adapters to tell of, and no lateness to notice.
      return { adapters: [] };
    },
    createBanner(adUnitId: string, _size: AdSize, listener: BannerAdListener) {
      return new PluginBanner(banners, adUnitId, listener);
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
            // The form's answer leaves out whether a form is available.
            this.info = { ...this.info, ...info };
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

export function admobAdvertising(options: AdMobOptions = {}): AdvertisingPlatform {
  return {
    sdk: admobSdk(options),
    consent: new AdMobConsent(),
    consentStrings: { deleteConsentString: async () => (await FolioDevice.deleteConsentString()).value },
    fallbackConsentDialog: {
      showDialog: async ({ testMode, testDeviceId }) => (await FolioDevice.showConsentDialog({ testMode, testDeviceId })).value,
      consentStatus: async () => (await FolioDevice.consentDialogStatus()).value,
    },
  };
}
