/**
 * What the ads plugin's Android code does with each call, for the fake bridge: the adapter is
 * tested against the plugin's behaviour, not only its method names. The model follows the
 * plugin's Java: one AdView at a time, created visible by the first showBanner; a showBanner on
 * a live AdView only sends another ad request and never answers; hide and resume switch the
 * view's visibility; remove destroys it; a failed load destroys it too. From API 35 the plugin
 * puts a listener on the window's decor view that, at every later insets dispatch, replaces the
 * banner's margins with the system bottom inset (the margin it was given and the side margins
 * that centred it are lost). One interstitial is kept in a static field, never cleared.
 * Initialising starts the SDK and answers at once; nothing tells the page when the SDK is done.
 * The app's own banner plugin (FolioBanner) is modelled with it, as it works on the same views.
 * The ads SDK's own answers (an ad arriving, failing, counted) are driven by the test.
 */
import { NativeRejection, type FakeNativeBridge } from './capacitorBridge';

const PLUGIN = 'AdMob';
const NEVER = new Promise<never>(() => {});
const SIZES: Readonly<Record<string, { width: number; height: number }>> = {
  BANNER: { width: 320, height: 50 }, FULL_BANNER: { width: 468, height: 60 }, LARGE_BANNER: { width: 320, height: 100 },
  MEDIUM_RECTANGLE: { width: 300, height: 250 }, LEADERBOARD: { width: 728, height: 90 },
};

export interface Margins {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One AdView the plugin created (kept after it is destroyed, for the test to look at). */
export interface ModelAdView {
  readonly serial: number;
  readonly adId: string;
  readonly size: { width: number; height: number };
  readonly position: string;
  /** Layout margins in device pixels, as the view's layout parameters hold them. */
  margins: Margins;
  visible: boolean;
  destroyed: boolean;
  /** Every ad request made for this view, and whether the view was visible when it was made. */
  readonly requests: { visible: boolean }[];
}

export interface ModelInterstitial {
  readonly adId: string;
  shown: boolean;
}

export type ConsentStatusText = 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED' | 'UNKNOWN';

export interface AdMobModelOptions {
  /** The device's API level (the decor-view insets listener comes with 35). */
  readonly sdkInt?: number;
  /** Device pixels per density-independent pixel. */
  readonly density?: number;
  /** The window's width in device pixels (the plugin centres a banner in it). */
  readonly widthPixels?: number;
  /** The web view's distance from the bottom of the layout banners are added to, in device pixels. */
  readonly webViewBottom?: number;
}

export class AdMobPluginModel {
  /** The plugin calls in order, banner calls with their margin: "showBanner 8", "hideBanner". */
  readonly trace: string[] = [];
  readonly views: ModelAdView[] = [];
  /** The AdView the plugin holds, if any. */
  view: ModelAdView | undefined;
  /** The prepared interstitial in the plugin's static field (kept after it was shown). */
  interstitial: ModelInterstitial | undefined;
  /** The SDK's own initialisation (the plugin answers before it ends). */
  sdkStarted = false;
  /** Makes the next new AdView's set-up throw after the view was assigned (the plugin then keeps it and rejects). */
  failNextShow: string | undefined;
  /** Set when a call would crash the app on a device. */
  crash: string | undefined;
  consent: { status: ConsentStatusText; formAvailable: boolean; updateError?: string; formAnswer: ConsentStatusText } = {
    status: 'UNKNOWN', formAvailable: false, formAnswer: 'OBTAINED',
  };

  private initialized = false;
  private decorInsets: ((insets: Margins) => void) | undefined;
  private readonly pendingInterstitials: { adId: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  private readonly sdkInt: number;
  private readonly density: number;
  private readonly widthPixels: number;

  constructor(private readonly bridge: FakeNativeBridge, options: AdMobModelOptions = {}) {
    this.sdkInt = options.sdkInt ?? 34;
    this.density = options.density ?? 1;
    this.widthPixels = options.widthPixels ?? 360 * this.density;
    const on = (method: string, handler: (o: Record<string, unknown>) => unknown) => bridge.answer(PLUGIN, method, (o) => {
      this.trace.push(method === 'showBanner' ? `showBanner ${String(o.margin ?? 0)}` : method);
      return handler(o);
    });
    on('initialize', () => {
      this.initialized = true;
      this.sdkStarted = true;
      return {};
    });
    on('showBanner', (o) => this.showBanner(o));
    on('hideBanner', () => this.hideBanner());
    on('resumeBanner', () => this.resumeBanner());
    on('removeBanner', () => this.removeBanner());
    on('prepareInterstitial', (o) => new Promise((resolve, reject) => this.pendingInterstitials.push({ adId: String(o.adId), resolve, reject })));
    on('showInterstitial', () => this.showInterstitial());
    on('requestConsentInfo', () => this.requestConsentInfo());
    on('showConsentForm', () => this.showConsentForm());
    // The app's own plugin, which reads the same layout and takes the decor view's listener away.
    const webViewBottom = options.webViewBottom ?? 0;
    bridge.answer('FolioBanner', 'placement', () => {
      this.decorInsets = undefined;
      return { bottom: webViewBottom / this.density };
    });
  }

  /** The banner's bottom edge above the bottom of its layout, in density-independent pixels. */
  get bannerBottom(): number | undefined {
    return this.view ? this.view.margins.bottom / this.density : undefined;
  }

  /** Whether the banner is centred across the window (its side margins do that). */
  get bannerCentred(): boolean | undefined {
    if (!this.view) return undefined;
    const { left, right } = this.view.margins;
    return left === right && left === this.sideMargin(this.view.size.width);
  }

  // The ads SDK's side.

  bannerLoaded(): void {
    if (!this.view) throw new Error('No AdView to load into');
    this.emit('bannerAdSizeChanged', { ...this.view.size });
    this.emit('bannerAdLoaded', {});
  }

  bannerFailed(code = 3, message = 'No fill.'): void {
    this.destroyView();
    this.emit('bannerAdSizeChanged', { width: 0, height: 0 });
    this.emit('bannerAdFailedToLoad', { code, message });
  }

  bannerImpression(): void {
    this.emit('bannerAdImpression', {});
  }

  /** The window dispatches insets (device pixels): from API 35 the plugin's listener moves the banner. */
  applyInsets(insets: Margins): void {
    this.decorInsets?.(insets);
  }

  /** Answers the oldest interstitial request still waiting. */
  interstitialLoaded(): void {
    const pending = this.pendingInterstitials.shift();
    if (!pending) throw new Error('No interstitial is being prepared');
    this.interstitial = { adId: pending.adId, shown: false };
    pending.resolve({ adUnitId: pending.adId });
    this.emit('interstitialAdLoaded', { adUnitId: pending.adId });
  }

  interstitialFailed(code = 3, message = 'No fill.'): void {
    const pending = this.pendingInterstitials.shift();
    if (!pending) throw new Error('No interstitial is being prepared');
    this.emit('interstitialAdFailedToLoad', { code, message });
    pending.reject(new NativeRejection(message));
  }

  interstitialDismissed(): void {
    this.emit('interstitialAdDismissed', {});
  }

  // The plugin's methods.

  private showBanner(o: Record<string, unknown>): unknown {
    if (this.view) {
      // Another ad request into the same view; the call is never answered.
      this.view.requests.push({ visible: this.view.visible });
      return NEVER;
    }
    if (!this.initialized) this.crash = 'showBanner before initialize: the AdView is added to a view group that is not known yet';
    const size = SIZES[String(o.adSize ?? 'BANNER')] ?? SIZES.BANNER!;
    const position = String(o.position ?? 'BOTTOM_CENTER');
    const margin = Math.trunc((Number(o.margin ?? 0)) * this.density);
    const side = this.sideMargin(size.width);
    const view: ModelAdView = {
      serial: this.views.length + 1, adId: String(o.adId), size, position, margins: { left: side, top: margin, right: side, bottom: margin },
      visible: true, destroyed: false, requests: [{ visible: true }],
    };
    if (this.sdkInt >= 35) {
      this.decorInsets = (insets) => {
        view.margins = position === 'TOP_CENTER' ? { left: 0, top: insets.top, right: 0, bottom: 0 } : { left: 0, top: 0, right: 0, bottom: insets.bottom };
      };
    }
    this.view = view;
    this.views.push(view);
    const failure = this.failNextShow;
    this.failNextShow = undefined;
    if (failure) throw new NativeRejection(failure);
    return {};
  }

  /** What centres a banner of `width` across the window, as the plugin works it out. */
  private sideMargin(width: number): number {
    return Math.trunc((this.widthPixels - Math.trunc(width * this.density)) / 2);
  }

  private hideBanner(): unknown {
    if (!this.view) throw new NativeRejection('You tried to hide a banner that was never shown');
    this.view.visible = false;
    this.emit('bannerAdSizeChanged', { width: 0, height: 0 });
    return {};
  }

  // Resume and remove answer first and change the view on the UI thread after (before the next call arrives).

  private resumeBanner(): unknown {
    const view = this.view;
    if (view) {
      view.visible = true;
      setTimeout(() => this.emit('bannerAdSizeChanged', { ...view.size }), 0);
    }
    return {};
  }

  private removeBanner(): unknown {
    if (this.view) {
      this.destroyView();
      setTimeout(() => this.emit('bannerAdSizeChanged', { width: 0, height: 0 }), 0);
    }
    return {};
  }

  private destroyView(): void {
    if (!this.view) return;
    this.view.destroyed = true;
    this.view.visible = false;
    this.view = undefined;
  }

  private showInterstitial(): unknown {
    const ad = this.interstitial;
    if (!ad) {
      const message = 'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.';
      this.emit('interstitialAdFailedToLoad', { code: -1, message });
      throw new NativeRejection(message);
    }
    // The SDK answers the show on its own time; the call is answered at once.
    setTimeout(() => {
      if (ad.shown) {
        this.emit('interstitialAdFailedToShow', { code: 1, message: 'The ad has already been shown.' });
        return;
      }
      ad.shown = true;
      this.emit('interstitialAdShowed', {});
    }, 0);
    return {};
  }

  private requestConsentInfo(): unknown {
    const { status, formAvailable, updateError } = this.consent;
    if (updateError) throw new NativeRejection(updateError);
    return {
      status, isConsentFormAvailable: formAvailable, canRequestAds: status === 'OBTAINED' || status === 'NOT_REQUIRED',
      privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    };
  }

  /** Loads and shows the form only while consent is required; answers without the form's availability. */
  private showConsentForm(): unknown {
    const consent = this.consent;
    if (consent.status === 'REQUIRED') {
      if (!consent.formAvailable) throw new NativeRejection('Error when show consent form', 'No available form can be built.');
      consent.status = consent.formAnswer;
    }
    return { status: consent.status, canRequestAds: consent.status === 'OBTAINED' || consent.status === 'NOT_REQUIRED', privacyOptionsRequirementStatus: 'NOT_REQUIRED' };
  }

  private emit(event: string, data: Record<string, unknown>): void {
    this.bridge.emit(PLUGIN, event, data);
  }
}
