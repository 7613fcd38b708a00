import DOMPurify from 'dompurify';
import { decodeBase64Utf8 } from '../../lib/base64';

const escape = (text: string) => text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!);

/**
 * The policy body as safe HTML: decoded from base64 UTF-8; plain text becomes one paragraph;
 * scripts, event handlers, styles, forms and frames are removed, so nothing in it can act.
 */
export function policyHtml(bodyBase64: string): string {
  let text: string;
  try {
    text = decodeBase64Utf8(bodyBase64);
  } catch {
    return '';
  }
  const html = /<[a-z!/][^>]*>/i.test(text) ? text : `<p>${escape(text)}</p>`;
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    FORBID_ATTR: ['style', 'srcset', 'action', 'formaction'],
    ALLOW_DATA_ATTR: false,
  });
}
