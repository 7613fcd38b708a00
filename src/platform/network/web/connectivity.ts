import { NetworkFailure, type ConnectivityKind, type ConnectivityMonitor, type HostAddress, type HostLookup } from '../port';
import { type Unsubscribe } from '../../../lib/unsubscribe';

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

const KINDS: Readonly<Record<string, ConnectivityKind>> = {
  wifi: 'wifi', cellular: 'mobile', ethernet: 'ethernet', bluetooth: 'bluetooth', none: 'none', other: 'other', wimax: 'other',
};

/**
 * The kind of link a browser reports. Most browsers only tell online from offline; a link they
 * cannot name counts as wifi, the usual link of a phone that comes back online.
 */
export function browserConnectivityKind(online: boolean, type: string | undefined): ConnectivityKind {
  if (!online) return 'none';
  return (type && KINDS[type]) || 'wifi';
}

/** Online and offline events, and the Network Information API's changes where a browser has it. */
export class BrowserConnectivity implements ConnectivityMonitor {
  onChange(listener: (kind: ConnectivityKind) => void): Unsubscribe {
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    let last: ConnectivityKind | undefined;
    const report = () => {
      const kind = browserConnectivityKind(navigator.onLine, connection?.type);
      if (kind === last) return;
      last = kind;
      listener(kind);
    };
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    connection?.addEventListener('change', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
      connection?.removeEventListener('change', report);
    };
  }
}

/** The public DNS-over-HTTPS service (JSON form) the web lookup asks; any such service works. */
export const DEFAULT_DNS_JSON_URL = 'https://dns.google/resolve';

function ipv4Bytes(text: string): Uint8Array | undefined {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return undefined;
  return new Uint8Array(parts.map(Number));
}

function ipv6Bytes(text: string): Uint8Array | undefined {
  if (!/^[0-9a-f:]+$/i.test(text) || text.split('::').length > 2) return undefined;
  const [head = '', tail] = text.split('::');
  const groups = (s: string) => (s === '' ? [] : s.split(':'));
  const h = groups(head);
  const t = tail === undefined ? [] : groups(tail);
  const missing = 8 - h.length - t.length;
  if ((tail === undefined && missing !== 0) || missing < 0) return undefined;
  const all = [...h, ...Array<string>(missing).fill('0'), ...t];
  if (!all.every((g) => /^[0-9a-f]{1,4}$/i.test(g))) return undefined;
  const bytes = new Uint8Array(16);
  all.forEach((g, i) => {
    const n = Number.parseInt(g, 16);
    bytes[2 * i] = n >> 8;
    bytes[2 * i + 1] = n & 255;
  });
  return bytes;
}

/** The addresses in a DNS JSON answer (A and AAAA records; names and other records are skipped). */
export function addressesFromDnsJson(answer: unknown): HostAddress[] {
  const records = (answer as { Answer?: unknown })?.Answer;
  if (!Array.isArray(records)) return [];
  const out: HostAddress[] = [];
  for (const r of records as { type?: unknown; data?: unknown }[]) {
    if (typeof r?.data !== 'string') continue;
    const raw = r.type === 1 ? ipv4Bytes(r.data) : r.type === 28 ? ipv6Bytes(r.data) : undefined;
    if (raw) out.push({ address: r.data, rawAddress: raw });
  }
  return out;
}

/**
 * Host-name lookup for a browser, which has no resolver it lets a page use: one GET to a
 * DNS-over-HTTPS service for the A and then the AAAA records.
 */
export class DnsOverHttpsLookup implements HostLookup {
  constructor(private readonly serviceUrl: string = DEFAULT_DNS_JSON_URL) {}

  async lookup(host: string): Promise<readonly HostAddress[]> {
    const v4 = await this.query(host, 'A');
    return v4.length > 0 ? v4 : this.query(host, 'AAAA');
  }

  private async query(host: string, type: 'A' | 'AAAA'): Promise<HostAddress[]> {
    const url = new URL(this.serviceUrl);
    url.searchParams.set('name', host);
    url.searchParams.set('type', type);
    let response: Response;
    try {
      response = await fetch(url.href, { headers: { accept: 'application/dns-json' }, cache: 'no-store' });
    } catch (error) {
      throw new NetworkFailure(`Failed host lookup: '${host}'`, error);
    }
    if (!response.ok) throw new Error(`Host lookup for '${host}' answered HTTP ${response.status}`);
    return addressesFromDnsJson(await response.json());
  }
}
