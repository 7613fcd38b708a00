import type { AdError, AdInitializationStatus, AdSdk, AdSize, AdapterStatus, AdvertisingPlatform, BannerAd, BannerAdListener, ConsentForm, ConsentPlatform, ConsentStatus, ConsentStringService, FallbackConsentDialogService, FallbackConsentRequest, FullScreenCallbacks, InterstitialAd, InterstitialLoadCallbacks } from './port';
import type { Clock } from '../device/port';
import type { Unsubscribe } from '../../lib/unsubscribe';

/** Deterministic ad network and consent services: the test answers every request itself. */

export const NO_FILL: AdError = { code: 3, message: 'No fill' };

export class FakeBannerAd implements BannerAd {
  loads = 0;
  released = false;
  loadedInto: HTMLElement | undefined;
  attachedTo: HTMLElement | undefined;
  readonly mediationAdapterClassName: string | undefined;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
    adapter: string | undefined,
  ) {
    this.mediationAdapterClassName = adapter;
  }

  get text(): string {
    return `BannerAd(${this.adUnitId})`;
  }

  load(container: HTMLElement): void {
    this.loads += 1;
    this.loadedInto = container;
  }
  attach(container: HTMLElement): Unsubscribe {
    this.attachedTo = container;
    return () => {
      if (this.attachedTo === container) this.attachedTo = undefined;
    };
  }
  release(): void {
    this.released = true;
  }

  /** The SDK's answers; nothing arrives after release. */
  answerLoaded(): void {
    if (!this.released) this.listener.onLoaded();
  }
  answerFailed(error: AdError = NO_FILL): void {
    if (!this.released) this.listener.onFailedToLoad(error);
  }
  answerImpression(): void {
    if (!this.released) this.listener.onImpression();
  }
}

export class FakeInterstitialAd implements InterstitialAd {
  shows = 0;
  released = false;
  callbacks: FullScreenCallbacks | undefined;
  readonly mediationAdapterClassName: string | undefined;

  constructor(readonly adUnitId: string, readonly serial: number, adapter: string | undefined) {
    this.mediationAdapterClassName = adapter;
  }

  get text(): string {
    return `InterstitialAd(${this.adUnitId} #${this.serial})`;
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }
  show(): void {
    this.shows += 1;
  }
  release(): void {
    this.released = true;
  }

  dismiss(): void {
    this.callbacks?.onDismissed();
  }
  failToShow(error: AdError = { code: 1, message: 'The ad was already shown' }): void {
    this.callbacks?.onFailedToShow(error);
  }
  impression(): void {
    this.callbacks?.onImpression();
  }
}

/** One interstitial load request waiting for the test's answer. */
export class FakeInterstitialLoad {
  answered = false;
  constructor(
    readonly adUnitId: string,
    private readonly callbacks: InterstitialLoadCallbacks,
    private readonly makeAd: () => FakeInterstitialAd,
  ) {}

  fill(): FakeInterstitialAd {
    if (this.answered) throw new Error(`The load of ${this.adUnitId} was answered already`);
    this.answered = true;
    const ad = this.makeAd();
    this.callbacks.onLoaded(ad);
    return ad;
  }
  fail(error: AdError = NO_FILL): void {
    if (this.answered) throw new Error(`The load of ${this.adUnitId} was answered already`);
    this.answered = true;
    this.callbacks.onFailedToLoad(error);
  }
}

export class FakeAdSdk implements AdSdk {
  initializations = 0;
  /** How long initialisation takes on the clock; undefined answers at once, null never answers. */
  initDelayMs: number | null | undefined;
  initFailure: Error | undefined;
  adapters: readonly AdapterStatus[] = [
    { name: 'com.google.android.gms.ads.MobileAds', state: 'ready', description: 'Ready' },
  ];
  adapterClassName: string | undefined = 'com.google.ads.mediation.admob.AdMobAdapter';
  readonly banners: FakeBannerAd[] = [];
  readonly interstitialLoads: FakeInterstitialLoad[] = [];
  readonly interstitials: FakeInterstitialAd[] = [];

  constructor(private readonly clock: Clock) {}

  initialize(): Promise<AdInitializationStatus> {
    this.initializations += 1;
    const status = { adapters: this.adapters };
    if (this.initFailure) return Promise.reject(this.initFailure);
    if (this.initDelayMs === undefined) return Promise.resolve(status);
    if (this.initDelayMs === null) return new Promise(() => {});
    const delay = this.initDelayMs;
    return new Promise((resolve) => this.clock.setTimeout(() => resolve(status), delay));
  }

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    const banner = new FakeBannerAd(adUnitId, size, listener, this.adapterClassName);
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.interstitialLoads.push(new FakeInterstitialLoad(adUnitId, callbacks, () => {
      const ad = new FakeInterstitialAd(adUnitId, this.interstitials.length + 1, this.adapterClassName);
      this.interstitials.push(ad);
      return ad;
    }));
  }

  /** Load requests of a unit, oldest first. */
  loadsOf(adUnitId: string): FakeInterstitialLoad[] {
    return this.interstitialLoads.filter((l) => l.adUnitId === adUnitId);
  }
  /** The unit's load that has not been answered yet. */
  pendingLoad(adUnitId: string): FakeInterstitialLoad | undefined {
    return this.loadsOf(adUnitId).find((l) => !l.answered);
  }
  /** The ad currently on screen: shown and neither dismissed nor failed (released). */
  get showing(): FakeInterstitialAd | undefined {
    return this.interstitials.find((ad) => ad.shows > 0 && !ad.released);
  }
}

export class FakeConsentForm implements ConsentForm {
  shows = 0;
  onDismissed: ((error?: AdError) => void) | undefined;
  show(onDismissed: (error?: AdError) => void): void {
    this.shows += 1;
    this.onDismissed = onDismissed;
  }
}

export class FakeConsentPlatform implements ConsentPlatform {
  readonly calls: string[] = [];
  status: ConsentStatus = 'required';
  formAvailable = true;
  /** How the information update answers: at once with success or failure, or only when the test says. */
  updateAnswer: 'success' | 'failure' | 'manual' = 'success';
  loadAnswer: 'success' | 'failure' = 'success';
  readonly forms: FakeConsentForm[] = [];
  private pendingUpdate: { onSuccess: () => void; onFailure: (error: AdError) => void } | undefined;

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: AdError) => void): void {
    this.calls.push('requestConsentInfoUpdate');
    if (this.updateAnswer === 'success') onSuccess();
    else if (this.updateAnswer === 'failure') onFailure({ code: 2, message: 'Consent information update failed' });
    else this.pendingUpdate = { onSuccess, onFailure };
  }
  /** Answers a manual update with success. */
  answerUpdate(): void {
    const pending = this.pendingUpdate;
    this.pendingUpdate = undefined;
    pending?.onSuccess();
  }
  async isConsentFormAvailable(): Promise<boolean> {
    this.calls.push('isConsentFormAvailable');
    return this.formAvailable;
  }
  loadConsentForm(onSuccess: (form: ConsentForm) => void, onFailure: (error: AdError) => void): void {
    this.calls.push('loadConsentForm');
    if (this.loadAnswer === 'failure') {
      onFailure({ code: 4, message: 'The form could not be loaded' });
      return;
    }
    const form = new FakeConsentForm();
    this.forms.push(form);
    onSuccess(form);
  }
  async getConsentStatus(): Promise<ConsentStatus> {
    this.calls.push('getConsentStatus');
    return this.status;
  }
}

export class FakeConsentStrings implements ConsentStringService {
  deletions = 0;
  failure: Error | undefined;
  async deleteConsentString(): Promise<boolean> {
    this.deletions += 1;
    if (this.failure) throw this.failure;
    return true;
  }
}

export class FakeFallbackConsentDialog implements FallbackConsentDialogService {
  readonly requests: FallbackConsentRequest[] = [];
  answer: boolean | undefined = false;
  status = 'REQUIRED';
  failure: Error | undefined;
  async showDialog(request: FallbackConsentRequest): Promise<boolean | undefined> {
    this.requests.push(request);
    if (this.failure) throw this.failure;
    return this.answer;
  }
  async consentStatus(): Promise<string> {
    return this.status;
  }
}

export class FakeAdvertising implements AdvertisingPlatform {
  readonly sdk: FakeAdSdk;
  readonly consent = new FakeConsentPlatform();
  readonly consentStrings = new FakeConsentStrings();
  readonly fallbackConsentDialog = new FakeFallbackConsentDialog();
  constructor(clock: Clock) {
    this.sdk = new FakeAdSdk(clock);
  }
}
