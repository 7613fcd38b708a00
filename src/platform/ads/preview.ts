import type { AdError, AdInitializationStatus, AdSdk, AdSize, AdvertisingPlatform, BannerAd, BannerAdListener, FullScreenCallbacks, InterstitialAd, InterstitialLoadCallbacks } from './port';
import type { Clock } from '../device/port';
import type { Unsubscribe } from '../../lib/unsubscribe';
import { FONT, TOP_LAYER, element, testBadge } from './previewDom';
import { previewAdSettings, type PreviewAdSettings } from './previewSettings';

export { previewAdSettings, type PreviewAdSettings } from './previewSettings';

const NO_FILL: AdError = { code: 3, message: 'No fill from the test network' };
import { PreviewConsentPlatform, previewConsentStrings, previewFallbackConsentDialog } from './previewConsent';



class PreviewBannerAd implements BannerAd {
  readonly mediationAdapterClassName = 'folio.preview.TestAdAdapter';
  private released = false;
  private loaded = false;
  private impressed = false;

  constructor(
    private readonly adUnitId: string,
    private readonly size: AdSize,
    private readonly listener: BannerAdListener,
    private readonly settings: PreviewAdSettings,
    private readonly clock: Clock,
  ) {}

  get text(): string {
    return `PreviewBannerAd(${this.adUnitId}, ${this.size.width}x${this.size.height})`;
  }

  load(_container: HTMLElement): void {
    this.clock.setTimeout(() => {
      if (this.released) return;
      if (this.settings.bannerFill) {
        this.loaded = true;
        this.listener.onLoaded();
      } else {
        this.listener.onFailedToLoad(NO_FILL);
      }
    }, this.settings.loadLatencyMs);
  }

  attach(container: HTMLElement): Unsubscribe {
    if (this.released || !this.loaded) return () => {};
    const ad = element('div', {
      width: '100%', height: '100%', boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: '8px',
      padding: '0 8px', background: 'linear-gradient(90deg, #E3F2FD, #FFFFFF)', border: '1px solid #90A4AE',
      color: '#263238', font: `400 11px/1.3 ${FONT}`, overflow: 'hidden',
    });
    ad.setAttribute('role', 'img');
    ad.setAttribute('aria-label', 'Test banner ad');
    ad.dataset.testAd = 'banner';
    const words = element('div', { flex: '1', minWidth: '0', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
    words.append(
      element('div', { font: `600 13px/1.25 ${FONT}` }, 'This is a test banner'),
      element('div', { color: '#546E7A' }, `Folio preview · ${this.size.width} × ${this.size.height}`),
    );
    const button = element('span', {
      flex: 'none', border: '1px solid #1E88E5', color: '#1E88E5', borderRadius: '3px', padding: '4px 8px',
      font: `600 11px/1 ${FONT}`,
    }, 'OPEN');
    ad.append(testBadge(), words, button);
    container.append(ad);
    if (!this.impressed) {
      this.impressed = true;
      this.clock.setTimeout(() => {
        if (!this.released) this.listener.onImpression();
      }, 0);
    }
    return () => ad.remove();
  }

  release(): void {
    this.released = true;
  }
}

/** Takes the back gesture from the app until the returned function is called. */
export type BackClaim = (handler: () => void) => Unsubscribe;

class PreviewInterstitialAd implements InterstitialAd {
  readonly mediationAdapterClassName = 'folio.preview.TestAdAdapter';
  private callbacks: FullScreenCallbacks | undefined;
  private overlay: HTMLElement | undefined;
  private releaseBack: Unsubscribe | undefined;

  constructor(
    private readonly adUnitId: string,
    private readonly serial: number,
    private readonly settings: PreviewAdSettings,
    private readonly clock: Clock,
    private readonly claimBack: BackClaim | undefined,
  ) {}

  get text(): string {
    return `PreviewInterstitialAd(${this.adUnitId} #${this.serial})`;
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.settings.failShow) {
      this.clock.setTimeout(() => this.callbacks?.onFailedToShow({ code: 1, message: 'The test ad could not be shown' }), 0);
      return;
    }
    const overlay = element('div', {
      position: 'fixed', inset: '0', zIndex: TOP_LAYER, background: '#FAFAFA', color: '#212121', display: 'flex',
      flexDirection: 'column', font: `400 14px/1.45 ${FONT}`,
    });
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test interstitial ad');
    overlay.dataset.testAd = 'interstitial';
    const bar = element('div', {
      display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: 'calc(8px + env(safe-area-inset-top, 0px)) 8px 8px 16px',
    });
    const close = element('button', {
      width: '40px', height: '40px', border: 'none', borderRadius: '20px', background: 'rgba(0,0,0,0.08)', color: '#212121',
      font: `400 22px/1 ${FONT}`, cursor: 'pointer',
    }, '×');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close test ad');
    close.addEventListener('click', () => this.dismiss());
    bar.append(testBadge(), close);
    const art = element('div', {
      margin: '8px 16px', flex: '1', minHeight: '0', borderRadius: '12px', display: 'flex', flexDirection: 'column',
      alignItems: 'center', justifyContent: 'center', gap: '8px', padding: '24px', textAlign: 'center',
      background: 'linear-gradient(160deg, #5C6BC0 0%, #26A69A 100%)', color: '#FFFFFF',
    });
    art.append(
      element('div', { font: `700 26px/1.2 ${FONT}` }, 'Test interstitial ad'),
      element('div', { font: `400 15px/1.45 ${FONT}`, maxWidth: '280px' },
        'The preview shows this full-screen test ad where a device shows a real one. Close it to go on.'),
    );
    const footer = element('div', {
      padding: '8px 16px calc(16px + env(safe-area-inset-bottom, 0px))', color: '#616161', font: `400 12px/1.4 ${FONT}`,
      textAlign: 'center', overflowWrap: 'anywhere',
    });
    footer.append(element('div', {}, 'Test ad unit'), element('div', { fontFamily: 'monospace' }, this.adUnitId));
    overlay.append(bar, art, footer);
    document.body.append(overlay);
    this.overlay = overlay;
    // While it shows, back closes the ad (the page beneath stays; the waiting navigation goes on).
    this.releaseBack = this.claimBack?.(() => this.dismiss());
    close.focus();
    this.clock.setTimeout(() => {
      if (this.overlay === overlay) this.callbacks?.onImpression();
    }, 0);
  }

  release(): void {
    this.takeDown();
    this.callbacks = undefined;
  }

  private dismiss(): void {
    if (!this.overlay) return;
    this.takeDown();
    this.callbacks?.onDismissed();
  }

  private takeDown(): void {
    this.overlay?.remove();
    this.overlay = undefined;
    this.releaseBack?.();
    this.releaseBack = undefined;
  }
}

class PreviewAdSdk implements AdSdk {
  private serial = 0;
  constructor(private readonly settings: PreviewAdSettings, private readonly clock: Clock, private readonly claimBack: BackClaim | undefined) {}

  initialize(): Promise<AdInitializationStatus> {
    return new Promise((resolve, reject) => {
      this.clock.setTimeout(() => {
        if (this.settings.failInit) reject(new Error('The test network failed to initialise (adFail=init)'));
        else resolve({ adapters: [{ name: 'folio.preview.TestAdAdapter', state: 'ready', description: 'Test ads drawn by the Folio preview' }] });
      }, this.settings.initLatencyMs);
    });
  }

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    return new PreviewBannerAd(adUnitId, size, listener, this.settings, this.clock);
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.clock.setTimeout(() => {
      if (this.settings.interstitialFill) callbacks.onLoaded(new PreviewInterstitialAd(adUnitId, ++this.serial, this.settings, this.clock, this.claimBack));
      else callbacks.onFailedToLoad(NO_FILL);
    }, this.settings.loadLatencyMs);
  }
}

/**
 * The test network and simulated consent the address asks for, or none. `claimBack` lets a shown
 * interstitial take the back gesture from the app.
 */
export function previewAdvertising(search: string, clock: Clock, byDefault: 'test' | 'off' = 'test', claimBack?: BackClaim): AdvertisingPlatform | undefined {
  const settings = previewAdSettings(search, byDefault);
  if (!settings) return undefined;
  return {
    sdk: new PreviewAdSdk(settings, clock, claimBack),
    consent: new PreviewConsentPlatform(settings, clock),
    consentStrings: previewConsentStrings,
    fallbackConsentDialog: previewFallbackConsentDialog,
  };
}
