import { describe, expect, it } from 'vitest';
import { createFakePlatform, FakeAdvertising, FakeClock, type FakePlatform } from '../../platform/fake';
import type { AppConfiguration } from '../../config/records';
import { QUIET_SINKS, adStartupDeps, createAppServices, main } from '../../app/startup/main';
import type { PageRegistry } from '../../app/navigation/routeTable';
import { createErrorReporter } from '../telemetry/crashReporting';
import { DiagnosticLog } from '../telemetry/diagnosticLog';
import { DeviceAdStartup } from './AdStartup';
import { BannerManager } from './BannerManager';
import { FallbackConsentDialog } from './ConsentManager';
import { InterstitialManager } from './InterstitialManager';
import { adModule, basicConfiguration } from '../../testing/ads';

function adPlatform(apiLevel = 34): FakePlatform & { advertising: FakeAdvertising } {
  const clock = new FakeClock();
  const platform = createFakePlatform({ clock, advertising: new FakeAdvertising(clock) });
  platform.device.apiLevel = apiLevel;
  return platform as FakePlatform & { advertising: FakeAdvertising };
}

function startup(platform: FakePlatform, config: AppConfiguration = basicConfiguration()) {
  const services = createAppServices(platform, config, QUIET_SINKS);
  const diagnostics: string[] = [];
  const reportError = createErrorReporter(platform.crashReporting, platform.developerLog);
  const ads = new DeviceAdStartup({
    ...adStartupDeps(config, services), reportError, diagnosticLog: new DiagnosticLog((text) => void diagnostics.push(text)),
  });
  return { ads, navigation: services.navigation, bannerManager: services.banners, interstitials: services.interstitials, hub: services.hub, diagnostics };
}

const noUnits = basicConfiguration((json) => {
  json.bannerAdUnits = [];
  json.interstitialAdUnits = [];
});
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AdStartup.run', () => {
  it('deletes the consent string, asks for consent, initialises once and registers interstitials before banners', async () => {
    const platform = adPlatform();
    const { ads, navigation, bannerManager, interstitials } = startup(platform);
    await ads.run();
    const { sdk, consent, consentStrings } = platform.advertising;
    expect(consentStrings.deletions).toBe(1);
    expect(consent.calls.slice(0, 1)).toEqual(['requestConsentInfoUpdate']);
    expect(sdk.initializations).toBe(1);
    expect(platform.deviceLog.lines.filter((l) => l.startsWith(':::Admob') || l.includes('::'))).toEqual([
      ':::Admob adapters:::',
      'com.google.android.gms.ads.MobileAds::Ready',
    ]);
    expect(navigation.participants).toEqual([interstitials, bannerManager]);
    expect(navigation.participants[0]).toBeInstanceOf(InterstitialManager);
    expect(bannerManager.units.map((u) => [u.adUnitId, u.manager === bannerManager])).toEqual([['ca-app-pub-3940256099942544/6300978111', true]]);
    // Every interstitial unit starts loading its first ad.
    expect(sdk.interstitialLoads.map((l) => l.adUnitId)).toEqual(['ca-app-pub-3940256099942544/1033173712']);
  });

  it.each([
    ['no ad units are configured', () => adPlatform(), noUnits],
    ['the API level is 19', () => adPlatform(19), basicConfiguration()],
  ])('when %s: no consent request, no SDK call, no participants, but the hub pings', async (_case, makePlatform, config) => {
    const platform = makePlatform();
    const { ads, navigation } = startup(platform, config);
    await ads.run();
    const { sdk, consent, consentStrings } = platform.advertising;
    expect([consentStrings.deletions, consent.calls.length, sdk.initializations, sdk.interstitialLoads.length]).toEqual([0, 0, 0, 0]);
    expect(navigation.participants).toEqual([]);
    expect(platform.http.to('/v3/ping/')).toHaveLength(1);
  });

  it('leaves banners to every page that places them while the hub switch is off', async () => {
    const platform = adPlatform();
    platform.http.autoAnswer = () => ({ contentType: 'application/json', body: '{"isEnabled": false}' });
    const { ads, bannerManager, hub } = startup(platform);
    await ads.run();
    await tick();
    expect(hub.remoteEnabled).toBe(false);
    expect(bannerManager.chooseUnit(adModule({ bannerAdsEnabled: true, bannerPlacements: ['adMobBanner'] }), platform.random)).toBeDefined();
  });

  it('does nothing after the device check on a platform without an ad network', async () => {
    const platform = createFakePlatform();
    const { ads, navigation } = startup(platform);
    await ads.run();
    expect(navigation.participants).toEqual([]);
    expect(platform.http.to('/v3/ping/')).toHaveLength(1);
  });

  it('gives up waiting for the SDK after 3 seconds, logs the time-out, and the first screen comes', async () => {
    const platform = adPlatform();
    platform.advertising.sdk.initDelayMs = 10_000;
    const mounted: string[] = [];
    const app = await main({
      platform,
      configuration: () => basicConfiguration(),
      pages: {} as PageRegistry,
      mount: () => void mounted.push('mount'),
    });
    await tick();
    platform.clock.advance(2_999);
    await tick();
    expect(mounted).toEqual([]);
    expect(platform.deviceLog.lines).not.toContain(':::Admob initialize timeout:::');
    platform.clock.advance(1);
    await app.launched;
    expect(mounted).toEqual(['mount']);
    expect(platform.deviceLog.lines).toContain(':::Admob initialize timeout:::');
    // The late status is not printed; the ad participants are registered all the same.
    platform.clock.advance(7_000);
    await tick();
    expect(platform.deviceLog.lines).not.toContain(':::Admob adapters:::');
    expect(app.services.navigation.participants[0]).toBeInstanceOf(InterstitialManager);
    expect(app.services.navigation.participants[1]).toBeInstanceOf(BannerManager);
  });

  it('treats a failing SDK initialisation like a time-out', async () => {
    const platform = adPlatform();
    platform.advertising.sdk.initFailure = new Error('no play services');
    const { ads, navigation } = startup(platform);
    await ads.run();
    expect(platform.deviceLog.lines).toContain(':::Admob initialize timeout:::');
    expect(navigation.participants).toHaveLength(2);
  });

  it('reports a failure with its text, passes it to the diagnostic log and registers nothing after it', async () => {
    const platform = adPlatform();
    platform.advertising.consentStrings.failure = new Error('consent string service missing');
    const { ads, navigation, diagnostics } = startup(platform);
    await ads.run();
    expect(platform.crashReporting.captured.map((c) => c.hint)).toEqual([
      { 'Exception in ads initialization: ': 'Error: consent string service missing' },
    ]);
    expect(diagnostics.join('\n')).toContain('Error: consent string service missing');
    expect(platform.advertising.sdk.initializations).toBe(0);
    expect(navigation.participants).toEqual([]);
    expect(platform.http.to('/v3/ping/')).toHaveLength(1);
  });
});

describe('the consent flow', () => {
  it('waits only for its first call: the form comes after start-up has finished', async () => {
    const platform = adPlatform();
    const { consent } = platform.advertising;
    consent.updateAnswer = 'manual';
    const { ads, navigation } = startup(platform);
    await ads.run();
    expect(navigation.participants).toHaveLength(2);
    expect(consent.forms).toEqual([]);
    consent.answerUpdate();
    await tick();
    expect(consent.calls).toEqual(['requestConsentInfoUpdate', 'isConsentFormAvailable', 'loadConsentForm', 'getConsentStatus']);
    expect(consent.forms.map((f) => f.shows)).toEqual([1]);
  });

  it.each([
    ['required', 1],
    ['unknown', 1],
    ['obtained', 0],
    ['notRequired', 0],
  ] as const)('with the consent status %s shows the loaded form %i times', async (status, shows) => {
    const platform = adPlatform();
    platform.advertising.consent.status = status;
    await startup(platform).ads.run();
    await tick();
    expect(platform.advertising.consent.forms.map((f) => f.shows)).toEqual([shows]);
  });

  it('ignores a failed update and a form that cannot be loaded', async () => {
    const failedUpdate = adPlatform();
    failedUpdate.advertising.consent.updateAnswer = 'failure';
    const failedLoad = adPlatform();
    failedLoad.advertising.consent.loadAnswer = 'failure';
    for (const platform of [failedUpdate, failedLoad]) {
      const { ads, navigation } = startup(platform);
      await ads.run();
      await tick();
      expect(platform.advertising.consent.forms).toEqual([]);
      expect(platform.advertising.fallbackConsentDialog.requests).toEqual([]);
      expect(navigation.participants).toHaveLength(2);
      expect(platform.crashReporting.captured).toEqual([]);
    }
  });

  it('asks the fallback dialog when the consent platform has no form', async () => {
    const platform = adPlatform();
    platform.advertising.consent.formAvailable = false;
    platform.advertising.fallbackConsentDialog.answer = true;
    await startup(platform).ads.run();
    await tick();
    expect(platform.advertising.fallbackConsentDialog.requests).toEqual([{ testMode: false, testDeviceId: expect.stringMatching(/^[0-9A-F]{32}$/) }]);
    expect(platform.deviceLog.lines).toContain('GDPR dialog value is true');
  });
});

describe('FallbackConsentDialog.show', () => {
  it.each([
    [true, 'REQUIRED', true],
    [false, 'NOT_REQUIRED', true],
    [false, 'OBTAINED', false],
    [undefined, 'NOT_REQUIRED', true],
    [undefined, 'something else', false],
  ])('answer %s with status %s gives %s', async (answer, status, result) => {
    const platform = adPlatform();
    const service = platform.advertising.fallbackConsentDialog;
    service.answer = answer;
    service.status = status;
    expect(await new FallbackConsentDialog(service, platform.deviceLog).show()).toBe(result);
    expect(platform.deviceLog.lines).toEqual([`GDPR dialog value is ${result}`]);
  });

  it('prints a failure and answers false', async () => {
    const platform = adPlatform();
    const service = platform.advertising.fallbackConsentDialog;
    service.failure = new Error('dialog service not installed');
    expect(await new FallbackConsentDialog(service, platform.deviceLog).show()).toBe(false);
    expect(platform.deviceLog.lines).toEqual(['Error: dialog service not installed']);
  });
});
