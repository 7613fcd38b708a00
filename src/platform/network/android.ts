import { Network, type ConnectionType } from '@capacitor/network';
import type { Unsubscribe } from '../../lib/unsubscribe';
import type { ConnectivityKind, ConnectivityMonitor } from './port';

const KINDS: Readonly<Record<ConnectionType, ConnectivityKind>> = { wifi: 'wifi', cellular: 'mobile', none: 'none', unknown: 'other' };

/** The device's link changes (@capacitor/network), once per change of kind. */
export class CapacitorConnectivity implements ConnectivityMonitor {
  onChange(listener: (kind: ConnectivityKind) => void): Unsubscribe {
    let last: ConnectivityKind | undefined;
    const handle = Network.addListener('networkStatusChange', ({ connected, connectionType }) => {
      const kind = connected ? KINDS[connectionType] ?? 'other' : 'none';
      if (kind === last) return;
      last = kind;
      listener(kind);
    });
    return () => void handle.then((h) => h.remove());
  }
}
