/** Network access: HTTP requests, HMAC signing, connectivity and host-name lookups. */

import type { Unsubscribe } from '../../lib/unsubscribe';

export interface HttpResponse {
  readonly status: number;
  /** The answer's Content-Type header, when it has one. */
  readonly contentType: string | undefined;
  readonly body: Uint8Array;
}

export interface HttpGetOptions {
  /** Aborts the request; the returned promise then rejects with the signal's reason. */
  readonly signal?: AbortSignal;
  /**
   * The most bytes of body to take: a longer answer (or one that never ends) is cut off there,
   * nothing more is read, and the request rejects with `ResponseTooLarge`.
   */
  readonly maxBytes?: number;
}

/** An answer whose body went past the `maxBytes` the request allowed. */
export class ResponseTooLarge extends Error {
  override readonly name = 'ResponseTooLarge';
  constructor(readonly limit: number) {
    super(`The answer is longer than ${limit} bytes`);
  }
}

/** An HTTP client for GET requests without a body (cross-origin in a browser). */
export interface HttpClient {
  /** Answers whatever status the server sends; rejects only when no answer arrives. */
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

/** Keyed message authentication with HMAC-SHA1 (RFC 2104). */
export interface HmacSha1 {
  /** The 20-byte digest of `message` under `key`. */
  sign(key: Uint8Array, message: Uint8Array): Promise<Uint8Array>;
}

export type ConnectivityKind = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';

/** Reports each change of the device's network link. */
export interface ConnectivityMonitor {
  onChange(listener: (kind: ConnectivityKind) => void): Unsubscribe;
}

export interface HostAddress {
  /** The address in text form ("93.184.215.14", "2606:2800::1"). */
  readonly address: string;
  /** Its bytes: 4 for IPv4, 16 for IPv6. */
  readonly rawAddress: Uint8Array;
}

/**
 * A failure of the network itself (no route, no answer, connection refused), as opposed to an
 * answer the app did not like. Adapters wrap their transport's failures in it.
 */
export class NetworkFailure extends Error {
  constructor(message: string, override readonly cause?: unknown) {
    super(message);
    this.name = 'NetworkFailure';
  }
}

/** How many causes deep a failure of the network is looked for (a chain may loop). */
const CAUSE_DEPTH = 8;

/**
 * Whether `error` is a failure of the network itself, also when a client wrapped it as the cause
 * of its own error: a `NetworkFailure`, or what `alsoNetwork` recognises (a transport's own
 * names for it, such as a media element's network error).
 */
export function isNetworkFailure(error: unknown, alsoNetwork: (error: unknown) => boolean = () => false): boolean {
  for (let e = error, depth = 0; e !== undefined && e !== null && depth < CAUSE_DEPTH; e = (e as { cause?: unknown }).cause, depth++) {
    if (e instanceof NetworkFailure || alsoNetwork(e)) return true;
  }
  return false;
}

/**
 * Resolves a host name to its addresses (any family). Fails with `NetworkFailure` when the
 * resolver cannot be reached. A browser has no resolver of its own: the web adapter asks a
 * DNS-over-HTTPS service at a configurable well-known address (one small GET per lookup).
 */
export interface HostLookup {
  lookup(host: string): Promise<readonly HostAddress[]>;
}
