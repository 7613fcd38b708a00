import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createFakePlatform, FakeFirebase, type FakePlatform } from '../../platform/fake';
import { appConfigurationSchema } from '../../config/schema';
import { buildAppConfiguration, createConfigurationConstants } from '../../config/compile';
import type { AppConfiguration } from '../../config/records';
import type { PageRegistry } from '../navigation/routeTable';
import { adStartupDeps, createAppServices, main, type StartupInputs } from './main';
import { AnalyticsNavigationListener } from '../../services/telemetry/navigationListener';
import { DeviceAdStartup } from '../../services/ads/AdStartup';
import { STORAGE_UNAVAILABLE_KEY } from '../../services/storage/GuardedPreferences';
import { TermsCubit } from '../terms/TermsCubit';

const fixture = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../../../e2e/fixtures/basic/app.json'), 'utf8'));

function configuration(change?: (json: typeof fixture) => void): () => AppConfiguration {
  const json = structuredClone(fixture);
  change?.(json);
  const parsed = appConfigurationSchema.parse(json);
  return () => buildAppConfiguration(parsed, createConfigurationConstants(parsed));
}

const noPages = {} as PageRegistry;

function start(platform: FakePlatform, overrides: Partial<StartupInputs> = {}) {
  const log: string[] = [];
  const analytics = platform.analytics;
  const logEvent = analytics.logEvent.bind(analytics);
  analytics.logEvent = (name, parameters) => (log.push(`event ${name}`), logEvent(name, parameters));
  const started = main({
    platform,
    configuration: configuration(),
    pages: noPages,
    mount: () => void log.push('mount'),
    ...overrides,
  });
  return { started, log };
}

describe('main', () => {
  it('starts crash reporting with the release, sample rate and scope before anything is mounted', async () => {
    const platform = createFakePlatform();
    const { started, log } = start(platform);
    const app = await started;
    expect(platform.crashReporting.options).toEqual({
      dsn: 'https://0123456789abcdef0123456789abcdef@o0.ingest.folio.example/1',
      release: 'com.folio.sampler+1.0.0+1009@2.78.2',
      sampleRate: 0.1,
    });
    expect(platform.crashReporting.scope).toEqual({
      userId: '424242',
      tags: { builderVersion: '2.78.2', appId: 'com.folio.sampler', appVersion: '1.0.0', versionCode: '1009' },
    });
    await app.launched;
    expect(log).toEqual(['mount', 'event v3-app-launch']);
  });

  it('sets the analytics agent up in order and logs the launch event once, after mounting', async () => {
    const platform = createFakePlatform();
    const { started } = start(platform);
    await (await started).launched;
    expect(platform.analytics.calls).toEqual([
      'build(ABCDEFGHIJ0123456789, ZYXWVUTSRQ9876543210)',
      'setReportLocation(false)',
      'setIncludeBackgroundSessionsInMetrics(false)',
      'setDataSaleOptOut(true)',
      'setUserId(1234567)',
      'setVersionName(2.78.2)',
      'logEvent(v3-app-launch)',
    ]);
    expect(platform.analytics.eventsNamed('v3-app-launch')).toEqual([
      { name: 'v3-app-launch', parameters: { builderVersion: '2.78.2', packageName: 'com.folio.sampler', projectId: '1234567' } },
    ]);
  });

  it('starts the analytics agent and logs the launch once the first frame is committed, also when that frame fails', async () => {
    for (const outcome of ['committed', 'failed'] as const) {
      const platform = createFakePlatform();
      let commit!: () => void;
      let fail!: (error: Error) => void;
      const { started, log } = start(platform, {
        mount: () => {
          log.push('mount');
          return new Promise<void>((resolve, reject) => ((commit = resolve), (fail = reject)));
        },
      });
      const app = await started;
      await new Promise((r) => setTimeout(r, 0));
      expect(log).toEqual(['mount']);
      expect(platform.analytics.calls).toEqual([]);
      if (outcome === 'committed') commit();
      else fail(new Error('no first frame'));
      await app.launched;
      expect(log).toEqual(['mount', 'event v3-app-launch']);
      expect(platform.analytics.calls[0]).toBe('build(ABCDEFGHIJ0123456789, ZYXWVUTSRQ9876543210)');
    }
  });

  it('refuses to start without a DSN and runs nothing of the app', async () => {
    const platform = createFakePlatform();
    const { started, log } = start(platform, { configuration: () => ({ ...configuration()(), crashReporting: { userId: '1', dsn: '' } }) });
    await expect(started).rejects.toThrow('DSN is required.');
    expect(log).toEqual([]);
    expect(platform.crashReporting.options).toBeUndefined();
  });

  it('waits for the advertising start-up before mounting, and mounts even when it fails', async () => {
    const platform = createFakePlatform();
    let finish!: () => void;
    const { started, log } = start(platform, {
      createAdStartup: () => ({ run: () => new Promise<void>((resolve) => (finish = resolve)) }),
    });
    await started;
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual([]);
    finish();
    await (await started).launched;
    expect(log[0]).toBe('mount');

    const failing = createFakePlatform();
    const second = start(failing, { createAdStartup: () => ({ run: () => Promise.reject(new Error('consent SDK crashed')) }) });
    await (await second.started).launched;
    expect(second.log[0]).toBe('mount');
    expect(failing.crashReporting.captured[0]?.hint).toEqual({ 'Exception in ads initialization: ': 'Error: consent SDK crashed' });
  });

  it('registers the analytics navigation listener only when Firebase starts', async () => {
    const ok = createFakePlatform();
    ok.preferences.values.set('FIREBASE_ANALYTICS_ENABLED', false);
    const app = await start(ok).started;
    await app.launched;
    await new Promise((r) => setTimeout(r, 0));
    const listeners = app.services.navigation.participants;
    expect(listeners).toHaveLength(1);
    expect(listeners[0]).toBeInstanceOf(AnalyticsNavigationListener);
    expect((listeners[0] as AnalyticsNavigationListener).analyticsEnabled).toBe(false);

    const failing = createFakePlatform({ firebase: new FakeFirebase(new Error('no google-services')) });
    const other = await start(failing).started;
    await other.launched;
    await new Promise((r) => setTimeout(r, 0));
    expect(other.services.navigation.participants).toHaveLength(0);
    expect(failing.developerLog.messages).toEqual(['Firebase init(analytics) failed', 'Error: no google-services']);
  });

  it('starts keeping the build for offline use once, and offers the platform\'s new versions in the root view', async () => {
    const platform = createFakePlatform();
    let root: unknown;
    const app = await main({ platform, configuration: configuration(), pages: noPages, mount: (view) => void (root = view) });
    await app.launched;
    expect(platform.offline.registered).toBe(1);
    expect((root as { props: { updates?: unknown } }).props.updates).toBe(platform.offline.updates);
  });

  it('offers no new versions where the platform has none', async () => {
    const platform = createFakePlatform({ offline: { register: () => undefined, updates: undefined } as unknown as FakePlatform['offline'] });
    let root: unknown;
    await (await main({ platform, configuration: configuration(), pages: noPages, mount: (view) => void (root = view) })).launched;
    expect((root as { props: object }).props).not.toHaveProperty('updates');
  });
});

describe('DeviceAdStartup', () => {
  it.each([
    [19, false],
    [20, true],
    [34, true],
  ])('on API level %i allows ads: %s', async (level, allowed) => {
    const platform = createFakePlatform();
    platform.device.apiLevel = level;
    const app = await start(platform).started;
    const startup = new DeviceAdStartup(adStartupDeps(app.config, app.services));
    await startup.run();
    expect(startup.outcome).toEqual({ apiLevel: level, adsAllowed: allowed });
  });

  it.each([19, 34])('creates the hub client before the device check, so API level %i pings too', async (level) => {
    const platform = createFakePlatform();
    platform.device.apiLevel = level;
    const app = await start(platform).started;
    await app.launched;
    const pings = platform.http.to('/v3/ping/');
    expect(pings.map((r) => r.query.get('l'))).toEqual(['1']);
    expect(new URL(pings[0]!.url).origin).toBe(new URL(app.config.hub.baseUrl).origin);
    expect(app.services.hub.remoteEnabled).toBe(true);
  });

  it('starts the interstitial spacing at the configured interval and lets the hub replace it', async () => {
    const platform = createFakePlatform();
    platform.http.autoAnswer = () => ({ contentType: 'application/json', body: '{"interstitialDelay": 0}' });
    const config = configuration()();
    const services = createAppServices(platform, config);
    const startup = new DeviceAdStartup(adStartupDeps(config, services));
    expect(services.interstitials.minimumSpacingMs).toBe(config.interstitialIntervalMs);
    // Built, the hub client sends nothing: the start-up starts it.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.http.to('/v3/ping/')).toEqual([]);
    await startup.run();
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.http.to('/v3/ping/')).toHaveLength(1);
    expect(services.interstitials.minimumSpacingMs).toBe(0);
  });

  it('starts with a device store that throws: terms asked for, nothing remembered, one crash report saying why', async () => {
    const platform = createFakePlatform();
    const blocked = async () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    };
    Object.assign(platform.preferences, { getBool: blocked, setBool: blocked, getInt: blocked, setInt: blocked, remove: blocked });
    const { started, log } = start(platform);
    const app = await started;
    await app.launched;
    expect(log).toEqual(['mount', 'event v3-app-launch']);
    const terms = new TermsCubit(app.config.privacyPolicy, app.services.platform.preferences);
    await terms.check();
    expect(terms.state.kind).toBe('mustAccept');
    await terms.accept();
    expect(terms.state.kind).toBe('accepted');
    expect(platform.preferences.values.size).toBe(0);
    expect(platform.crashReporting.captured).toHaveLength(1);
    expect(platform.crashReporting.captured[0]!.hint).toEqual({ [STORAGE_UNAVAILABLE_KEY]: 'SecurityError: Access is denied for this document.' });
  });
});

describe('createAppServices', () => {
  it('builds one playback per app services, on the configured package name, shared with no other', async () => {
    const platform = createFakePlatform();
    const base = configuration()();
    const first = createAppServices(platform, { ...base, packageName: 'com.folio.one' });
    const second = createAppServices(createFakePlatform(), { ...base, packageName: 'com.folio.two' });
    expect(first.playback).not.toBe(second.playback);
    first.playback.activePlayer.setActive('/audio');
    expect(second.playback.activePlayer.activeRoute).toBeUndefined();
    const item = Object.freeze({ id: 'asset:///a.mp3', title: 'A', album: '', artist: '', duration: 0, playable: true });
    await first.playback.register(first.playback.activePlayer, 0, [item]);
    expect(platform.mediaService.registrations[0]).toMatchObject({ notificationChannelId: 'com.folio.one' });
  });
});
