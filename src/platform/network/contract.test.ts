import { nativeBridge } from '../../testing/capacitorBridge';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ConnectivityKind, ConnectivityMonitor } from './port';
import { FakeConnectivity } from './fake/connectivity';
import { BrowserConnectivity } from './web/connectivity';
import { CapacitorConnectivity } from './android';

type Link = 'wifi' | 'cellular' | 'offline';

/** Each family with a way to make the device's link change, as its platform reports it. */
const FAMILIES: Record<string, () => { monitor: ConnectivityMonitor; change(link: Link): Promise<void> }> = {
  fake: () => {
    const monitor = new FakeConnectivity();
    const kinds: Record<Link, ConnectivityKind> = { wifi: 'wifi', cellular: 'mobile', offline: 'none' };
    return { monitor, change: async (link) => monitor.change(kinds[link]) };
  },
  web: () => {
    const connection = Object.assign(new EventTarget(), { type: 'wifi' });
    Object.defineProperty(navigator, 'connection', { configurable: true, value: connection });
    return {
      monitor: new BrowserConnectivity(),
      change: async (link) => {
        Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => link !== 'offline' });
        connection.type = link;
        window.dispatchEvent(new Event(link === 'offline' ? 'offline' : 'online'));
      },
    };
  },
  android: () => ({
    monitor: new CapacitorConnectivity(),
    change: async (link) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      nativeBridge.emit('Network', 'networkStatusChange', { connected: link !== 'offline', connectionType: link === 'offline' ? 'none' : link });
      await new Promise((resolve) => setTimeout(resolve, 5));
    },
  }),
};

describe.each(Object.entries(FAMILIES))('ConnectivityMonitor contract: %s', (_name, make) => {
  beforeEach(() => nativeBridge.reset());

  it('reports each change of the link with its kind, and nothing after unsubscribing', async () => {
    const { monitor, change } = make();
    const seen: ConnectivityKind[] = [];
    const stop = monitor.onChange((kind) => seen.push(kind));
    await change('offline');
    await change('cellular');
    stop();
    await change('offline');
    expect(seen.slice(-2)).toEqual(['none', 'mobile']);
    expect(seen).not.toContain('wifi');
  });
});

describe('ConnectivityMonitor on Android', () => {
  it('stops listening on the device when unsubscribed', async () => {
    nativeBridge.reset();
    const stop = new CapacitorConnectivity().onChange(() => {});
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(nativeBridge.listenerCount('Network', 'networkStatusChange')).toBe(1);
    stop();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(nativeBridge.listenerCount('Network', 'networkStatusChange')).toBe(0);
  });
});
