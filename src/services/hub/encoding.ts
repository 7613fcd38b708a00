/** Labels of ISO-8859-1 as HTTP answers declare it (the decoder below maps every byte to its code point). */
const LATIN_1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'iso-ir-100', 'cp819', 'ibm819']);

/** The `charset` parameter of a Content-Type header, lower-cased; undefined when it declares none. */
export function declaredCharset(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name?.trim().toLowerCase() !== 'charset') continue;
    const value = rest.join('=').trim().replace(/^"(.*)"$/, '$1').trim().toLowerCase();
    return value || undefined;
  }
  return undefined;
}

/**
 * An answer's body as text in the character set its Content-Type declares, ISO-8859-1 when it
 * declares none. Bytes that are not valid in the declared set, and sets this runtime cannot
 * decode, are errors.
 */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  const charset = declaredCharset(contentType) ?? 'iso-8859-1';
  if (LATIN_1.has(charset)) {
    let text = '';
    for (let i = 0; i < body.length; i += 8192) text += String.fromCharCode(...body.subarray(i, i + 8192));
    return text;
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    throw new Error(`The answer declares the character set "${charset}", which cannot be decoded here`);
  }
  try {
    return decoder.decode(body);
  } catch {
    throw new Error(`The answer is not valid ${charset} text`);
  }
}
