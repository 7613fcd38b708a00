import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform, FakeAdvertising, FakeClock, FakeRandom } from '../../platform/fake';
import { AppServicesContext } from '../context';
import type { ModuleConfig } from '../../config/records';
import { BannerAdUnit, BannerManager } from '../../services/ads/BannerManager';
import { adModule, basicConfiguration } from '../../testing/ads';
import { QUIET_SINKS, createAppServices } from '../startup/main';
import { BannerSlot } from './BannerSlot';

afterEach(cleanup);

const network = { initialize: async () => true };
const bannerModule = adModule({ bannerAdsEnabled: true, bannerPlacements: ['adMobBanner'] });

function setup(unitIds: readonly string[] = ['banner-1'], random = new FakeRandom([0.5])) {
  const clock = new FakeClock();
  const advertising = new FakeAdvertising(clock);
  const platform = createFakePlatform({ clock, random, advertising });
  const events: { name: string; parameters: Readonly<Record<string, string>> }[] = [];
  const analyticsLog = (name: string, parameters: Readonly<Record<string, string>>) => void events.push({ name, parameters });
  const services = createAppServices(platform, basicConfiguration(), { ...QUIET_SINKS, analyticsLog });
  const manager = services.banners;
  manager.setUnits(unitIds.map((id) => new BannerAdUnit(id, network)));
  const show = (module: ModuleConfig = bannerModule) =>
    render(
      <AppServicesContext value={services}>
        <BannerSlot module={module} />
      </AppServicesContext>,
    );
  return { sdk: advertising.sdk, platform, events, show, manager };
}

const adBox = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-banner-ad]');

describe('BannerSlot', () => {
  it('reserves the standard size while loading, shows the ad once loaded and releases it when removed', () => {
    const { sdk, show } = setup();
    const view = show();
    const [banner] = sdk.banners;
    expect(banner).toMatchObject({ adUnitId: 'banner-1', size: { width: 320, height: 50 }, loads: 1 });
    expect(adBox(view.container)?.dataset.bannerAd).toBe('loading');
    expect(getComputedStyle(adBox(view.container)!).height).toBe('50px');
    // The box is known from the start: a banner the SDK draws natively is placed over it.
    expect(banner!.loadedInto).toBe(adBox(view.container));
    act(() => banner!.answerLoaded());
    expect(banner!.attachedTo).toBe(adBox(view.container));
    view.unmount();
    expect(banner!.released).toBe(true);
    expect(banner!.attachedTo).toBeUndefined();
  });

  it('collapses at once when loading fails, releases the ad and never retries', () => {
    const { sdk, show, platform } = setup();
    const view = show();
    act(() => sdk.banners[0]!.answerFailed());
    const box = adBox(view.container)!;
    expect(box.dataset.bannerAd).toBe('failed');
    expect([getComputedStyle(box).width, getComputedStyle(box).height]).toEqual(['0px', '0px']);
    expect(sdk.banners[0]!.released).toBe(true);
    act(() => platform.clock.advance(60_000));
    expect(sdk.banners).toHaveLength(1);
    expect(sdk.banners[0]!.loads).toBe(1);
  });

  it('logs one event and one developer line per impression, and nothing for loading alone', () => {
    const { sdk, show, events, platform } = setup();
    show();
    const banner = sdk.banners[0]!;
    act(() => banner.answerLoaded());
    expect(events).toEqual([]);
    act(() => banner.answerImpression());
    act(() => banner.answerImpression());
    expect(events).toEqual([
      { name: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } },
      { name: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } },
    ]);
    expect(platform.developerLog.messages).toEqual([
      'Admob banner imp BannerAd(banner-1) loaded: com.google.ads.mediation.admob.AdMobAdapter',
      'Admob banner imp BannerAd(banner-1) loaded: com.google.ads.mediation.admob.AdMobAdapter',
    ]);
  });

  it.each([
    ['the module places no banner', ['banner-1'], adModule({ bannerAdsEnabled: true, bannerPlacements: [] })],
    ['no banner unit was registered', [], bannerModule],
  ])('keeps the empty strip and requests no ad when %s', (_case, units, module) => {
    const { sdk, show } = setup(units);
    const view = show(module);
    const strip = view.container.querySelector<HTMLElement>('[data-banner-slot]')!;
    expect(strip).not.toBeNull();
    expect(adBox(view.container)).toBeNull();
    expect(sdk.banners).toEqual([]);
  });
});

describe('BannerManager.chooseUnit', () => {
  it.each([
    [0, 'A'],
    [0.34, 'B'],
    [0.99, 'C'],
  ])('picks among the placed units at random (%f gives %s)', (r, expected) => {
    const manager = new BannerManager();
    manager.setUnits(['A', 'B', 'C'].map((id) => new BannerAdUnit(id, network)));
    expect(manager.chooseUnit(bannerModule, new FakeRandom([r]))?.adUnitId).toBe(expected);
  });

  it('finds nothing when banners are off for the module', () => {
    const manager = new BannerManager();
    manager.setUnits([new BannerAdUnit('A', network)]);
    expect(manager.chooseUnit(adModule({ bannerAdsEnabled: false, bannerPlacements: ['adMobBanner'] }), new FakeRandom())).toBeUndefined();
  });
});
