/** Advertising and consent: the mobile ads SDK, the consent platform, and the two native consent components outside the app (the consent-string service and the fallback consent dialog). */

import type { Unsubscribe } from '../../lib/unsubscribe';

/** One mediation adapter as the ads SDK reports it after initialisation. */
export interface AdapterStatus {
  readonly name: string;
  readonly state: 'ready' | 'notReady';
  readonly description: string;
}

export interface AdInitializationStatus {
  readonly adapters: readonly AdapterStatus[];
}

/** Why the SDK could not load or show an ad. */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** What every loaded ad tells about itself. */
export interface AdDescription {
  /** The ad's text form, for diagnostic lines. */
  readonly text: string;
  /** The class name of the mediation adapter that served the ad, when the SDK reports it. */
  readonly mediationAdapterClassName: string | undefined;
}

export interface BannerAdListener {
  onLoaded(): void;
  onFailedToLoad(error: AdError): void;
  onImpression(): void;
}

/** One banner ad, created for one view; it loads once and is released with its view. */
export interface BannerAd extends AdDescription {
  /**
   * Starts loading with a default ad request for the page's box `container` (reserved at the ad's
   * size); the outcome arrives through the listener. An SDK that draws its banner natively over
   * the page places it over the box, and keeps it hidden while the box cannot be seen.
   */
  load(container: HTMLElement): void;
  /**
   * Shows the loaded ad in `container`, a box of the ad's size that the page reserves (the native
   * SDK places its overlay over that box). The returned function takes the ad out of it again.
   */
  attach(container: HTMLElement): Unsubscribe;
  /** Releases the ad for good; later callbacks are not delivered. */
  release(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: AdError): void;
}

/** The callbacks of a full-screen ad; after every `show` either dismissed or failed-to-show arrives. */
export interface FullScreenCallbacks {
  onDismissed(): void;
  onFailedToShow(error: AdError): void;
  onImpression(): void;
}

export interface InterstitialAd extends AdDescription {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Shows the ad over the whole screen. */
  show(): void;
  release(): void;
}

/** The mobile ads SDK. */
export interface AdSdk {
  initialize(): Promise<AdInitializationStatus>;
  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd;
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
}

export type ConsentStatus = 'notRequired' | 'required' | 'obtained' | 'unknown';

export interface ConsentForm {
  /** Shows the form above the app; `onDismissed` runs when it closes (with an error when it could not be shown). */
  show(onDismissed: (error?: AdError) => void): void;
}

/** The consent platform (the user-messaging SDK); it keeps the consent state on the device. */
export interface ConsentPlatform {
  /** Updates the consent information with default request parameters. */
  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: AdError) => void): void;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(onSuccess: (form: ConsentForm) => void, onFailure: (error: AdError) => void): void;
  getConsentStatus(): Promise<ConsentStatus>;
}

/** The native consent-string service. */
export interface ConsentStringService {
  /** Deletes the stored consent string; answers whether there was one to delete. */
  deleteConsentString(): Promise<boolean>;
}

export interface FallbackConsentRequest {
  readonly testMode: boolean;
  /** Used by the service only in test mode. */
  readonly testDeviceId: string;
}

/** The native fallback consent dialog, for devices where the consent platform has no form. */
export interface FallbackConsentDialogService {
  /** Shows the dialog; answers true when consent was given (undefined: no answer). */
  showDialog(request: FallbackConsentRequest): Promise<boolean | undefined>;
  /** The service's consent status: "REQUIRED", "NOT_REQUIRED", "OBTAINED" or anything else for unknown. */
  consentStatus(): Promise<string>;
}

/** Everything advertising needs of a platform that has an ad network. */
export interface AdvertisingPlatform {
  readonly sdk: AdSdk;
  readonly consent: ConsentPlatform;
  readonly consentStrings: ConsentStringService;
  readonly fallbackConsentDialog: FallbackConsentDialogService;
}
