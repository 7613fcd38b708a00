import { bridgeSettled, nativeBridge } from '../../testing/capacitorBridge';
import { AdMobPluginModel } from '../../testing/admobPlugin';
import { beforeEach, describe, expect, it } from 'vitest';
import { admobSdk } from './android';
import { placementOf, type BannerPlacement, type PlacementWatch } from './androidPlacement';
import type { AdError, BannerAd, BannerAdListener } from './port';

const tick = () => bridgeSettled();
const UNIT_A = 'ca-app-pub-3940256099942544/6300978111';
const UNIT_B = 'ca-app-pub-3940256099942544/2014213617';
const SIZE = { width: 320, height: 50 };

/** Page boxes whose placement the test sets, standing in for the pages the stack draws. */
class Boxes {
  private readonly watchers = new Map<HTMLElement, (placement: BannerPlacement) => void>();
  private readonly placements = new Map<HTMLElement, BannerPlacement>();

  readonly watch: PlacementWatch = (container, onChange) => {
    this.watchers.set(container, onChange);
    onChange(this.placements.get(container) ?? { visible: false, bottom: 0 });
    return () => this.watchers.delete(container);
  };

  /** A box of the banner's size whose bottom edge is where `placement` puts it. */
  box(placement: BannerPlacement): HTMLElement {
    const element = document.createElement('div');
    this.placements.set(element, placement);
    element.getBoundingClientRect = () => {
      const bottom = window.innerHeight - (this.placements.get(element)?.bottom ?? 0);
      return DOMRect.fromRect({ x: 20, y: bottom - SIZE.height, width: SIZE.width, height: SIZE.height });
    };
    return element;
  }

  set(element: HTMLElement, placement: BannerPlacement): void {
    this.placements.set(element, placement);
    this.watchers.get(element)?.(placement);
  }

  watched(element: HTMLElement): boolean {
    return this.watchers.has(element);
  }
}

interface Page {
  readonly ad: BannerAd;
  readonly box: HTMLElement;
  readonly events: string[];
}

async function setUp(model?: ConstructorParameters<typeof AdMobPluginModel>[1]) {
  const plugin = new AdMobPluginModel(nativeBridge, model);
  const boxes = new Boxes();
  const sdk = admobSdk({ watch: boxes.watch });
  await sdk.initialize();
  /** A page whose banner goes as the banner view does it: loaded into its box, attached to it once the ad is there. */
  const page = (unit: string, placement: BannerPlacement): Page => {
    const events: string[] = [];
    let attached = false;
    const listener: BannerAdListener = {
      onLoaded: () => {
        events.push('loaded');
        if (!attached) ad.attach(box);
        attached = true;
      },
      onFailedToLoad: (e: AdError) => events.push(`failed ${e.code}`),
      onImpression: () => events.push('impression'),
    };
    const ad = sdk.createBanner(unit, SIZE, listener);
    const box = boxes.box(placement);
    ad.load(box);
    return { ad, box, events };
  };
  plugin.trace.length = 0;
  return { plugin, boxes, page };
}

const FRONT: BannerPlacement = { visible: true, bottom: 8 };
const COVERED: BannerPlacement = { visible: false, bottom: 8 };

describe('banners on Android, against what the plugin does', () => {
  beforeEach(() => nativeBridge.reset());

  it('shows the banner once, over its box, and it stays visible when its ad arrives', async () => {
    const { plugin, page } = await setUp();
    const { events } = page(UNIT_A, FRONT);
    await tick();
    plugin.bannerLoaded();
    await tick();
    plugin.bannerImpression();
    await tick();
    expect(plugin.trace).toEqual(['showBanner 8']);
    expect(plugin.view).toMatchObject({ adId: UNIT_A, visible: true, requests: [{ visible: true }] });
    expect([plugin.bannerBottom, plugin.bannerCentred]).toEqual([8, true]);
    expect(events).toEqual(['loaded', 'impression']);
  });

  it('a box that is not yet seen loads nothing; its banner is shown when the box is', async () => {
    const { plugin, boxes, page } = await setUp();
    const { box } = page(UNIT_A, COVERED);
    await tick();
    expect(plugin.trace).toEqual([]);
    boxes.set(box, { visible: true, bottom: 24 });
    await tick();
    expect(plugin.trace).toEqual(['showBanner 24']);
  });

  it('a covered page\'s banner is hidden, the page on top shows its own, and the page underneath gets its banner back', async () => {
    const { plugin, boxes, page } = await setUp();
    const under = page(UNIT_A, FRONT);
    await tick();
    plugin.bannerLoaded();
    await tick();
    // A page with its own banner is pushed: the page underneath is covered.
    boxes.set(under.box, COVERED);
    const top = page(UNIT_B, FRONT);
    await tick();
    expect(plugin.view).toMatchObject({ adId: UNIT_B, visible: true });
    plugin.bannerLoaded();
    await tick();
    expect(top.events).toEqual(['loaded']);
    // Back: the page on top goes, the one underneath is in front again.
    top.ad.release();
    boxes.set(under.box, FRONT);
    await tick();
    expect(plugin.view).toMatchObject({ adId: UNIT_A, visible: true });
    expect(plugin.views.map((v) => [v.adId, v.destroyed])).toEqual([[UNIT_A, true], [UNIT_B, true], [UNIT_A, false]]);
    // One AdView at a time: each is removed before the next is made.
    expect(plugin.trace).toEqual(['showBanner 8', 'hideBanner', 'removeBanner', 'showBanner 8', 'removeBanner', 'showBanner 8']);
    expect(under.events).toEqual(['loaded']);
  });

  it('a page without banners over a loaded one hides it and shows the same view again when it goes', async () => {
    const { plugin, boxes, page } = await setUp();
    const { box } = page(UNIT_A, FRONT);
    await tick();
    plugin.bannerLoaded();
    await tick();
    boxes.set(box, COVERED);
    await tick();
    expect(plugin.view?.visible).toBe(false);
    boxes.set(box, FRONT);
    await tick();
    expect(plugin.trace).toEqual(['showBanner 8', 'hideBanner', 'resumeBanner']);
    expect(plugin.view).toMatchObject({ serial: 1, visible: true });
  });

  it('a banner covered before its ad arrived is removed, so that no ad arrives unseen', async () => {
    const { plugin, boxes, page } = await setUp();
    const { box } = page(UNIT_A, FRONT);
    await tick();
    boxes.set(box, COVERED);
    await tick();
    expect(plugin.view).toBeUndefined();
    boxes.set(box, FRONT);
    await tick();
    expect(plugin.trace).toEqual(['showBanner 8', 'removeBanner', 'showBanner 8']);
    expect(plugin.views.flatMap((v) => v.requests)).toEqual([{ visible: true }, { visible: true }]);
  });

  it('a box that moves gets a view made at its new place', async () => {
    const { plugin, boxes, page } = await setUp();
    const { box } = page(UNIT_A, FRONT);
    await tick();
    plugin.bannerLoaded();
    await tick();
    boxes.set(box, { visible: true, bottom: 40 });
    await tick();
    expect(plugin.trace).toEqual(['showBanner 8', 'removeBanner', 'showBanner 40']);
    expect(plugin.bannerBottom).toBe(40);
  });

  it('release removes the view, stops following the box, and nothing arrives afterwards', async () => {
    const { plugin, boxes, page } = await setUp();
    const { ad, box, events } = page(UNIT_A, FRONT);
    await tick();
    ad.release();
    await tick();
    expect(plugin.trace).toEqual(['showBanner 8', 'removeBanner']);
    expect(plugin.view).toBeUndefined();
    expect(boxes.watched(box)).toBe(false);
    expect(events).toEqual([]);
  });

  it('a failed load is passed on once; the plugin has dropped its view and no call goes to it', async () => {
    const { plugin, boxes, page } = await setUp();
    const { ad, box, events } = page(UNIT_A, FRONT);
    await tick();
    plugin.bannerFailed(3, 'No fill.');
    await tick();
    // The banner view releases its ad on failure.
    ad.release();
    boxes.set(box, COVERED);
    await tick();
    expect(events).toEqual(['failed 3']);
    expect(plugin.trace).toEqual(['showBanner 8']);
    expect(boxes.watched(box)).toBe(false);
  });

  it('a view the plugin kept from a failed show is removed, so that the next banner gets a view of its own', async () => {
    const { plugin, page } = await setUp();
    plugin.failNextShow = 'Unexpected ad size';
    const first = page(UNIT_A, FRONT);
    await tick();
    first.ad.release();
    const second = page(UNIT_B, FRONT);
    await tick();
    expect(first.events).toEqual(['failed -1']);
    expect(plugin.trace).toEqual(['showBanner 8', 'removeBanner', 'showBanner 8']);
    expect(plugin.view).toMatchObject({ adId: UNIT_B, visible: true });
    plugin.bannerLoaded();
    await tick();
    expect(second.events).toEqual(['loaded']);
  });

  it('nothing is shown before the SDK has been initialised', async () => {
    const plugin = new AdMobPluginModel(nativeBridge);
    const boxes = new Boxes();
    const sdk = admobSdk({ watch: boxes.watch });
    sdk.createBanner(UNIT_A, SIZE, { onLoaded: () => {}, onFailedToLoad: () => {}, onImpression: () => {} }).load(boxes.box(FRONT));
    await tick();
    expect(plugin.trace).toEqual([]);
    await sdk.initialize();
    await tick();
    expect(plugin.trace).toEqual(['initialize', 'showBanner 8']);
    expect(plugin.crash).toBeUndefined();
  });
});

describe('the placement of a banner\'s box', () => {
  const box = (rect: { y: number; width: number; height: number }) => {
    const element = document.createElement('div');
    document.body.append(element);
    element.getBoundingClientRect = () => DOMRect.fromRect({ x: 20, ...rect });
    return element;
  };

  it.each([
    { what: 'a box in front, 8 pixels above the bottom', rect: { y: 768 - 58, width: 320, height: 50 }, hit: 'box', placement: { visible: true, bottom: 8 } },
    { what: 'its bottom between two pixels', rect: { y: 768 - 58.4, width: 320, height: 50 }, hit: 'box', placement: { visible: true, bottom: 8 } },
    { what: 'a box covered by another page or a dialog', rect: { y: 768 - 58, width: 320, height: 50 }, hit: 'other', placement: { visible: false, bottom: 8 } },
    { what: 'a box not laid out', rect: { y: 0, width: 0, height: 0 }, hit: 'box', placement: { visible: false, bottom: 768 } },
  ])('$what', ({ rect, hit, placement }) => {
    const element = box(rect);
    const other = document.createElement('div');
    const { elementFromPoint } = document;
    document.elementFromPoint = () => (hit === 'box' ? element : other);
    try {
      expect(window.innerHeight).toBe(768);
      expect(placementOf(element)).toEqual(placement);
    } finally {
      document.elementFromPoint = elementFromPoint;
      element.remove();
    }
  });
});

describe('banners from Android 15, where the web view is kept clear of the system bars', () => {
  beforeEach(() => nativeBridge.reset());

  it.each([
    { sdkInt: 34, webViewBottom: 0, margin: 8 },
    { sdkInt: 35, webViewBottom: 48 * 2.75, margin: 56 },
    { sdkInt: 36, webViewBottom: 24 * 2.75, margin: 32 },
  ])('API $sdkInt: the banner sits over its box, centred, and stays there when the window dispatches its insets', async ({ sdkInt, webViewBottom, margin }) => {
    const { plugin, page } = await setUp({ sdkInt, density: 2.75, widthPixels: 1080, webViewBottom });
    page(UNIT_A, FRONT);
    await tick();
    plugin.bannerLoaded();
    await tick();
    plugin.applyInsets({ left: 0, top: 24 * 2.75, right: 0, bottom: webViewBottom });
    expect(plugin.trace).toEqual([`showBanner ${margin}`]);
    expect([plugin.bannerBottom, plugin.bannerCentred]).toEqual([margin, true]);
  });
});
