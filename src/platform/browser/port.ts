/** The embedded browser: a view that shows a web address or an asset file, with its own history. */

import type { ComponentType } from 'react';
import type { Observable } from 'rxjs';

export type WebNavigationDecision = 'allow' | 'cancel';

/** The embedded browser's settings a page chooses (named after the Android web view settings). */
export interface WebViewOptions {
  readonly supportZoom: boolean;
  readonly builtInZoomControls: boolean;
  readonly displayZoomControls: boolean;
  /** Every navigation is offered to `shouldOverrideUrlLoading` before it happens. */
  readonly useShouldOverrideUrlLoading: boolean;
  readonly javaScriptEnabled: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly supportMultipleWindows: boolean;
  readonly domStorageEnabled: boolean;
  readonly databaseEnabled: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly geolocationEnabled: boolean;
  readonly allowsFullscreen: boolean;
  readonly useWideViewPort: boolean;
  readonly loadWithOverviewMode: boolean;
  readonly textZoom: number;
  readonly defaultFontSize: number;
  readonly defaultFixedFontSize: number;
  readonly minimumLogicalFontSize: number;
  readonly defaultTextEncodingName: string;
  readonly standardFontFamily: string;
  readonly sansSerifFontFamily: string;
  readonly serifFontFamily: string;
  readonly fixedFontFamily: string;
  readonly cursiveFontFamily: string;
  readonly fantasyFontFamily: string;
  readonly allowFileAccess: boolean;
  readonly allowContentAccess: boolean;
  readonly allowFileAccessFromFileURLs: boolean;
  readonly allowUniversalAccessFromFileURLs: boolean;
  readonly safeBrowsingEnabled: boolean;
  readonly saveFormData: boolean;
  readonly thirdPartyCookiesEnabled: boolean;
  readonly loadsImagesAutomatically: boolean;
  readonly blockNetworkImage: boolean;
  readonly blockNetworkLoads: boolean;
  /** -1: the browser's default cache mode. */
  readonly cacheMode: number;
  readonly cacheEnabled: boolean;
  readonly clearCache: boolean;
  readonly clearSessionCache: boolean;
  readonly incognito: boolean;
  /** 0: the browser's default. */
  readonly initialScale: number;
  readonly forceDark: 'off' | 'on' | 'auto';
  readonly overScrollMode: 'always' | 'ifContentScrolls' | 'never';
  readonly verticalScrollBarEnabled: boolean;
  readonly horizontalScrollBarEnabled: boolean;
  readonly scrollbarFadingEnabled: boolean;
  readonly needInitialFocus: boolean;
  readonly offscreenPreRaster: boolean;
  readonly hardwareAcceleration: boolean;
  readonly transparentBackground: boolean;
  readonly disableContextMenu: boolean;
  readonly disableVerticalScroll: boolean;
  readonly disableHorizontalScroll: boolean;
  /** Empty: the browser's own. */
  readonly userAgent: string;
  readonly applicationNameForUserAgent: string;
  readonly disableDefaultErrorPage: boolean;
  readonly interceptRequests: boolean;
}

/** What the embedded browser can be asked to do once it has been created. */
export interface WebViewController {
  /** Loads the current page again. */
  reload(): Promise<void>;
  /** Loads an asset file (by asset key) as a new history entry. */
  loadFile(assetKey: string): Promise<void>;
  /** The address shown now; undefined before anything loaded. */
  getUrl(): Promise<string | undefined>;
  /** Whether the history has an entry `steps` away (negative: back). */
  canGoBackOrForward(steps: number): Promise<boolean>;
  goBackOrForward(steps: number): Promise<void>;
}

/**
 * The pull-down gesture at the top of a document. The browser reports the gesture; the page draws
 * the indicator and runs the refresh action.
 */
export interface PullToRefreshController {
  readonly enabled: boolean;
  /** The finger moved `distance` pixels down from where the pull began at the top of the document. */
  pull(distance: number): void;
  /** The finger lifted: refreshes when the pull went far enough, otherwise lets go. */
  release(): void;
  /** Shows or ends the refreshing indicator. */
  setRefreshing(refreshing: boolean): void;
  /**
   * How far down into the view the page's indicator reaches now (0 when it is not shown). A
   * browser drawn over the page rather than in it keeps that strip free, so the indicator shows.
   */
  readonly indicatorDepth?: Observable<number>;
}

export interface WebViewEvents {
  onCreated(controller: WebViewController): void;
  onLoadStop(url: string): void;
  onLoadError(url: string, code: number, message: string): void;
  /** 0 when a load starts, 100 when it ends. */
  onProgressChanged(progress: number): void;
  /** Asked before every navigation the browser can see; it waits for the answer. */
  shouldOverrideUrlLoading(url: string): Promise<WebNavigationDecision>;
}

export type WebViewSource = { readonly kind: 'url'; readonly url: string } | { readonly kind: 'file'; readonly assetKey: string };

/** The start edge of a page with a drawer, and the opening of its drawer by a swipe in from it. */
export interface DrawerEdge {
  readonly side: 'left' | 'right';
  open(): void;
}

export interface WebViewProps {
  readonly initial: WebViewSource;
  readonly options: WebViewOptions;
  readonly pullToRefresh: PullToRefreshController;
  readonly events: WebViewEvents;
  /** Accessibility name of the view. */
  readonly title?: string;
  /**
   * The drawer of the page around the view. A browser drawn over the page (whose touches the page
   * never sees) hands it the swipes in from that edge; one in the page leaves them to the page.
   */
  readonly drawerEdge?: DrawerEdge;
}

/** The embedded browser: a view component that fills its box. */
export interface EmbeddedBrowser {
  readonly View: ComponentType<WebViewProps>;
}

/** The load error of a site that refuses to be shown inside another page (X-Frame-Options or CSP frame-ancestors). */
export const FRAMING_REFUSED = { code: -27, message: 'net::ERR_BLOCKED_BY_RESPONSE' } as const;
