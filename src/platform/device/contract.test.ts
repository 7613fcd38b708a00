import { bridgeSettled, nativeBridge } from '../../testing/capacitorBridge';
import { beforeEach, describe, expect, it } from 'vitest';
import { ALL_ORIENTATIONS, PORTRAIT_ORIENTATIONS, type DeviceOrientation, type ScreenOrientationLock, type SystemBack } from './port';
import { FakeOrientation } from './fake/orientation';
import { FakeSystemBack } from './fake/system';
import { browserOrientation } from './web/orientation';
import { CapacitorSystemBack, capacitorDevice, capacitorOrientation, capacitorUrlLauncher } from './android/system';

const tick = () => bridgeSettled();

describe('ScreenOrientationLock contract', () => {
  const families: Record<string, () => ScreenOrientationLock> = {
    fake: () => new FakeOrientation(),
    web: () => browserOrientation({ lock: async () => undefined, unlock: () => undefined } as unknown as ScreenOrientation),
    android: () => {
      for (const [plugin, method] of [['ScreenOrientation', 'lock'], ['ScreenOrientation', 'unlock'], ['FolioDevice', 'setAllowedOrientations']] as const) nativeBridge.answer(plugin, method, () => ({}));
      return capacitorOrientation;
    },
  };
  beforeEach(() => nativeBridge.reset());

  describe.each(Object.entries(families))('%s', (_name, create) => {
    it.each([[PORTRAIT_ORIENTATIONS], [ALL_ORIENTATIONS], [['landscapeLeft']]] as [readonly DeviceOrientation[]][])('allows %j', async (set) => {
      await expect(create().setAllowed(set)).resolves.toBeUndefined();
    });

    it('refuses an empty set', async () => {
      await expect(create().setAllowed([])).rejects.toThrow();
    });
  });

  it.each([
    [PORTRAIT_ORIENTATIONS, 'FolioDevice', 'setAllowedOrientations', { orientations: ['portraitUp', 'portraitDown'] }],
    [ALL_ORIENTATIONS, 'ScreenOrientation', 'unlock', {}],
    [['landscapeRight'], 'ScreenOrientation', 'lock', { orientation: 'landscape-secondary' }],
    [['portraitUp', 'portraitUp'], 'ScreenOrientation', 'lock', { orientation: 'portrait-primary' }],
  ] as [readonly DeviceOrientation[], string, string, object][])('Android: %j goes to %s.%s', async (set, plugin, method, options) => {
    families.android!();
    await capacitorOrientation.setAllowed(set);
    expect(nativeBridge.calls.filter((c) => c.methodName !== 'addListener')).toEqual([{ pluginId: plugin, methodName: method, options }]);
  });
});

describe('SystemBack contract', () => {
  const closes: string[] = [];
  const families: Record<string, () => { back: SystemBack; press(): Promise<void> }> = {
    fake: () => {
      const back = new FakeSystemBack();
      return { back, press: async () => back.pressBack() };
    },
    android: () => {
      const back = new CapacitorSystemBack({ close: () => closes.push('close') });
      return {
        back,
        press: async () => {
          await tick();
          nativeBridge.emit('App', 'backButton', { canGoBack: false });
          await tick();
        },
      };
    },
  };
  beforeEach(() => {
    nativeBridge.reset();
    closes.length = 0;
  });

  describe.each(Object.entries(families))('%s', (_name, create) => {
    it('reports one gesture per press while entries are left', async () => {
      const { back, press } = create();
      let gestures = 0;
      back.onBack(() => (gestures += 1));
      back.pushEntry();
      back.pushEntry();
      await press();
      await press();
      expect(gestures).toBe(2);
    });

    it('an entry the app discarded is not reported', async () => {
      const { back, press } = create();
      let gestures = 0;
      back.onBack(() => (gestures += 1));
      back.pushEntry();
      back.pushEntry();
      back.discardEntry();
      await press();
      expect(gestures).toBe(1);
    });
  });

  it('Android: a press with no entry left closes the app, as the system would', async () => {
    const { back, press } = families.android!();
    let gestures = 0;
    back.onBack(() => (gestures += 1));
    await press();
    expect([gestures, closes]).toEqual([0, ['close']]);
  });
});

describe('device services on Android', () => {
  beforeEach(() => nativeBridge.reset());

  it('the API level is the device\'s SDK version; a device without one is an error', async () => {
    nativeBridge.answer('Device', 'getInfo', () => ({ platform: 'android', androidSDKVersion: 28 }));
    expect(await capacitorDevice.androidApiLevel()).toBe(28);
    nativeBridge.answer('Device', 'getInfo', () => ({ platform: 'android' }));
    await expect(capacitorDevice.androidApiLevel()).rejects.toThrow(/no Android API level/);
  });

  it('launching answers whether an app took the address; a refusal is false, not an error', async () => {
    nativeBridge.answer('AppLauncher', 'canOpenUrl', ({ url }) => ({ value: String(url).startsWith('market:') }));
    nativeBridge.answer('AppLauncher', 'openUrl', ({ url }) => {
      if (String(url).startsWith('tel:')) throw new Error('No Activity found to handle Intent');
      return { completed: true };
    });
    expect(await capacitorUrlLauncher.canLaunch('market://details?id=a.b')).toBe(true);
    expect(await capacitorUrlLauncher.launch('mailto:a@b.c')).toBe(true);
    expect(await capacitorUrlLauncher.launch('tel:123')).toBe(false);
  });
});
