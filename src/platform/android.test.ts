import { nativeBridge } from '../testing/capacitorBridge';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAndroidPlatform } from './android';

/** A service worker an earlier version of the app registered in the web view. */
function earlierWorker() {
  const registrations = new Set<{ unregister(): Promise<boolean> }>();
  const registration = { scope: 'https://localhost/', unregister: async () => registrations.delete(registration) };
  registrations.add(registration);
  const register = vi.fn(async () => registration);
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistrations: async () => [...registrations], register, addEventListener: () => undefined, controller: null },
  });
  return { registrations, register };
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
  nativeBridge.reset();
});

describe('the Android platform', () => {
  it('registers no service worker and unregisters the one an earlier version left; it offers no updates', async () => {
    nativeBridge.answer('StatusBar', 'setStyle', () => undefined);
    const worker = earlierWorker();
    const platform = createAndroidPlatform();
    platform.offline.register();
    await vi.waitFor(() => expect(worker.registrations.size).toBe(0));
    window.dispatchEvent(new Event('load'));
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(worker.register).not.toHaveBeenCalled();
    expect(platform.offline.updates).toBeUndefined();
  });
});
