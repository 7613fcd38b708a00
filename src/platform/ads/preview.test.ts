import { describe, expect, it } from 'vitest';
import { previewAdSettings } from './preview';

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
