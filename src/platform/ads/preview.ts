import type { AdError, AdInitializationStatus, AdSdk, AdSize, AdvertisingPlatform, BannerAd, BannerAdListener, ConsentForm, ConsentPlatform, ConsentStatus, ConsentStringService, FallbackConsentDialogService, FallbackConsentRequest, FullScreenCallbacks, InterstitialAd, InterstitialLoadCallbacks } from './port';
import type { Clock } from '../device/port';
import type { Unsubscribe } from '../../lib/unsubscribe';

/**
 * The preview's test ad network. The mobile ads SDK does not serve the web, so the preview draws
 * its own test ads (a 320 x 50 banner and a full-screen interstitial with a close control) and
 * simulates the consent form. Every ad says plainly that it is a test ad.
 *
 * It is switched on and tuned by the page address:
 *   ads=test                   use the test network (without it the preview has no ad network)
 *   adFill=banner,interstitial which kinds fill (default both; "none" fills nothing)
 *   adLatency=MS               how long a load takes (default 400)
 *   adInit=MS                  how long the SDK takes to initialise (default 150)
 *   adFail=init,show           initialisation fails; interstitials fail to show
 *   consent=STATUS             the consent status: required, obtained, notRequired, unknown,
 *                              noForm (no form: the fallback dialog is asked), updateFails;
 *                              default: the remembered answer, else required
 */
export interface PreviewAdSettings {
  readonly bannerFill: boolean;
  readonly interstitialFill: boolean;
  readonly loadLatencyMs: number;
  readonly initLatencyMs: number;
  readonly failInit: boolean;
  readonly failShow: boolean;
  readonly consent: ConsentStatus | 'noForm' | 'updateFails' | undefined;
}

const CONSENT_KEY = 'folio.preview.consentStatus';
const CONSENT_STRING_KEY = 'folio.preview.consentString';
const CONSENT_CHOICES = ['required', 'obtained', 'notRequired', 'unknown', 'noForm', 'updateFails'] as const;
const NO_FILL: AdError = { code: 3, message: 'No fill from the test network' };
/** Above the app's own dialogs. */
const TOP_LAYER = '2147483000';

function milliseconds(value: string | null, fallback: number): number {
  const n = Number(value);
  return value !== null && value !== '' && Number.isFinite(n) && n >= 0 ? n : fallback;
}

/** The settings the address asks for; undefined when it does not ask for the test network. */
export function previewAdSettings(search: string, byDefault: 'test' | 'off' = 'test'): PreviewAdSettings | undefined {
  const query = new URLSearchParams(search);
  if ((query.get('ads') ?? byDefault) !== 'test') return undefined;
  const list = (name: string, fallback: string) => (query.get(name) ?? fallback).split(',').map((s) => s.trim());
  const fill = list('adFill', 'banner,interstitial');
  const fail = list('adFail', '');
  const consent = query.get('consent');
  return {
    bannerFill: fill.includes('banner'),
    interstitialFill: fill.includes('interstitial'),
    loadLatencyMs: milliseconds(query.get('adLatency'), 400),
    initLatencyMs: milliseconds(query.get('adInit'), 150),
    failInit: fail.includes('init'),
    failShow: fail.includes('show'),
    consent: (CONSENT_CHOICES as readonly string[]).includes(consent ?? '') ? (consent as PreviewAdSettings['consent']) : undefined,
  };
}

type Style = Partial<Record<keyof CSSStyleDeclaration, string>>;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Style, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const FONT = 'Roboto, "Helvetica Neue", Arial, sans-serif';

function testBadge(): HTMLElement {
  return element('span', {
    background: '#FFD54F', color: '#3E2723', font: `700 10px/1 ${FONT}`, padding: '3px 5px', borderRadius: '3px',
    letterSpacing: '0.04em', textTransform: 'uppercase', flex: 'none',
  }, 'Test ad');
}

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

  load(): void {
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
 * Keeps `layer` the part of the document that input and assistive technology reach: every other
 * element of the body is made inert while it is open (also those added later, such as a dialog
 * the app opens meanwhile), and `layer` is kept free of the aria-hidden a dialog below it may set.
 * The returned function restores what it changed.
 */
function holdTopLayer(layer: HTMLElement): () => void {
  const madeInert = new Set<HTMLElement>();
  const apply = () => {
    if (layer.hasAttribute('aria-hidden')) layer.removeAttribute('aria-hidden');
    if (layer.inert) layer.inert = false;
    for (const child of Array.from(document.body.children)) {
      if (child === layer || !(child instanceof HTMLElement) || child.inert) continue;
      child.inert = true;
      madeInert.add(child);
    }
  };
  const observer = new MutationObserver(apply);
  apply();
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden', 'inert'] });
  return () => {
    observer.disconnect();
    for (const element of madeInert) element.inert = false;
  };
}

/** A modal card above the app with a title, a text and two answers. */
function askInCard(label: string, title: string, text: string, answers: readonly [string, string]): Promise<0 | 1> {
  return new Promise((resolve) => {
    const backdrop = element('div', {
      position: 'fixed', inset: '0', zIndex: TOP_LAYER, background: 'rgba(0,0,0,0.5)', display: 'flex',
      alignItems: 'flex-end', justifyContent: 'center', font: `400 14px/1.45 ${FONT}`,
    });
    backdrop.setAttribute('role', 'dialog');
    backdrop.setAttribute('aria-modal', 'true');
    backdrop.setAttribute('aria-label', label);
    const card = element('div', {
      background: '#FFFFFF', color: '#212121', width: '100%', maxWidth: '480px', boxSizing: 'border-box',
      borderRadius: '16px 16px 0 0', padding: '20px 20px calc(16px + env(safe-area-inset-bottom, 0px))',
      display: 'flex', flexDirection: 'column', gap: '12px', boxShadow: '0 -4px 16px rgba(0,0,0,0.2)',
    });
    const head = element('div', { display: 'flex', alignItems: 'center', gap: '8px' });
    const badge = testBadge();
    badge.textContent = 'Test';
    head.append(badge, element('h2', { margin: '0', font: `600 18px/1.3 ${FONT}` }, title));
    const buttons = element('div', { display: 'flex', gap: '8px', justifyContent: 'flex-end', flexWrap: 'wrap' });
    answers.forEach((answer, index) => {
      const button = element('button', {
        border: index === 0 ? 'none' : '1px solid #1565C0', borderRadius: '24px', padding: '10px 18px', minHeight: '48px', cursor: 'pointer',
        background: index === 0 ? '#1565C0' : '#FFFFFF', color: index === 0 ? '#FFFFFF' : '#1565C0', font: `600 14px/1 ${FONT}`,
      }, answer);
      button.type = 'button';
      button.addEventListener('click', () => {
        release();
        backdrop.remove();
        resolve(index as 0 | 1);
      });
      buttons.append(button);
    });
    card.append(head, element('p', { margin: '0', color: '#424242' }, text), buttons);
    backdrop.append(card);
    document.body.append(backdrop);
    const release = holdTopLayer(backdrop);
    buttons.querySelector('button')?.focus();
  });
}

/**
 * The simulated consent platform keeps its answer in local storage; a browser that blocks site
 * data throws there, and the answer then lasts until the page is left.
 */
const consentStore = {
  memory: new Map<string, string>(),
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return this.memory.get(key) ?? null;
    }
  },
  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch {
      this.memory.set(key, value);
    }
  },
  remove(key: string): void {
    this.memory.delete(key);
    try {
      localStorage.removeItem(key);
    } catch {
      // Nothing was kept there.
    }
  },
};

class PreviewConsentPlatform implements ConsentPlatform {
  constructor(private readonly settings: PreviewAdSettings, private readonly clock: Clock) {}

  private get status(): ConsentStatus {
    const asked = this.settings.consent;
    if (asked && asked !== 'noForm' && asked !== 'updateFails') return asked;
    const remembered = consentStore.get(CONSENT_KEY);
    return remembered === 'obtained' ? 'obtained' : 'required';
  }

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: AdError) => void): void {
    this.clock.setTimeout(() => {
      if (this.settings.consent === 'updateFails') onFailure({ code: 2, message: 'The test consent update failed (consent=updateFails)' });
      else onSuccess();
    }, 50);
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.settings.consent !== 'noForm';
  }

  loadConsentForm(onSuccess: (form: ConsentForm) => void): void {
    onSuccess({
      show: (onDismissed) => {
        void askInCard(
          'Test consent form',
          'Test consent form',
          'The preview simulates the consent form here. On a device, the app’s own consent message asks whether ads may use your data.',
          ['Consent', 'Do not consent'],
        ).then(() => {
          // Either answer is a choice the consent platform keeps.
          consentStore.set(CONSENT_KEY, 'obtained');
          onDismissed();
        });
      },
    });
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.status;
  }
}

const previewConsentStrings: ConsentStringService = {
  async deleteConsentString() {
    const had = consentStore.get(CONSENT_STRING_KEY) !== null;
    consentStore.remove(CONSENT_STRING_KEY);
    return had;
  },
};

const previewFallbackConsentDialog: FallbackConsentDialogService = {
  async showDialog(_request: FallbackConsentRequest) {
    const answer = await askInCard(
      'Test fallback consent dialog',
      'Test fallback consent dialog',
      'The preview simulates the fallback consent dialog, which a device shows when the consent platform has no form.',
      ['Accept', 'Decline'],
    );
    return answer === 0;
  },
  async consentStatus() {
    return 'REQUIRED';
  },
};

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
