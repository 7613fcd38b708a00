import type { HmacSha1, HttpClient, HttpGetOptions, HttpResponse } from '../port';

/**
 * GET requests through fetch. Cross-origin requests go without credentials or a referrer; the
 * answer is read whatever its status, and only a missing answer (network failure, abort) rejects.
 */
export const fetchHttpClient: HttpClient = {
  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const response = await fetch(url, {
      method: 'GET',
      mode: 'cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      ...(options.signal ? { signal: options.signal } : {}),
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type') ?? undefined, body };
  },
};

/**
 * HMAC-SHA1 with Web Crypto. Browsers offer `crypto.subtle` only in secure contexts (https, or
 * a loopback host); elsewhere signing fails with a message that says so.
 */
export const webCryptoHmac: HmacSha1 = {
  async sign(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) throw new Error('Web Crypto is not available here (the page is not a secure context)');
    const cryptoKey = await subtle.importKey('raw', key as BufferSource, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
    return new Uint8Array(await subtle.sign('HMAC', cryptoKey, message as BufferSource));
  },
};
