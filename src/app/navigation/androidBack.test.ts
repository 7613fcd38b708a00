import { bridgeSettled as tick, nativeBridge } from '../../testing/capacitorBridge';
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorSystemBack, capacitorAppExit } from '../../platform/device/android/system';
import { PageNavigator } from './Navigator';

const HOME = '/dashboard_1700000000_a1b2c3d4e5';

describe('back on the start page of the Android app', () => {
  beforeEach(() => nativeBridge.reset());

  it.each([
    ['while audio plays, the app goes to the background and playback goes on', true, ['minimizeApp', 'minimizeApp']],
    ['with nothing playing, the app closes', false, ['exitApp']],
  ])('%s', async (_case, playing, appCalls) => {
    for (const method of ['exitApp', 'minimizeApp']) nativeBridge.answer('App', method, () => ({}));
    const systemBack = new CapacitorSystemBack(capacitorAppExit);
    new PageNavigator({ routes: new Map([[HOME, () => HOME]]), initialRoute: HOME, observers: [], systemBack, appExit: capacitorAppExit, keepsRunning: () => playing });
    await tick();
    // Twice: after the return from the background, back still reaches the start page first.
    for (let i = 0; i < appCalls.length; i++) {
      nativeBridge.emit('App', 'backButton', { canGoBack: false });
      await tick();
    }
    expect(nativeBridge.callsOf('App').map((c) => c.methodName)).toEqual(appCalls);
  });
});
