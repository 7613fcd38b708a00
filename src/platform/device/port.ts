/** The device and its app lifecycle: time, randomness, lifecycle, system back and exit, the window, launching addresses, screen orientation. */

import type { Unsubscribe } from '../../lib/unsubscribe';

export interface TimerHandle {
  cancel(): void;
}

/** Wall clock (milliseconds since the Unix epoch) and one-shot timers. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
}

/** Source of random numbers in [0, 1). */
export interface RandomSource {
  next(): number;
}

export type LifecycleState = 'resumed' | 'paused';

/** Application life-cycle: the app going to the background and coming back. */
export interface AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): Unsubscribe;
}

export interface DeviceInfo {
  /** The Android API level (the platform SDK level) of the device. */
  androidApiLevel(): Promise<number>;
  /** The device's preferred locales as BCP 47 tags, most preferred first; empty when unknown. */
  locales(): readonly string[];
}

/** The platform's request to close the app ("SystemNavigator.pop"). */
export interface AppExit {
  close(): void;
  /**
   * Leaves the app running with its pages kept and shows what was there before it (the launcher),
   * where the platform can run an app in the background; absent where it cannot.
   */
  moveToBackground?(): void;
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address in another application; answers whether it was opened. */
  launch(url: string): Promise<boolean>;
}

/**
 * The system back gesture. The navigator adds one entry per pushed page; the platform reports
 * each back gesture once, after the entry it consumed is gone.
 */
export interface SystemBack {
  /** Adds an entry for a newly shown page (or restores one after back was consumed). */
  pushEntry(): void;
  /** Removes the top entry without reporting a back gesture (the app popped a page itself). */
  discardEntry(): void;
  onBack(listener: () => void): Unsubscribe;
}

/** The application window: its task title and the language and direction of its texts. */
export interface AppWindow {
  setTitle(title: string): void;
  setLanguage(languageTag: string, direction: 'ltr' | 'rtl'): void;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

export const PORTRAIT_ORIENTATIONS: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];

/** The orientations the screen may turn to while the app is shown. */
export interface ScreenOrientationLock {
  /** Allows only these orientations; fails where the platform does not let the app choose. */
  setAllowed(orientations: readonly DeviceOrientation[]): Promise<void>;
}
