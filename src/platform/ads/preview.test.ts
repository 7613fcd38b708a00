import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../fake';
import { HistorySystemBack } from '../device/web/history';
import type { InterstitialAd } from './port';
import { previewAdSettings, previewAdvertising } from './preview';

describe('previewAdSettings', () => {
  it.each([
    ['?ads=off', undefined],
    ['?ads=1', undefined],
    ['?ads=test', { bannerFill: true, interstitialFill: true, loadLatencyMs: 400, initLatencyMs: 150, failInit: false, failShow: false, consent: undefined }],
    ['?ads=test&adFill=none&adLatency=0&adInit=10000&adFail=init,show&consent=noForm',
      { bannerFill: false, interstitialFill: false, loadLatencyMs: 0, initLatencyMs: 10000, failInit: true, failShow: true, consent: 'noForm' }],
    ['?ads=test&adFill=interstitial&adLatency=-5&adInit=soon&consent=maybe',
      { bannerFill: false, interstitialFill: true, loadLatencyMs: 400, initLatencyMs: 150, failInit: false, failShow: false, consent: undefined }],
  ])('reads %j', (search, expected) => {
    expect(previewAdSettings(search)).toEqual(expected);
  });

  it.each([
    ['', 'test', true],
    ['', 'off', false],
    ['?ads=off', 'test', false],
    ['?ads=test', 'off', true],
  ] as const)('with %j and the build default %s, the test network is on: %s', (search, byDefault, on) => {
    expect(previewAdSettings(search, byDefault) !== undefined).toBe(on);
  });
});

describe('the preview interstitial', () => {
  it('takes the back gesture while it shows: back closes it once and reaches the app only afterwards', () => {
    const clock = new FakeClock(0);
    const history = { replaceState: () => {}, pushState: () => {}, back: () => {}, go: () => {} } as unknown as History;
    const back = new HistorySystemBack(history);
    const app = vi.fn();
    back.onBack(app);
    back.pushEntry();
    const ads = previewAdvertising('?ads=test&adLatency=0', clock, 'test', (handler) => back.claim(handler))!;
    let ad: InterstitialAd | undefined;
    ads.sdk.loadInterstitial('ca-app-pub-0000000000000000/0000000000', { onLoaded: (a) => (ad = a), onFailedToLoad: () => {} });
    clock.advance(0);
    const dismissed = vi.fn();
    ad!.setFullScreenCallbacks({ onDismissed: dismissed, onFailedToShow: () => {}, onImpression: () => {} });
    ad!.show();
    const overlay = () => document.querySelector('[data-test-ad="interstitial"]');
    expect(overlay()).not.toBeNull();

    window.dispatchEvent(new PopStateEvent('popstate', { state: { folioDepth: 0 } }));
    expect(overlay()).toBeNull();
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(app).not.toHaveBeenCalled();

    window.dispatchEvent(new PopStateEvent('popstate', { state: { folioDepth: 0 } }));
    expect(app).toHaveBeenCalledTimes(1);
    expect(dismissed).toHaveBeenCalledTimes(1);
    ad!.release();
  });
});
