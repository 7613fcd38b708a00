import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Unsubscribe } from '../../../lib/unsubscribe';
import type { AppExit, AppLifecycle, DeviceInfo, DeviceOrientation, LifecycleState, ScreenOrientationLock, SystemBack, UrlLauncher } from '../port';
import { browserDevice } from '../web/system';
import { FolioDevice } from './folioDevice';

/** Pause and resume from the app's state changes (@capacitor/app), once per change. */
export class CapacitorLifecycle implements AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): Unsubscribe {
    let last: LifecycleState | undefined;
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      const state: LifecycleState = isActive ? 'resumed' : 'paused';
      if (state === last) return;
      last = state;
      listener(state);
    });
    return () => void handle.then((h) => h.remove());
  }
}

export const capacitorDevice: DeviceInfo = {
  androidApiLevel: async () => {
    const info = await Device.getInfo();
    if (typeof info.androidSDKVersion !== 'number') throw new Error(`The device reported no Android API level (platform "${info.platform}")`);
    return info.androidSDKVersion;
  },
  // The web view reports the system's languages, in order.
  locales: browserDevice.locales,
};

export const capacitorAppExit: AppExit = {
  close() {
    console.log('SystemNavigator.pop');
    void App.exitApp();
  },
  // The activity's task goes behind the launcher; the web view (and what it plays) lives on.
  moveToBackground() {
    void App.minimizeApp();
  },
};

/**
 * The system back button (@capacitor/app). Each pushed page is one entry; a back press with an
 * entry left is reported to the listeners, one at the root closes the app, as the system does.
 */
export class CapacitorSystemBack implements SystemBack {
  private depth = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly exit: AppExit = capacitorAppExit) {
    void App.addListener('backButton', () => this.onBackButton());
  }

  pushEntry(): void {
    this.depth += 1;
  }

  discardEntry(): void {
    if (this.depth > 0) this.depth -= 1;
  }

  onBack(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private onBackButton(): void {
    if (this.depth === 0) {
      this.exit.close();
      return;
    }
    this.depth -= 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Other apps through @capacitor/app-launcher; the manifest's queries make them visible. */
export const capacitorUrlLauncher: UrlLauncher = {
  canLaunch: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
  launch: async (url) => {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      // No app takes the address.
      return false;
    }
  },
};

const SINGLE: Readonly<Record<DeviceOrientation, 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary'>> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

/** One orientation or all of them through @capacitor/screen-orientation; other sets (portrait up and down) through the app's plugin. */
export const capacitorOrientation: ScreenOrientationLock = {
  async setAllowed(orientations) {
    const set = [...new Set(orientations)];
    if (set.length === 0) throw new Error('At least one orientation must be allowed');
    if (set.length === 4) await ScreenOrientation.unlock();
    else if (set.length === 1) await ScreenOrientation.lock({ orientation: SINGLE[set[0]!] });
    else await FolioDevice.setAllowedOrientations({ orientations: set });
  },
};
