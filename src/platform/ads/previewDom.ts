/** The DOM pieces the preview's test ads and simulated consent draw with. */

/** Above the app's own dialogs. */
export const TOP_LAYER = '2147483000';

export type Style = Partial<Record<keyof CSSStyleDeclaration, string>>;

export function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Style, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

export const FONT = 'Roboto, "Helvetica Neue", Arial, sans-serif';

export function testBadge(): HTMLElement {
  return element('span', {
    background: '#FFD54F', color: '#3E2723', font: `700 10px/1 ${FONT}`, padding: '3px 5px', borderRadius: '3px',
    letterSpacing: '0.04em', textTransform: 'uppercase', flex: 'none',
  }, 'Test ad');
}
