import { ResponseTooLarge, type HmacSha1, type HttpClient, type HttpGetOptions, type HttpResponse } from '../port';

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
    const body = options.maxBytes === undefined ? new Uint8Array(await response.arrayBuffer()) : await readAtMost(response, options.maxBytes);
    return { status: response.status, contentType: response.headers.get('content-type') ?? undefined, body };
  },
};

/** The body, read chunk by chunk; past `limit` bytes the download is cancelled. */
async function readAtMost(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw new ResponseTooLarge(limit);
  }
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      await reader.cancel().catch(() => undefined);
      throw new ResponseTooLarge(limit);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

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
