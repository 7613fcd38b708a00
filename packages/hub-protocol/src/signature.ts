import type { HubEvent } from './query';

/** The text an event's signature is computed over (as UTF-8): app, time, network and kind. */
export function eventMessage(event: HubEvent): string {
  return `${event.appUuid}:${event.time}:${event.network}:${event.kind}`;
}

/** The form of every signature: a 20-byte HMAC-SHA1 digest in URL-safe base64 without "=" is 27 characters, lower-cased. */
export const SIGNATURE_FORM = /^[a-z0-9_-]{27}$/;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** URL-safe base64 (RFC 4648, section 5) without "=" padding. */
export function base64UrlWithoutPadding(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i]!, bytes[i + 1], bytes[i + 2]];
    const group = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    text += ALPHABET[group >> 18]! + ALPHABET[(group >> 12) & 63]!;
    if (b !== undefined) text += ALPHABET[(group >> 6) & 63]!;
    if (c !== undefined) text += ALPHABET[group & 63]!;
  }
  return text;
}

/** An event's signature from the HMAC-SHA1 digest of its message under the app key: URL-safe base64 without "=", lower-cased. */
export function signatureText(digest: Uint8Array): string {
  return base64UrlWithoutPadding(digest).toLowerCase();
}
