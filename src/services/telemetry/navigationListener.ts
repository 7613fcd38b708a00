/*
 * Reads a stored analytics flag once, when the listener is created, and otherwise lets navigation
 * pass untouched.
 */
import type { Preferences } from '../../platform/storage/port';
import type { ModuleConfig } from '../../config/records';
import type { NavigationParticipant } from '../navigation/NavigationService';

export const FIREBASE_ANALYTICS_ENABLED = 'FIREBASE_ANALYTICS_ENABLED';

/** Takes part in navigation once Firebase has started; it never takes charge. */
export class AnalyticsNavigationListener implements NavigationParticipant {
  analyticsEnabled = true;

  static async create(preferences: Preferences): Promise<AnalyticsNavigationListener> {
    const listener = new AnalyticsNavigationListener();
    try {
      // Only an absent value becomes true; a stored false stays false.
      listener.analyticsEnabled = (await preferences.getBool(FIREBASE_ANALYTICS_ENABLED)) ?? true;
    } catch {
      // Preferences unavailable: keep the default.
    }
    return listener;
  }

  async intercept(_module: ModuleConfig, _proceed: () => void): Promise<boolean> {
    // Resolves to false without calling the proceed callback, whatever the flag says.
    return false;
  }

  onNavigate(_module: ModuleConfig): void {}
}
