/*
 * Drives interstitial ads through real navigation dispatches, with a fake SDK, clock and hub.
 * `setup` links units and manager, starts the first loads and registers the manager as a
 * navigation participant. A typical test fills a pending load, navigates, and then dismisses or
 * fails the ad by hand to see whether the page opens. Time moves only through `clock.advance`, so
 * the spacing and back-off limits can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeAdSdk, FakeClock, FakeDeveloperLog } from '../../platform/fake';
import { NavigationService } from '../navigation/NavigationService';
import type { ModuleConfig } from '../../config/records';
import { InterstitialAdUnit, InterstitialManager } from './InterstitialManager';
import { adModule } from '../../testing/ads';

/**
 * Qualifies for interstitials on both counts: they are switched on, and the placement equals the
 * units' kind name. Tests that need a module that does not qualify build their own.
 */
const module = adModule({ interstitialAdsEnabled: true, interstitialPlacements: ['adMobInterstitial'] });

function setup({ unitIds = ['A'], spacing = 120_000, pingsEnabled = true } = {}) {
  const clock = new FakeClock();
  const sdk = new FakeAdSdk(clock);
  const developerLog = new FakeDeveloperLog();
  const events: { name: string; parameters: Readonly<Record<string, string>> }[] = [];
  // The same sink also goes to the navigation service, so `events` is not limited to ad events and
  // the impression tests filter it by name.
  const analyticsLog = (name: string, parameters: Readonly<Record<string, string>>) => void events.push({ name, parameters });
  // A plain object whose switch tests flip in mid-run. The counter goes through `this`, so the
  // report has to be called as a method of the hub.
  const hub = { remoteEnabled: true, reports: 0, async reportInterstitialImpression() { this.reports += 1; } };
  const manager = new InterstitialManager({ minimumSpacingMs: spacing, clock, analyticsLog, developerLog, pingsEnabled });
  manager.attachHub(hub);
  const network = { initialize: async () => true };
  const units = unitIds.map((adUnitId) => new InterstitialAdUnit({ adUnitId, network, sdk, clock }));
  manager.setUnits(units);
  // Each unit gets its manager before any load begins, the same order as in the advertising
  // start-up.
  for (const unit of units) unit.manager = manager;
  for (const unit of units) unit.load();

  const navigation = new NavigationService(analyticsLog, async () => {});
  navigation.addParticipant(manager);
  const opened: string[] = [];
  /** Dispatches like a tile tap; answers whether the page opened at once. */
  const navigate = async (target: ModuleConfig = module, continuation = () => void opened.push(target.route)) => {
    // Compares counts because `opened` grows over several navigations in one test. A continuation
    // that does not add to `opened` therefore makes `navigate` answer false even if it ran.
    const before = opened.length;
    await navigation.dispatch(target, continuation);
    return opened.length > before;
  };
  const fill = (id: string) => {
    const load = sdk.pendingLoad(id);
    // Failing here also serves as a check: a test that fills the same unit twice stops with this
    // error if the unit did not start a new load in between.
    if (!load) throw new Error(`${id} has no pending load`);
    return load.fill();
  };
  return { clock, sdk, manager, hub, events, developerLog, units, navigate, opened, fill };
}

describe('InterstitialManager pacing', () => {
  it('takes charge of a qualifying navigation and opens the page only when the ad is dismissed, once', async () => {
    const { navigate, fill, opened, sdk } = setup();
    const ad = fill('A');
    // False means the page did not open during the dispatch, because the manager took charge and
    // holds the continuation until the ad is gone.
    expect(await navigate()).toBe(false);
    expect(ad.shows).toBe(1);
    expect(opened).toEqual([]);
    ad.dismiss();
    // The continuation runs in a promise callback after the dismissal, so the test yields once
    // before it looks at `opened`.
    await Promise.resolve();
    expect(opened).toEqual([module.route]);
    expect(ad.released).toBe(true);
    // The unit loads its next ad at once; a repeated callback runs nothing more.
    expect(sdk.loadsOf('A')).toHaveLength(2);
    ad.dismiss();
    await Promise.resolve();
    expect(opened).toEqual([module.route]);
  });

  // A failed show has to end like a dismissal, with the page opened, the ad released and a new
  // load pending; otherwise the tap would lead nowhere.
  it('lets the waiting navigation go on when the ad fails to show', async () => {
    const { navigate, fill, opened, sdk } = setup();
    const ad = fill('A');
    await navigate();
    ad.failToShow();
    await Promise.resolve();
    expect(opened).toEqual([module.route]);
    expect(ad.released).toBe(true);
    expect(sdk.pendingLoad('A')).toBeDefined();
  });

  // With 120,000 ms the ad is open for 60,000 and another 60,000 pass after it closes. Counted
  // from the start of showing that meets the spacing; counted from the dismissal it would be half
  // of it and no ad would show. One millisecond less, 119,999, opens the page at once.
  it.each([
    [119_999, false],
    [120_000, true],
  ])('measures the spacing from the start of showing: a navigation %i ms later shows the next ad: %s', async (later, shows) => {
    const { navigate, fill, clock, sdk } = setup();
    const first = fill('A');
    expect(await navigate()).toBe(false);
    // The first ad stays open for a minute; the spacing still counts from when it started.
    clock.advance(60_000);
    first.dismiss();
    const second = fill('A');
    clock.advance(later - 60_000);
    // `navigate` answers true when the page opened at once, which is the opposite of an ad being
    // shown, hence the negation.
    expect(await navigate()).toBe(!shows);
    expect(second.shows).toBe(shows ? 1 : 0);
    // One load came from `setup` and one from the dismissal. The second ad has not been dismissed
    // in either case, so there is no third.
    expect(sdk.interstitialLoads).toHaveLength(2);
  });

  it('shows at every qualifying navigation when the hub sets the delay to 0', async () => {
    const { navigate, fill, manager } = setup();
    // Replaces the 120,000 ms from `setup`. The clock stands still in this test, so all three ads
    // show at the same instant.
    manager.setInterstitialDelay(0);
    for (let i = 0; i < 3; i++) {
      const ad = fill('A');
      expect(await navigate()).toBe(false);
      ad.dismiss();
    }
  });

  it('shows none while the hub switch is off, while the units keep loading, and shows again once it is on', async () => {
    const { navigate, fill, hub, sdk, clock } = setup({ unitIds: ['A', 'B'] });
    hub.remoteEnabled = false;
    const a = fill('A');
    // B fails so that there is a unit waiting to reload. After its 30 seconds, the navigation
    // below starts B's second load although the hub switch is off: the switch stops showing, not
    // loading.
    sdk.pendingLoad('B')!.fail();
    clock.advance(30_000);
    expect(await navigate()).toBe(true);
    expect(a.shows).toBe(0);
    expect(sdk.loadsOf('B')).toHaveLength(2);
    hub.remoteEnabled = true;
    // No ad has been shown before, so the spacing does not hold this one back, although the clock
    // has moved only 30,000 ms.
    expect(await navigate()).toBe(false);
    expect(a.shows).toBe(1);
  });

  // With pings disabled the switch has no say, so the same `remoteEnabled = false` that stops ads
  // in the test before lets this one show.
  it('ignores the hub switch when pings are disabled', async () => {
    const { navigate, fill, hub } = setup({ pingsEnabled: false });
    hub.remoteEnabled = false;
    fill('A');
    expect(await navigate()).toBe(false);
  });

  it.each([
    ['interstitials are off', { interstitialAdsEnabled: false }],
    ['no placements', { interstitialPlacements: [] }],
    ['only other placements', { interstitialPlacements: ['adMobBanner'] }],
  ])('never shows and never loads for a module with %s', async (_what, fields) => {
    const { navigate, sdk, clock } = setup();
    // The failed load and the 30 seconds after it leave the unit due for a reload, which a
    // qualifying navigation would start. The count staying at 1 shows that these modules do not
    // even trigger loading.
    sdk.pendingLoad('A')!.fail();
    clock.advance(30_000);
    expect(await navigate(adModule({ interstitialAdsEnabled: true, interstitialPlacements: ['adMobInterstitial'], ...fields }))).toBe(true);
    expect(sdk.interstitialLoads).toHaveLength(1);
  });

  it('can show on the way back, and nothing follows the dismissal', async () => {
    const { navigate, fill, opened } = setup();
    const ad = fill('A');
    let continued = 0;
    // The continuation stands for going back: it counts its runs and opens no page. `continued` is
    // therefore what shows that it ran once after the dismissal.
    expect(await navigate(module, () => void (continued += 1))).toBe(false);
    expect(ad.shows).toBe(1);
    ad.dismiss();
    await Promise.resolve();
    expect(continued).toBe(1);
    expect(opened).toEqual([]);
  });
});

describe('InterstitialManager rotation', () => {
  it('prefers a ready unit other than the last one, and shows the same one again only when no other is ready', async () => {
    const { navigate, fill, manager, sdk } = setup({ unitIds: ['A', 'B'] });
    // Without spacing, the choice of unit depends only on which units are ready and which was
    // shown last.
    manager.setInterstitialDelay(0);
    fill('A');
    fill('B');
    const shown = async () => {
      await navigate();
      // Read while the ad is still on screen, since the dismissal on the next line ends the
      // showing.
      const ad = sdk.showing!;
      ad.dismiss();
      return ad.adUnitId;
    };
    expect(await shown()).toBe('A');
    fill('A');
    // A is ready again but was shown last, so B is preferred. B is not refilled after this, which
    // leaves A as the one ready unit for the next two rounds, even directly after itself.
    expect(await shown()).toBe('B');
    // B is reloading and not ready: A comes again.
    expect(await shown()).toBe('A');
    fill('A');
    expect(await shown()).toBe('A');
  });
});

describe('InterstitialAdUnit back-off', () => {
  it('does not reload before 30 seconds after a failure, and then loads without showing', async () => {
    const { navigate, sdk, clock, units } = setup();
    sdk.pendingLoad('A')!.fail();
    clock.advance(29_999);
    // At 29,999 ms the navigation goes straight to its page and leaves the failed unit alone.
    expect(await navigate()).toBe(true);
    expect(sdk.loadsOf('A')).toHaveLength(1);
    clock.advance(1);
    // At 30,000 ms the navigation starts the second load but does not wait for it: the page opens
    // at once, and the ad is kept for a later navigation.
    expect(await navigate()).toBe(true);
    expect(sdk.loadsOf('A')).toHaveLength(2);
    expect(units[0]!.loading).toBe(true);
    expect(sdk.showing).toBeUndefined();
  });
});

describe('interstitial impressions', () => {
  it('log one analytics event, one hub report and one developer line per impression; showing alone logs nothing', async () => {
    const { navigate, fill, events, hub, developerLog } = setup();
    const ad = fill('A');
    await navigate();
    // Showing and impression are separate signals from the SDK; the ad is on screen here, yet
    // nothing is counted until `impression` is called.
    expect(events.filter((e) => e.name === 'v3-imp-interstitial-ad')).toEqual([]);
    expect(hub.reports).toBe(0);
    ad.impression();
    expect(events.filter((e) => e.name === 'v3-imp-interstitial-ad')).toEqual([{ name: 'v3-imp-interstitial-ad', parameters: { name: 'adMobInterstitial' } }]);
    expect(hub.reports).toBe(1);
    expect(developerLog.messages).toEqual([
      'Admob interstitial imp InterstitialAd(A #1) loaded: com.google.ads.mediation.admob.AdMobAdapter',
    ]);
  });

  it('writes "null" when the SDK does not name the adapter', async () => {
    const { navigate, fill, sdk, developerLog } = setup();
    sdk.adapterClassName = undefined;
    const ad = fill('A');
    await navigate();
    ad.impression();
    // A missing adapter name is written as the word null, so the line keeps its shape and does not
    // read undefined.
    expect(developerLog.messages).toEqual(['Admob interstitial imp InterstitialAd(A #1) loaded: null']);
  });
});
