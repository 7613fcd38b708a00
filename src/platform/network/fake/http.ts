import { ResponseTooLarge, type HmacSha1, type HttpClient, type HttpGetOptions, type HttpResponse } from '../port';

export interface FakeAnswer {
  status?: number;
  contentType?: string;
  /** Text is sent as UTF-8 bytes. */
  body?: string | Uint8Array;
  /** Fails the request with this error instead of answering it. */
  error?: unknown;
}

/** One request the fake client has received; the test answers or fails it. */
export class FakeHttpRequest {
  settled = false;
  private resolveWith!: (response: HttpResponse) => void;
  private rejectWith!: (error: unknown) => void;
  readonly response: Promise<HttpResponse>;

  constructor(readonly url: string, signal: AbortSignal | undefined, private readonly maxBytes?: number) {
    this.response = new Promise<HttpResponse>((resolve, reject) => {
      this.resolveWith = resolve;
      this.rejectWith = reject;
    });
    signal?.addEventListener('abort', () => this.fail(signal.reason));
  }

  get query(): URLSearchParams {
    return new URL(this.url).searchParams;
  }

  answer({ status = 200, contentType, body = '' }: FakeAnswer): void {
    if (this.settled) return;
    this.settled = true;
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    if (this.maxBytes !== undefined && bytes.byteLength > this.maxBytes) this.rejectWith(new ResponseTooLarge(this.maxBytes));
    else this.resolveWith({ status, contentType, body: bytes });
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectWith(error);
  }
}

/**
 * An HTTP client whose requests wait until the test answers them, or are answered at once by
 * `autoAnswer` when it gives an answer for the address.
 */
export class FakeHttp implements HttpClient {
  readonly requests: FakeHttpRequest[] = [];
  autoAnswer: ((url: string) => FakeAnswer | undefined) | undefined;

  constructor(autoAnswer?: (url: string) => FakeAnswer | undefined) {
    this.autoAnswer = autoAnswer;
  }

  get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const request = new FakeHttpRequest(url, options.signal, options.maxBytes);
    this.requests.push(request);
    const answer = this.autoAnswer?.(url);
    if (answer?.error !== undefined) request.fail(answer.error);
    else if (answer) request.answer(answer);
    return request.response;
  }

  /** Requests to one path ("/v3/ping/"). */
  to(path: string): FakeHttpRequest[] {
    return this.requests.filter((r) => new URL(r.url).pathname === path);
  }

  get pending(): FakeHttpRequest[] {
    return this.requests.filter((r) => !r.settled);
  }
}

/** HMAC-SHA1 through the runtime's Web Crypto, recording the messages it signed. */
export class FakeHmac implements HmacSha1 {
  readonly messages: string[] = [];
  async sign(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
    this.messages.push(new TextDecoder().decode(message));
    const cryptoKey = await crypto.subtle.importKey('raw', key as BufferSource, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
    return new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, message as BufferSource));
  }
}
