import type { ConnectivityKind, ConnectivityMonitor, HostAddress, HostLookup } from '../port';
import type { Unsubscribe } from '../../../lib/unsubscribe';

/** Network changes are announced by the test with `change`. */
export class FakeConnectivity implements ConnectivityMonitor {
  private readonly listeners = new Set<(kind: ConnectivityKind) => void>();

  onChange(listener: (kind: ConnectivityKind) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(kind: ConnectivityKind): void {
    for (const l of [...this.listeners]) l(kind);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Answers lookups with `answer` (addresses, or an error to fail with); records every host asked. */
export class FakeHostLookup implements HostLookup {
  readonly lookups: string[] = [];
  answer: readonly HostAddress[] | Error = [{ address: '93.184.215.14', rawAddress: new Uint8Array([93, 184, 215, 14]) }];

  async lookup(host: string): Promise<readonly HostAddress[]> {
    this.lookups.push(host);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
